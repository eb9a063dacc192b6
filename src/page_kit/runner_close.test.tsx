/*
 * Runs the request runner inside a form pushed on the real navigator, so that closing the page,
 * not a direct call to `leave`, is what stops it. The form hands its runner out while rendering,
 * and each test starts once the push animation is over. Closing leaves the form drawn for a while,
 * and the tests look at that stretch, when the element still exists but its requests must already
 * be done with.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../tests/promises';
import { recordToasts } from '../../tests/recorders';
import { openLoadingDialogCount } from './loading_dialog';
import { Navigation } from './navigator/navigator';
import { NavigatorView } from './navigator/navigator_view';
import { PageState, usePageState } from './page_state';
import type { RequestRunner } from './request_runner';

/** A form that hands its state's request runner to the test. */
function Form({ onRequest }: { onRequest: (request: RequestRunner) => void }) {
  onRequest(usePageState(() => new PageState()).request);
  return <p>form</p>;
}

let request: RequestRunner;
let formKey: number;

beforeEach(() => {
  vi.useFakeTimers();
  recordToasts();
  Navigation.reset();
  Navigation.animationMs = 280;
  Navigation.setRoot(<p>below</p>);
  render(<NavigatorView />);
  act(() => {
    formKey = Navigation.pushTransparent(
      <Form
        onRequest={(r) => {
          request = r;
        }}
      />,
    );
  });
  // Lets the 280 ms push finish, so a test's own waits start from a settled page.
  act(() => vi.advanceTimersByTime(280));
});
afterEach(() => {
  Navigation.reset();
  vi.useRealTimers();
});

const closeForm = () => act(() => void Navigation.remove(formKey));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('a form request once its page starts to close', () => {
  // Both rows wait 1000 ms before the work, one inside a run with a dialog, one through `later`
  // without any.
  it.each([
    [
      'the wait before the request',
      (work: () => Promise<unknown>) => void request.run('发送中...', work, { delayMs: 1000 }),
    ],
    ['a later step', (work: () => Promise<unknown>) => request.later(1000, () => void work())],
  ])('%s ends without effect, and no dialog outlasts the close', async (_case, start) => {
    const work = vi.fn(async () => true);
    start(work);
    // Leaves 100 ms of the wait, which would run out during the 280 ms slide if closing did not
    // cancel it.
    await advance(900);
    closeForm();
    // Still drawn while it slides out, but done with.
    expect(screen.getByText('form')).toBeInTheDocument();
    expect(openLoadingDialogCount()).toBe(0);
    await advance(2000);
    expect(work).not.toHaveBeenCalled();
  });

  it('a request already sent still settles with its outcome, and a new one starts nothing', async () => {
    const answer = deferred<string>();
    const outcome = request.run('发送中...', () => answer.promise);
    expect(openLoadingDialogCount()).toBe(1);
    closeForm();
    expect(openLoadingDialogCount()).toBe(0);
    answer.resolve('saved');
    await expect(outcome).resolves.toEqual({ ok: true, value: 'saved' });
    const again = vi.fn(async () => true);
    await expect(request.run('发送中...', again)).resolves.toBeUndefined();
    expect(again).not.toHaveBeenCalled();
  });
});
