/**
 * The browser's Back as the phone's back key. The app keeps itself on one history entry of
 * its own (the guard) above the entry it was opened with. The browser's Back takes it below
 * the guard: it stands on a new guard at once and hands the press to the back key, so the
 * page stack and its dialogs decide, as they do on a phone, and the browser never leaves
 * the app for a Back. History stays two entries long whatever the stack does.
 *
 * Chromium's back button skips entries that a page added without the user's activation: a
 * second Back with no tap or key at all between the two may still leave the app. That is
 * the browser's rule, and the app does not work around it.
 */

const GUARD = 'wrenfoldBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** Routes the browser's Back to `press`; answers the undoing of it (tests). */
export function routeBrowserBack(press: () => void, win: Window = window): () => void {
  const { history } = win;
  const standOnGuard = () => history.pushState({ [GUARD]: true }, '');
  // After a reload the app stands on its guard already: history does not grow.
  if (!isGuard(history.state)) standOnGuard();
  const onPopState = (event: PopStateEvent) => {
    // Forward onto the guard again (from the entry below it): nothing was pressed.
    if (isGuard(event.state)) return;
    standOnGuard();
    press();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
