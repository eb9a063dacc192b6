/*
 * Renders the timeline tab in jsdom against the shared list and checks its title, cells, repaints,
 * first request, date picking and empty texts. Two mocked service calls feed it: one answers the
 * reload that follows a change of child, the other the page requests. Time is faked, so a request
 * goes out only when a test moves the clock, and timing is pinned to the last millisecond. The
 * list object outlives each test, so the state around it is set up before and signed out after
 * every one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastRequest } from '@/page_kit/toast_layer';

/**
 * The mock factories are lifted above the imports, so the functions they use must be lifted too; a
 * plain const would not be initialised yet.
 */
const svc = vi.hoisted(() => ({ pull: vi.fn(), reload: vi.fn() }));
vi.mock('@/service/media_service', () => ({
  MediaService: { getChildMediaListPullService: svc.pull, getChildMediaList: svc.reload },
}));
// Only logOut returns a promise here; the other two return undefined, so a test that comes to
// depend on them must supply an answer.
vi.mock('@/service/user_service', () => ({
  UserService: { logOut: vi.fn(async () => null), autoLogin: vi.fn(), getOssConfig: vi.fn() },
}));

import { appState } from '@/inherited';
import { Child } from '@/model/child';
import { Media } from '@/model/media';
import { MediaVO } from '@/model/media_vo';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { memoryStore, setPreferenceStore } from '@/platform/preferences';
import { LittleTimeData, NO_CHILD_TITLE } from '@/state/timeline_list';
import { LittleTimeTabPage, TIMELINE_REPAINT_MS, TIMELINE_START_WAIT_MS } from './little_time_tab_page';
import { recordToasts } from '../../../tests/recorders';
// The reload's entry, which this thread runs in place of the worker, is here before the fake
// timers start (the app fetches it with the worker's script).
import '@/worker/timeline_reload';

// jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  /**
   * The callback is never run, so code waiting for a measured size gets none in these tests.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

let toasts: ToastRequest[];

/**
 * One age group whose kinds depend on position: index 1 is a diary with text, index 2 a video, the
 * rest photos. groups(4) therefore gives photo, diary, video, photo, and at least three items are
 * needed to cover all kinds.
 */
const groups = (count: number) => [
  new MediaVO({
    yearMonth: '1Y3M',
    shootTime: '2024-06-18',
    mediaPOs: Array.from(
      { length: count },
      (_, i) =>
        new Media({
          id: i + 1,
          mediaType: i === 1 ? 4 : i === 2 ? 3 : 1,
          txtDiary: i === 1 ? '今天第一次叫妈妈' : '',
          imageUrl: `http://cdn.localhost/${i + 1}.svg`,
          yearMonth: '1Y3M',
          shootTime: '2024-06-18',
        }),
    ),
  }),
];

function renderTab(active = true) {
  return render(<LittleTimeTabPage active={active} />);
}

function signInWithChild() {
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
  appState.childAuthorized(
    new Child({ childCode: 'C1', familyAccount: 'F1', nickName: '小雨', childName: '林小雨' }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPreferenceStore(memoryStore());
  toasts = recordToasts();
  // The mocks are shared by all tests, so recorded calls and leftover answers are cleared before
  // the defaults go in: four items for the reload, an empty page for paging.
  svc.pull.mockReset();
  svc.reload.mockReset();
  svc.reload.mockResolvedValue(groups(4));
  svc.pull.mockResolvedValue([]);
});
// Signing out comes first, so a timer it may set still lands on the fake clock.
afterEach(() => {
  appState.logOut();
  vi.useRealTimers();
});

describe('the timeline tab', () => {
  it('shows the current child as title and its media by kind', async () => {
    // At about 16 ms a frame, two frames fit into 40 ms, so the list is already filled when the
    // tab renders and its own delayed start plays no part.
    signInWithChild();
    // The reload starts two animation frames on.
    await act(() => vi.advanceTimersByTimeAsync(40));
    renderTab();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('小雨')).toBeInTheDocument();
    const cells = document.querySelectorAll('.media-cell');
    // The second class name tells the kind, so this checks both the display order and the mapping
    // of media types 1, 4 and 3.
    expect([...cells].map((c) => c.className.split(' ')[1])).toEqual([
      'media-cell-photo',
      'media-cell-diary',
      'media-cell-video',
      'media-cell-photo',
    ]);
    expect(screen.getByText('今天第一次叫妈妈')).toBeInTheDocument();
    expect(cells[2].querySelector('.media-cell-play')?.getAttribute('src')).toBe(
      'lib/assets/imgs/video_play.png',
    );
    expect(cells[0].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(cells[0].querySelector('img')?.getAttribute('width')).not.toBeNull();
  });

  it('repaints every two seconds without making its pictures again', async () => {
    // A child without a name leaves the title to the shared list, so only a repaint shows a new one.
    appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
    appState.childAuthorized(new Child({ childCode: 'C1', familyAccount: 'F1' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    renderTab();
    // The tab's own start (its first page, 500 ms and one second on) is over after the first repaint.
    await act(() => vi.advanceTimersByTimeAsync(TIMELINE_REPAINT_MS + 100));
    const before = [...document.querySelectorAll('.media-cell img')];
    expect(before.length).toBeGreaterThan(0);
    // A plain assignment calls no notify, so listeners hear nothing. With a repaint every 2000 ms
    // the clock stands at 2100 here, goes to 3999 without the new title, and shows it at 4000.
    LittleTimeData.currentChildName = '重画后的标题';
    await act(() => vi.advanceTimersByTimeAsync(TIMELINE_REPAINT_MS - 101));
    expect(screen.queryByText('重画后的标题')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('重画后的标题')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2 * TIMELINE_REPAINT_MS));
    const after = [...document.querySelectorAll('.media-cell img')];
    expect(after).toHaveLength(before.length);
    // toBe compares identity: the same DOM nodes must survive two more repaints, since equal but
    // recreated images would load again.
    for (const [i, img] of after.entries()) expect(img).toBe(before[i]);
  });

  it.each([
    [true, '小时光标题'],
    [false, NO_CHILD_TITLE],
  ])('shown %s, a title nobody announced is on screen two seconds later: %s', async (active, title) => {
    renderTab(active);
    // Set after the first render, which would otherwise already read it. The inactive tab keeps
    // the old title because it does not repaint.
    LittleTimeData.currentChildName = '小时光标题';
    await act(() => vi.advanceTimersByTimeAsync(TIMELINE_REPAINT_MS - 1));
    expect(screen.getByText(NO_CHILD_TITLE)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('asks for its first page half a second after it is made, one second later', async () => {
    appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
    appState.childAuthorized(new Child({ childCode: 'C1', familyAccount: 'F1', nickName: '小雨' }));
    // A null reload leaves the list empty at page 1. With the default four items the tab would
    // find the child's list filled and send no page request.
    svc.reload.mockResolvedValueOnce(null);
    await act(() => vi.advanceTimersByTimeAsync(0));
    renderTab();
    // With a 500 ms start wait, this stops at 1499 ms; the request's own one-second wait ends at
    // 1500.
    await act(() => vi.advanceTimersByTimeAsync(TIMELINE_START_WAIT_MS + 999));
    expect(svc.pull).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(svc.pull).toHaveBeenCalledWith(1, 10, 'F1', 'C1', undefined);
  });

  it('the search icon does nothing while the picker is open', async () => {
    const opened = vi.spyOn(LittleTimeData, 'pickerOpened');
    renderTab();
    const icon = () => document.querySelector('ion-button[aria-label="选择日期"]') as Element;
    fireEvent.click(icon());
    fireEvent.click(icon());
    // A second pickerOpened would overwrite the remembered date with one a wheel had since settled
    // on, and a cancel would then go back to the wrong day.
    expect(opened).toHaveBeenCalledOnce();
  });

  it.each([
    ['a failed load shows its toast alone', () => Promise.reject(new Error('down')), false],
    ['an empty first page shows the hint', () => Promise.resolve([]), true],
  ])('%s', async (_case, answer, hint) => {
    // Both calls get the same answer, so the reload cannot fill the list and the tab still asks
    // for page 1.
    svc.reload.mockImplementation(answer);
    svc.pull.mockImplementation(answer);
    appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
    appState.childAuthorized(new Child({ childCode: 'C1', familyAccount: 'F1', nickName: '小雨' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    renderTab();
    await act(() => vi.advanceTimersByTimeAsync(TIMELINE_START_WAIT_MS + 1000));
    expect(svc.pull).toHaveBeenCalledOnce();
    expect(screen.queryByText('还没有记录') !== null).toBe(hint);
    // The last toast is read because a failed reload can raise one of its own before the page
    // request does.
    expect(toasts.at(-1)?.text).toBe(hint ? '数据已全部加载完毕.' : '网络异常，请稍后重试');
  });

  it.each([
    [
      'no day picked: how to make a record, and that a pull-down brings it in',
      undefined,
      ['还没有记录', '点右下角的 + ，记下宝宝的第一张照片', '上传后下拉即可刷新'],
    ],
    [
      'a picked day: that day has no record',
      '2024-06-18',
      ['这一天还没有记录', '点右上角的刷新，查看全部记录'],
    ],
  ])('the empty timeline, %s', async (_case, day, texts) => {
    svc.reload.mockResolvedValue([]);
    signInWithChild();
    await act(() => vi.advanceTimersByTimeAsync(0));
    renderTab();
    await act(() => vi.advanceTimersByTimeAsync(TIMELINE_START_WAIT_MS + 1000));
    if (day) {
      // Not awaited, because the promise settles only after the one-second wait, which needs the
      // clock moved on the next line. The last call is checked since the tab's start has already
      // asked without a date.
      void LittleTimeData.pickerConfirmed(day);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(svc.pull).toHaveBeenLastCalledWith(1, 10, 'F1', 'C1', '20240618');
    }
    const shown = [...document.querySelectorAll('.ltt-empty p')].map((p) => p.textContent);
    expect(shown).toEqual(texts);
  });

  it('signed out: the shared title, and the add button asks to sign in', async () => {
    renderTab();
    expect(screen.getByText(NO_CHILD_TITLE)).toBeInTheDocument();
    fireEvent.click(document.querySelector('ion-fab-button[aria-label="上传"]') as Element);
    // Comparing the whole list also proves that no other toast appeared.
    expect(toasts.map((t) => t.text)).toEqual(['您还未登录哦~']);
  });
});
