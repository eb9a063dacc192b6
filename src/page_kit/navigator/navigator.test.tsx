/*
 * Tests the page stack twice over: first as plain logic on a `Navigator` made for each test, then
 * drawn by `NavigatorView` from the shared `Navigation`. With `animationMs` at 0 a change is
 * complete when the call returns. Tests about transitions set 200 ms and move fake timers by hand,
 * since a closing page leaves `names()` at once but may stay in `getEntries()` until its timer
 * fires.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Navigation } from './navigator';
import { NavigatorView, useBackInterceptor, usePage } from './navigator_view';
import { BackKey, BackPriority } from './back_key';

/**
 * Puts its own visibility into its text, so a test can read from the screen whether the page is
 * covered; a click closes it.
 */
function Page({ label }: { label: string }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close()}>
      {label}:{page.visible ? 'visible' : 'covered'}
    </button>
  );
}

/** A page that reports every time it is drawn, with its place in the stack. */
function Counted({ onDraw }: { onDraw: (visible: boolean, isTop: boolean) => void }) {
  const page = usePage();
  onDraw(page.visible, page.isTop);
  return <span>counted</span>;
}

/** A page that keeps the back key to its interceptor. */
function Guarded({ interceptor }: { interceptor: () => boolean }) {
  useBackInterceptor(interceptor);
  return <span>guarded</span>;
}

const routes = {
  'page/a': () => <Page label="A" />,
  'page/b': () => <Page label="B" />,
};

describe('Navigator (stack logic)', () => {
  let nav: Navigator;
  beforeEach(() => {
    // A new stack for each test, so no entries, timers or interceptors carry over.
    nav = new Navigator();
    nav.animationMs = 0;
    nav.setRoutes(routes);
    nav.setRoot(<Page label="root" />);
  });

  it('pushes named routes as new pages each time, and pops back down', () => {
    nav.pushNamed('page/a');
    nav.pushNamed('page/b');
    nav.pushNamed('page/a');
    expect(nav.names()).toEqual(['', 'page/a', 'page/b', 'page/a']);
    expect(nav.pop()).toBe(true);
    expect(nav.names()).toEqual(['', 'page/a', 'page/b']);
  });

  // `pop` refuses when one live page is left. An unknown route is logged through `console.error`,
  // hence the mute, and gives no key.
  it('never pops the last page, and opens nothing for an unknown name', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(nav.pop()).toBe(false);
    expect(nav.pushNamed('page/none')).toBeUndefined();
    expect(nav.names()).toEqual(['']);
  });

  it('replaces the whole stack with one page', () => {
    nav.pushNamed('page/a');
    nav.pushNamed('page/b');
    nav.replaceAllNamed('page/a');
    expect(nav.names()).toEqual(['page/a']);
  });

  // Page A lies under B here, so it is dropped directly without a leave transition. Keys count up
  // and are not reused, so a second `remove` with the old key cannot hit another page.
  it('closes exactly the page asked for, and only while it is open', () => {
    const a = nav.pushNamed('page/a') as number;
    nav.pushNamed('page/b');
    expect(nav.remove(a)).toBe(true);
    expect(nav.names()).toEqual(['', 'page/b']);
    expect(nav.remove(a)).toBe(false);
    expect(nav.names()).toEqual(['', 'page/b']);
  });

  // Three presses take the three paths of `back`: the interceptor answers true and B stays;
  // without it B is popped; then `pop` refuses the last page and `onBackAtRoot` is called.
  it('gives the back key to the top page first, then closes it, then reaches the root handler', () => {
    const atRoot = vi.fn();
    nav.onBackAtRoot = atRoot;
    const b = nav.pushNamed('page/b') as number;
    nav.setBackInterceptor(b, () => true);
    nav.back();
    expect(nav.names()).toEqual(['', 'page/b']);
    nav.setBackInterceptor(b, undefined);
    nav.back();
    expect(nav.names()).toEqual(['']);
    nav.back();
    expect(atRoot).toHaveBeenCalledOnce();
  });

  // Two timers overlap: the push at 0 ms is due to mark the page shown at 200, and the pop at 100
  // is due to drop it at 300.
  it('never brings back a page closed while it was still coming in', () => {
    vi.useFakeTimers();
    nav.animationMs = 200;
    nav.pushNamed('page/a');
    vi.advanceTimersByTime(100);
    nav.pop();
    // Now at 250 ms: the enter timer has fired, but `setPhase` does not change an entry that is
    // leaving.
    vi.advanceTimersByTime(150);
    expect(nav.names()).toEqual(['']);
    expect(nav.top()?.name).toBeUndefined();
    // At 350 ms the drop due at 300 has run, and only the root entry is left.
    vi.advanceTimersByTime(100);
    expect(nav.getEntries()).toHaveLength(1);
    vi.useRealTimers();
  });

  it('keeps leaving pages out of the stack while their transition runs', () => {
    vi.useFakeTimers();
    nav.animationMs = 200;
    nav.pushNamed('page/a');
    vi.advanceTimersByTime(200);
    nav.pop();
    expect(nav.names()).toEqual(['']);
    expect(nav.getEntries()).toHaveLength(2);
    vi.advanceTimersByTime(200);
    expect(nav.getEntries()).toHaveLength(1);
    vi.useRealTimers();
  });

  it('counts the replaced pages as gone while the new page comes in over them', () => {
    vi.useFakeTimers();
    nav.animationMs = 200;
    const a = nav.pushNamed('page/a') as number;
    vi.advanceTimersByTime(200);
    nav.replaceAllNamed('page/b');
    expect(nav.names()).toEqual(['page/b']);
    expect(nav.contains(a)).toBe(false);
    // The back key and a late close during the transition leave the new page alone.
    nav.back();
    expect(nav.remove(a)).toBe(false);
    // The root and A, both already leaving, are still drawn under the incoming B; the timer of
    // `replaceAll` then drops the two together.
    expect(nav.getEntries()).toHaveLength(3);
    vi.advanceTimersByTime(200);
    expect(nav.names()).toEqual(['page/b']);
    expect(nav.getEntries()).toHaveLength(1);
    vi.useRealTimers();
  });

  it.each([
    ['closed by itself', (n: Navigator, key: number) => n.remove(key)],
    [
      'closed by the back key',
      (n: Navigator) => {
        // B was opened on top before `close` runs, so it has to go first for the back key to reach
        // A.
        n.pop();
        n.back();
      },
    ],
    ['replaced with the whole stack', (n: Navigator) => n.replaceAllNamed('page/b')],
  ])('tells when a page is %s, as soon as it starts to leave', async (_how, close) => {
    nav.animationMs = 200;
    vi.useFakeTimers();
    const key = nav.pushNamed('page/a') as number;
    vi.advanceTimersByTime(200);
    let closed = false;
    void nav.whenClosed(key).then(() => {
      closed = true;
    });
    // Lets pending promise callbacks run without moving the fake clock, so the close must be
    // reported before the 200 ms transition ends.
    await Promise.resolve();
    expect(closed).toBe(false);
    // A page opened above it does not close it.
    nav.pushNamed('page/b');
    await Promise.resolve();
    expect(closed).toBe(false);
    close(nav, key);
    await Promise.resolve();
    expect(closed).toBe(true);
    vi.useRealTimers();
    // A page that is gone already is closed at once.
    await expect(nav.whenClosed(key)).resolves.toBeUndefined();
  });

  it.each([
    ['closed by itself while on top', (n: Navigator, key: number) => n.remove(key)],
    [
      'closed under another page',
      (n: Navigator, key: number) => {
        n.pushNamed('page/b');
        n.remove(key);
      },
    ],
    ['closed by the back key', (n: Navigator) => n.back()],
    ['replaced with the whole stack', (n: Navigator) => n.replaceAllNamed('page/b')],
    ['forgotten with the whole stack', (n: Navigator) => n.reset()],
  ])('tells a page it is leaving when it is %s, before its element goes', (_how, close) => {
    vi.useFakeTimers();
    nav.animationMs = 200;
    const key = nav.pushNamed('page/a') as number;
    // Taken while the page is open: for a key no longer in the stack `leavingSignal` answers a
    // signal that is aborted from the start, and no event would follow.
    const leaving = nav.leavingSignal(key);
    const heard = vi.fn();
    leaving.addEventListener('abort', heard);
    vi.advanceTimersByTime(200);
    // Pages opening and closing above it are no reason.
    nav.pushTransparent(<Page label="form" />);
    // The form is still drawn while it fades out, but `top` skips leaving entries, so the page
    // under test is the top one again for `close`.
    nav.pop();
    expect(leaving.aborted).toBe(false);
    close(nav, key);
    expect(heard).toHaveBeenCalledOnce();
    expect(nav.leavingSignal(key).aborted).toBe(true);
    vi.advanceTimersByTime(200);
    // Dropping the entry aborts its controller a second time, and a signal fires its event only
    // once.
    expect(heard).toHaveBeenCalledOnce();
    expect(nav.leavingSignal(key).aborted).toBe(true);
    vi.useRealTimers();
  });

  it('pushes a fading full page: it covers the page below once it is in', () => {
    const key = nav.pushFade(<Page label="photo" />);
    const entry = nav.getEntries().find((e) => e.key === key);
    expect(entry).toMatchObject({ transition: 'fade', transparent: false });
  });
});

describe('NavigatorView', () => {
  // `reset` empties the shared stack but keeps `animationMs` and the routes, so all three are set
  // before each test.
  beforeEach(() => {
    Navigation.animationMs = 0;
    Navigation.setRoutes(routes);
    Navigation.setRoot(<Page label="root" />);
  });
  afterEach(() => Navigation.reset());

  // Visibility goes by what lies above: the form is transparent and leaves the root visible, while
  // the opaque A covers both at once.
  it('hides pages under an opaque page and keeps them under a see-through one', () => {
    render(<NavigatorView />);
    act(() => void Navigation.pushTransparent(<Page label="form" />));
    expect(screen.getByText('root:visible')).toBeInTheDocument();
    expect(screen.getByText('form:visible')).toBeInTheDocument();
    act(() => void Navigation.pushNamed('page/a'));
    expect(screen.getByText('root:covered')).toBeInTheDocument();
    expect(screen.getByText('form:covered')).toBeInTheDocument();
    expect(screen.getByText('A:visible')).toBeInTheDocument();
  });

  it('lets a page close itself and lets the page below show again', () => {
    render(<NavigatorView />);
    act(() => void Navigation.pushNamed('page/b'));
    act(() => screen.getByText('B:visible').click());
    expect(screen.queryByText(/^B:/)).not.toBeInTheDocument();
    expect(screen.getByText('root:visible')).toBeInTheDocument();
  });

  it('draws a page again only when its own place in the stack changes', () => {
    const draws = vi.fn();
    render(<NavigatorView />);
    act(() => void Navigation.push(<Counted onDraw={draws} />));
    act(() => void Navigation.pushNamed('page/a'));
    // Drops the draws made so far, so that the count covers only the changes that follow.
    draws.mockClear();
    // Covered and not on top before and after: pages coming and going above it change nothing.
    act(() => void Navigation.pushTransparent(<Page label="form" />));
    act(() => screen.getByText('form:visible').click());
    act(() => void Navigation.pushNamed('page/b'));
    expect(draws).not.toHaveBeenCalled();
    // Back on top: drawn with its new place.
    act(() => void Navigation.pop());
    act(() => void Navigation.pop());
    expect(draws).toHaveBeenLastCalledWith(true, true);
  });

  it('routes the back key of a page through its interceptor', () => {
    const seen = vi.fn(() => true);
    // Connects the shared back key to the stack for this test; it is released at the end because
    // the dispatcher outlives the test.
    const release = BackKey.register(BackPriority.pages, () => Navigation.back());
    render(<NavigatorView />);
    act(() => void Navigation.push(<Guarded interceptor={seen} />));
    act(() => BackKey.press());
    expect(seen).toHaveBeenCalledOnce();
    expect(screen.getByText('guarded')).toBeInTheDocument();
    release();
  });
});
