/*
 * Renders the real grid page over a mocked service and a two-button wheel, and checks how the date
 * wheel and the add button take turns. The search icon sets the page's picker state, which swaps
 * the button for the wheel; the wheel's buttons call back into that state, and the title then
 * shows the day in force. The timers are fake, so the page's loading moves on only when the test
 * advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const svc = vi.hoisted(() => ({ oneDay: vi.fn() }));
vi.mock('@/service/media_service', () => ({
  MediaService: { pullOneDayMediasService: svc.oneDay },
}));
// The wheel itself is the wheel's own test: here, its two buttons.
vi.mock('@/component/lazy_date_wheel', () => ({
  LazyDateWheel: (props: { onCancel: () => void; onConfirm: (day: string) => void }) => (
    <div className="test-wheel">
      <button type="button" onClick={props.onCancel}>
        取消
      </button>
      <button type="button" onClick={() => props.onConfirm('2024-06-18')}>
        完成
      </button>
    </div>
  ),
}));

import { appState } from '@/inherited';
import { OssConfig } from '@/model/oss_config';
import { User } from '@/model/user';
import { openPage, setUpKit } from '../../../tests/sign_in_kit';
import { MediaListPage } from './media_list_page';

// jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  svc.oneDay.mockReset().mockResolvedValue([]);
  // The page renders the add button for a signed-in user alone, so without this account the checks
  // that the button is there would fail.
  appState.authorized(new User({ userId: 'u1', token: 't' }), new OssConfig());
});
afterEach(() => {
  appState.logOut();
  vi.useRealTimers();
});

const wheel = () => document.querySelector('.test-wheel');
const addButton = () => document.querySelector('.mlp-fab');
const searchIcon = () => document.querySelector('ion-button[aria-label="选择日期"]') as Element;

describe('the date wheel of the media grid', () => {
  it.each([
    ['取消', '2024年5月3日'],
    ['完成', '2024年06月18日'],
  ])('opens in place of the add button, and "%s" closes it: the title reads %s', async (button, title) => {
    openPage(
      <MediaListPage
        familyAccount="F1"
        childCode="C1"
        shootTime="20240503"
        showShootTime="2024-5-3"
        listType=""
      />,
      'page/media_list',
    );
    // Gives the opening load time to finish before the screen is read.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(wheel()).toBeNull();
    expect(addButton()).not.toBeNull();
    act(() => {
      fireEvent.click(searchIcon());
    });
    expect(wheel()).not.toBeNull();
    expect(addButton()).toBeNull();
    act(() => {
      // A second tap while the wheel is open must change nothing: the page's handler ignores it,
      // so there is still one wheel to close.
      fireEvent.click(searchIcon());
    });
    expect(document.querySelectorAll('.test-wheel')).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(wheel()).toBeNull();
    expect(addButton()).not.toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
  });
});
