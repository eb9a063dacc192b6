/**
 * The browser's Back as the phone's back key. Above the entry it was opened with, the app
 * keeps history entries of its own (guards), numbered from 1 to `GUARDS`, and stands on the
 * top one. A Back takes the browser down to a lower entry: the app climbs back to the top
 * guard at once and hands the press to the back key, so the page stack and its dialogs
 * decide, as they do on a phone, and the browser never leaves the app for a Back. History
 * keeps its length whatever the stack does.
 *
 * Two guards, not one: a second Back that the browser takes before the app has climbed
 * back after the first still lands on an entry of the app's own.
 *
 * Chromium's back button skips entries that a page added without the user's activation: a
 * Back with no tap or key at all since the one before may still leave the app. That is the
 * browser's rule, and the app does not work around it.
 */

const GUARD = 'wrenfoldBackGuard';
const GUARDS = 2;

/** The guard number of a history entry's state; 0 for an entry that is not one. */
function guardOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[GUARD];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? Math.min(value, GUARDS) : 0;
}

/** Routes the browser's Back to `press`; answers the undoing of it (tests). */
export function routeBrowserBack(press: () => void, win: Window = window): () => void {
  const { history } = win;
  const climbFrom = (level: number) => {
    for (let next = level + 1; next <= GUARDS; next++) history.pushState({ [GUARD]: next }, '');
  };
  // After a reload the app stands on its top guard already: history does not grow.
  climbFrom(guardOf(history.state));
  let standing = GUARDS;
  const onPopState = (event: PopStateEvent) => {
    const level = guardOf(event.state);
    // A step down is one press of the back key; a step up (forward) is none.
    const down = level < standing;
    climbFrom(level);
    standing = GUARDS;
    if (down) press();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
