/*
 * Draws the page stack with pages whose import is made to fail and checks what the user is left
 * with: a pushed page closes, the bottom page is drawn again from scratch, and an error of the
 * page itself passes on up. Failures are read from the recorded toasts, the captured console lines
 * and the call count of the import mock. `Navigation` is shared by the tests, so the root is set
 * before a view is rendered and the stack is reset afterwards. `settle` follows where a load has
 * to end before the checks.
 */
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '../../../tests/recorders';
import type { ToastRequest } from '../toast_layer';
import { page } from '../lazy_page';
import { preloadable } from '../preloadable';
import { Navigation } from './navigator';
import { NavigatorView } from './navigator_view';
import { ROOT_RETRY_PAUSE_MS } from './page_code_boundary';

/** What the browser rejects an import with when the chunk did not arrive. */
const lostChunk = () => new TypeError('Failed to fetch dynamically imported module: ./x.js');

function Shown({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A module whose first fetch is lost and whose later ones arrive. */
function flakyModule() {
  // The rejection is used up by the first call and later calls resolve, so the mock's call count
  // tells whether a piece was fetched again.
  return vi
    .fn<() => Promise<{ Shown: typeof Shown }>>()
    .mockRejectedValueOnce(lostChunk())
    .mockResolvedValue({ Shown });
}

/** A page below whose state must survive what happens above it. */
function Counter() {
  // The count lives in component state: a page kept mounted still shows 1 after a click, one drawn
  // from scratch shows 0.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      count {count}
    </button>
  );
}

/** A main frame whose tab is drawn once chosen, as the timeline is. */
function Frame({ Tab }: { Tab: ComponentType<{ label: string }> }) {
  // Lost when the frame is mounted anew, which leaves the tab undrawn, so its code is not asked
  // for again until the next click.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Counter />
      <button type="button" onClick={() => setOpen(true)}>
        open tab
      </button>
      {open && <Tab label="tab" />}
    </>
  );
}

/** Holds what escaped the stack, as the app's root would see it. */
class Outside extends Component<{ children: ReactNode; onError(error: unknown): void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>blank</p> : this.props.children;
  }
}

/** Lets the lazy loads settle and React draw what they brought. */
async function settle() {
  // Each empty `act` lets pending promises and the redraws they cause run. A failed load takes
  // several such turns; no faked clock is moved, so a retry on a timer stays waiting.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const texts = (toasts: ToastRequest[]) => toasts.map((t) => `${t.length}:${t.text}`);

describe('a page whose code does not arrive', () => {
  let toasts: ToastRequest[];
  let logged: string[];
  beforeEach(() => {
    Navigation.animationMs = 0;
    Navigation.setRoot(<Counter />);
    toasts = recordToasts();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    // React reports every error a boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    Navigation.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('closes with one "网络异常", leaves the page below as it was, and loads again at the next open', async () => {
    const load = flakyModule();
    const Lazy = page(load, 'Shown');
    render(<NavigatorView />);
    act(() => screen.getByText('count 0').click());

    act(() => void Navigation.push(<Lazy label="opened" />));
    await settle();
    expect(texts(toasts)).toEqual(['long:网络异常']);
    expect(logged).toContainEqual(expect.stringContaining('Failed to fetch dynamically imported module'));
    expect(Navigation.getEntries()).toHaveLength(1);
    expect(screen.getByText('count 1')).toBeVisible();

    act(() => void Navigation.push(<Lazy label="opened" />));
    expect(await screen.findByText('opened')).toBeInTheDocument();
    // The same `Lazy` is fetched a second time. A bare `React.lazy` would hold on to its first
    // rejection and never call `load` again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(Navigation.getEntries()).toHaveLength(2);
    expect(texts(toasts)).toEqual(['long:网络异常']);
  });

  it.each([
    ['a lazy page', (load: () => Promise<{ Shown: typeof Shown }>) => page(load, 'Shown')],
    [
      'a preloadable piece',
      (load: () => Promise<{ Shown: typeof Shown }>) =>
        preloadable(
          () => load().then((m) => m.Shown),
          () => <p>stand-in</p>,
        ),
    ],
  ])('keeps the main frame when %s in it fails, and draws it again at its next use', async (_, make) => {
    const load = flakyModule();
    const Tab = make(load);
    Navigation.setRoot(<Frame Tab={Tab} />);
    const escaped = vi.fn();
    render(
      <Outside onError={escaped}>
        <NavigatorView />
      </Outside>,
    );
    act(() => screen.getByText('count 0').click());
    act(() => screen.getByText('open tab').click());
    await settle();
    expect(escaped).not.toHaveBeenCalled();
    expect(texts(toasts)).toEqual(['long:网络异常']);
    // Drawn again from scratch, the tab not chosen again yet.
    expect(screen.getByText('count 0')).toBeVisible();
    expect(screen.queryByText('tab')).toBeNull();
    expect(Navigation.getEntries()).toHaveLength(1);
    // Had the new frame drawn the tab by itself, a second fetch would have gone out here and found
    // its code.
    expect(load).toHaveBeenCalledTimes(1);

    act(() => screen.getByText('open tab').click());
    expect(await screen.findByText('tab')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(texts(toasts)).toEqual(['long:网络异常']);
  });

  it('tries a bottom page whose own code keeps failing again after a pause, with one toast', async () => {
    // Set before the first draw, so that the retry's `setTimeout` is made on the faked clock.
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<{ Shown: typeof Shown }>>()
      .mockRejectedValueOnce(lostChunk())
      .mockRejectedValueOnce(lostChunk())
      .mockResolvedValue({ Shown });
    const Lazy = page(load, 'Shown');
    Navigation.setRoot(<Lazy label="sign-in" />);
    render(<NavigatorView />);
    await settle();
    // Failed at once, then again straight away when drawn again: no third try yet.
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(ROOT_RETRY_PAUSE_MS));
    await settle();
    expect(screen.getByText('sign-in')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
    // The first failure is toasted and marks the page undrawn; the second finds that mark and is
    // only logged, and the third load succeeds.
    expect(texts(toasts)).toEqual(['long:网络异常']);
  });

  // Functions rather than elements, so nothing reads `LazyBroken`, a const set at the end of the
  // module, before a test runs.
  it.each([
    ['a page', () => <Broken />],
    ['a lazy page that loaded', () => <LazyBroken />],
  ])('lets any other error of %s go on up, without a toast', async (_, element) => {
    const escaped = vi.fn();
    render(
      <Outside onError={escaped}>
        <NavigatorView />
      </Outside>,
    );
    act(() => void Navigation.push(element()));
    await settle();
    expect(escaped).toHaveBeenCalledWith(expect.objectContaining({ message: 'a fault of the page itself' }));
    expect(screen.getByText('blank')).toBeInTheDocument();
    expect(toasts).toEqual([]);
  });
});

function Broken(): ReactNode {
  throw new Error('a fault of the page itself');
}

/**
 * The import itself succeeds here, so the error comes from drawing the loaded component and is no
 * code load failure.
 */
const LazyBroken = page(async () => ({ Broken }), 'Broken');
