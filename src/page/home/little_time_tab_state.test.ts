/*
 * Exercises LittleTimeTabState without drawing any page: each test builds a state on a private
 * TimelineList and stands in for the component by calling `drew()`, `show()` and the picker
 * methods itself. Redraws are counted through `subscribe`, and time moves only when a test
 * advances the fake timers. The media service is a pair of spies, so the date wheel test can tell
 * a held request from a sent one. The signed-in user and child live in the shared `appState`,
 * which is why every test ends with a log-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the imports below, so the spies they hand out must be created by
 * `vi.hoisted` to exist by then.
 */
const svc = vi.hoisted(() => ({ pull: vi.fn(), reload: vi.fn() }));
vi.mock('@/service/media_service', () => ({
  MediaService: { getChildMediaListPullService: svc.pull, getChildMediaList: svc.reload },
}));
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { Child } from '@/model/child';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { HttpManager } from '@/utils/http/http_manager';
import { NO_CHILD_TITLE, TimelineList } from '@/state/timeline_list';
import { recordToasts } from '../../../tests/recorders';
import { LittleTimeTabState, TIMELINE_REPAINT_MS } from './little_time_tab_state';

/** A tab on a list of its own, drawn once, with its redraws counted. */
function drawnTab() {
  const list = new TimelineList();
  // Without the argument the state would take the shared LittleTimeData, and titles written by one
  // test would show up in the next.
  const tab = new LittleTimeTabState(list);
  const redraws = vi.fn();
  tab.subscribe(redraws);
  tab.start();
  // Records the current inputs as drawn. Left out, the first repaint would compare against an
  // empty record, find a difference and add a redraw to the count.
  tab.drew();
  return { list, tab, redraws };
}

function signInWithChild(child: Child) {
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
  appState.childAuthorized(child);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HttpManager.instance, 'init').mockResolvedValue(HttpManager.instance);
  setPreferenceStore(memoryStore());
  recordToasts();
  // `mockReset` drops earlier calls and answers, after which an empty page is the answer unless a
  // test sets another.
  svc.pull.mockReset().mockResolvedValue([]);
  svc.reload.mockReset().mockResolvedValue([]);
});
afterEach(() => {
  appState.logOut();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the repaint every two seconds', () => {
  it.each<[string, (tab: LittleTimeTabState) => void, number]>([
    ['shown', (tab) => tab.show(true), 1],
    [
      'shown, then hidden',
      (tab) => {
        tab.show(true);
        tab.show(false);
      },
      0,
    ],
    [
      'shown, and its page started to close',
      (tab) => {
        tab.show(true);
        tab.leave();
      },
      0,
    ],
  ])('%s: a change nobody announced is drawn %i time(s)', async (_what, life, redrawn) => {
    const { list, tab, redraws } = drawnTab();
    life(tab);
    // Nobody is signed in, so the title falls back to this field. Setting it changes one repaint
    // input without the tab being told, and only the interval can pick it up.
    list.currentChildName = '没有宣布的标题';
    await vi.advanceTimersByTimeAsync(TIMELINE_REPAINT_MS);
    expect(redraws).toHaveBeenCalledTimes(redrawn);
  });

  it('skips a repaint that would draw the same', async () => {
    const { list, tab, redraws } = drawnTab();
    tab.show(true);
    list.currentChildName = '新标题';
    await vi.advanceTimersByTimeAsync(TIMELINE_REPAINT_MS);
    // Makes the new title the baseline, so the three ticks that follow find nothing changed.
    // Without this call each of them would notify again and the count would reach 4 instead of 1.
    tab.drew();
    await vi.advanceTimersByTimeAsync(3 * TIMELINE_REPAINT_MS);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(tab.title).toBe('新标题');
  });
});

describe('the title', () => {
  it.each([
    [
      'its nickname',
      new Child({ childCode: 'C1', familyAccount: 'F1', nickName: '小雨', childName: '林小雨' }),
      '小雨',
    ],
    [
      'its name without a nickname',
      new Child({ childCode: 'C1', familyAccount: 'F1', childName: '林小雨' }),
      '林小雨',
    ],
    [
      'what the list had, for a child without a name',
      new Child({ childCode: 'C1', familyAccount: 'F1' }),
      '上一个',
    ],
  ])('names the current child by %s, from the first drawing on', (_what, child, title) => {
    signInWithChild(child);
    const list = new TimelineList();
    // Plays the name left by an earlier child. The nameless child yields no title of its own, so
    // this one is shown and `drew()` leaves it in place.
    list.currentChildName = '上一个';
    const tab = new LittleTimeTabState(list);
    // Drawing reads the title; only the drawing's aftermath writes the shared one.
    expect(tab.title).toBe(title);
    expect(list.currentChildName).toBe('上一个');
    tab.drew();
    expect(list.currentChildName).toBe(title);
  });

  it('is the shared one while nobody is signed in', () => {
    const { tab } = drawnTab();
    expect(tab.title).toBe(NO_CHILD_TITLE);
  });
});

describe('the date wheel', () => {
  it('a wheel still turning when the tab goes holds back no request', async () => {
    signInWithChild(new Child({ childCode: 'C1', familyAccount: 'F1', nickName: '小雨' }));
    const { list, tab } = drawnTab();
    // Runs past the 500 ms start wait, so requests caused by the tab's start are over before the
    // spy is cleared and cannot be mistaken for the one under test.
    await vi.advanceTimersByTimeAsync(2000);
    svc.pull.mockClear();
    tab.openPicker();
    tab.wheelTurning(true);
    // Not awaited: the hold taken by the turning wheel keeps this request back, and awaiting it
    // here would block the test.
    void list.requestPage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(svc.pull).not.toHaveBeenCalled();
    // Disposing calls the release function that `wheelTurning(true)` stored. The advance by 0 ms
    // then lets the waiting promise callbacks run, and the request goes out once.
    tab.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.pull).toHaveBeenCalledOnce();
  });
});
