/*
 * Checks how a change of child is kept until the list's module has loaded and is then handed over.
 * A test sends session events through the captured listeners, lets the module load with
 * `listLoaded()`, and looks at the calls the fake list received. The follower keeps its list,
 * pending change and loading flag in module variables, so every test starts with a fresh module
 * registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionListener } from '@/inherited';

// The follower against a stand-in app state and a list module held back until the test lets
// it load, as the list's chunk may still be on its way when the first child is made current.

const fake = vi.hoisted(() => ({
  listeners: [] as SessionListener[],
  loads: 0,
  release: () => {},
  list: {
    currentChildName: '小雨',
    childChanged: (() => {}) as (...args: unknown[]) => void,
    changeLittleTimePageDataByChildCode: (() => {}) as (...args: unknown[]) => void,
    signedOut: () => {},
    familyLeft: (_familyAccount: string) => {},
  },
}));

vi.mock('@/inherited', () => ({
  appState: {
    // The follower registers here on import and the list later through `followSession`, so the
    // array's length shows how far loading has come.
    addSessionListener(listener: SessionListener) {
      fake.listeners.push(listener);
      return () => {};
    },
  },
}));
/** The list's module, made again for each test: it loads when the test lets it, and follows the session. */
function mockListModule(): void {
  vi.doMock('./timeline_list', async () => {
    fake.loads++;
    await new Promise<void>((resolve) => {
      fake.release = resolve;
    });
    // Imported inside the factory so that it is the same fresh instance the test holds in
    // `follow`.
    const { followSession } = await import('./timeline_follow');
    followSession(fake.list as never);
    return { LittleTimeData: fake.list };
  });
}

const session = {
  childChanged: (familyAccount: string, childCode: string) => {
    for (const l of [...fake.listeners]) l.childChanged(familyAccount, childCode);
  },
  signedOut: () => {
    for (const l of [...fake.listeners]) l.signedOut();
  },
  familyLeft: (familyAccount: string) => {
    for (const l of [...fake.listeners]) l.familyLeft?.(familyAccount);
  },
};

let follow: typeof import('./timeline_follow');

async function listLoaded(): Promise<void> {
  // The factory sets `release` in the same turn in which it raises `loads`, so at a count of 1
  // `release` is ready to call.
  await vi.waitFor(() => expect(fake.loads).toBe(1));
  fake.release();
  // The follower's own listener and the list's.
  await vi.waitFor(() => expect(fake.listeners).toHaveLength(2));
}

beforeEach(async () => {
  vi.resetModules();
  mockListModule();
  // Must come before the import below, which adds the follower's listener.
  fake.listeners.length = 0;
  fake.loads = 0;
  fake.list.childChanged = vi.fn();
  fake.list.changeLittleTimePageDataByChildCode = vi.fn();
  follow = await import('./timeline_follow');
});

describe("the timeline list's follower", () => {
  it('loads the list with the first change of child; the list hears the latest change once, then every change itself', async () => {
    expect(follow.timelineTitle()).toBe(follow.NO_CHILD_TITLE);
    session.childChanged('F1', 'C1');
    session.childChanged('F1', 'C2');
    await listLoaded();
    expect(fake.loads).toBe(1);
    // C2 replaced C1 as the pending change, so C1 never reaches the list.
    expect(fake.list.childChanged).toHaveBeenCalledExactlyOnceWith('F1', 'C2');
    session.childChanged('F1', 'C3');
    expect(fake.list.childChanged).toHaveBeenCalledTimes(2);
    expect(fake.list.childChanged).toHaveBeenLastCalledWith('F1', 'C3');
    expect(follow.timelineTitle()).toBe('小雨');
  });

  it.each([
    ['a sign-out', () => session.signedOut()],
    ['leaving the family of that child', () => session.familyLeft('F1')],
  ])('%s while the list is on its way leaves it no change to hear', async (_what, change) => {
    // The load goes on after the change; only the pending child is dropped.
    session.childChanged('F1', 'C1');
    change();
    await listLoaded();
    expect(fake.list.childChanged).not.toHaveBeenCalled();
  });

  it('leaving another family keeps the change', async () => {
    session.childChanged('F1', 'C1');
    session.familyLeft('F2');
    await listLoaded();
    expect(fake.list.childChanged).toHaveBeenCalledExactlyOnceWith('F1', 'C1');
  });

  it("hands a reload to the list, or to the list's load when it is still on its way", async () => {
    follow.reloadTimeline('F1', 'C1');
    await listLoaded();
    // The early reload waits as a pending change, so it arrives as `childChanged`; only the later
    // one calls the reload method.
    expect(fake.list.childChanged).toHaveBeenCalledExactlyOnceWith('F1', 'C1');
    follow.reloadTimeline('F1', 'C2');
    expect(fake.list.changeLittleTimePageDataByChildCode).toHaveBeenCalledExactlyOnceWith('F1', 'C2');
  });
});
