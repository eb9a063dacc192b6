/*
 * Drives the comment form through its text field and 确认 button, with the media service mocked and
 * the timers faked. The cases are blank input, a successful send and a refused one. Each reads the
 * toasts and the page stack, which shows whether the form has closed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the function its factory uses has to come from
 * vi.hoisted to exist by then.
 */
const svc = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/service/media_service', () => ({ MediaService: { discussTextPush: svc.push } }));

import { FailureText } from '@/utils/failure';
import { Navigation } from '@/page_kit/navigator/navigator';
import { advance, deferred, openPage, setUpKit, settle, type Kit } from '../../tests/sign_in_kit';
import { EditDiscussForm } from './edit_discuss_form';
import { FORM_CLOSE_MS } from './form/form_close';

let kit: Kit;

function openForm() {
  openPage(<EditDiscussForm userId="u1" mediaId={7} nickName="小雨妈妈" />, 'discuss');
  return {
    field: screen.getByLabelText('为这张记录说点什么吧') as HTMLTextAreaElement,
    send: () => fireEvent.click(screen.getByRole('button', { name: '确认' })),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  kit = setUpKit();
  svc.push.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the comment form', () => {
  it('refuses blanks without a request', async () => {
    const { field, send } = openForm();
    fireEvent.change(field, { target: { value: ' \u3000 ' } });
    send();
    await settle();
    expect(kit.toasts).toEqual(['请输入评论内容']);
    expect(svc.push).not.toHaveBeenCalled();
    expect(Navigation.names()).toEqual(['page/home', 'discuss']);
  });

  it('sends the trimmed text once, and closes 800 ms after "评论成功"', async () => {
    const answer = deferred<unknown>();
    svc.push.mockReturnValueOnce(answer.promise);
    const { field, send } = openForm();
    fireEvent.change(field, { target: { value: '  长高啦  ' } });
    send();
    // The second tap lands while the request is pending, where publish returns early.
    send();
    await settle();
    expect(kit.loading()).toBe(1);
    answer.resolve(undefined);
    await settle();
    expect(kit.loading()).toBe(0);
    expect(kit.toasts).toEqual(['评论成功']);
    // During the closing delay a tap sends nothing more.
    send();
    // One millisecond short of the delay the form must still be open; the next one closes it.
    await advance(FORM_CLOSE_MS - 1);
    expect(Navigation.names()).toEqual(['page/home', 'discuss']);
    await advance(1);
    expect(Navigation.names()).toEqual(['page/home']);
    // Three taps make one call. The 2 is DiscussType.COMMENT.
    expect(svc.push.mock.calls).toEqual([[7, 'u1', '小雨妈妈', 2, '长高啦']]);
  });

  it('a refused send shows the reason and keeps the form and its text', async () => {
    svc.push.mockRejectedValueOnce(new FailureText('该内容不允许评论'));
    const { field, send } = openForm();
    fireEvent.change(field, { target: { value: '好可爱' } });
    send();
    await settle();
    // A success would have closed the form by now, so this shows that a refusal starts no closing
    // delay.
    await advance(FORM_CLOSE_MS);
    expect(kit.toasts).toEqual(['该内容不允许评论']);
    expect(kit.loading()).toBe(0);
    expect(Navigation.names()).toEqual(['page/home', 'discuss']);
    expect(field.value).toBe('好可爱');
  });
});
