/*
 * Opens loading dialogs through `ui_commons` and checks what the host draws, together with the
 * open count, the back key and the page stack. Dialogs, back key and stack are module-wide state,
 * so each test closes the dialogs it opened and the stack is reset afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingDialogHost, openLoadingDialogCount } from './loading_dialog';
import { ui_commons } from '@/utils/ui_commons';
import { BackKey, BackPriority } from './navigator/back_key';
import { Navigation } from './navigator/navigator';

describe('loading dialog', () => {
  afterEach(() => Navigation.reset());

  it('shows its text, swallows the back key, and closes exactly its own dialog', async () => {
    Navigation.animationMs = 0;
    Navigation.setRoot(<span />);
    Navigation.push(<span />, { name: 'page/x' });
    // Closes pages at priority 0, below the 1000 of the loading dialogs. A press that got past
    // them would pop `page/x`, which the names below would show.
    const release = BackKey.register(BackPriority.pages, () => Navigation.back());
    render(<LoadingDialogHost />);

    let first!: ReturnType<typeof ui_commons.showLoadingDialog>;
    let second!: ReturnType<typeof ui_commons.showLoadingDialog>;
    act(() => {
      first = ui_commons.showLoadingDialog('登录中...');
      second = ui_commons.showLoadingDialog('获取验证码...');
    });
    expect(screen.getByText('登录中...')).toBeInTheDocument();

    act(() => BackKey.press());
    expect(Navigation.names()).toEqual(['', 'page/x']);
    expect(openLoadingDialogCount()).toBe(2);

    act(() => {
      first.close();
      // The second call finds no dialog with its id and returns early, so the other dialog stays
      // open.
      first.close();
    });
    await first.closed;
    expect(screen.queryByText('登录中...')).not.toBeInTheDocument();
    expect(screen.getByText('获取验证码...')).toBeInTheDocument();
    expect(Navigation.names()).toEqual(['', 'page/x']);

    act(() => second.close());
    // Closing the last dialog gave up its hold on the back key, so this press reaches the page
    // handler and pops `page/x`.
    act(() => BackKey.press());
    expect(Navigation.names()).toEqual(['']);
    release();
  });
});

describe('loading dialog progress', () => {
  it('shows a bar under its text once given a share, and hides it again', () => {
    render(<LoadingDialogHost />);
    let dialog!: ReturnType<typeof ui_commons.showLoadingDialog>;
    act(() => {
      dialog = ui_commons.showLoadingDialog('上传中...');
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    act(() => dialog.setProgress(0.42));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');
    // Shares are clamped to 0 to 1 before they are stored: 1.7 becomes 1, drawn as 100.
    act(() => dialog.setProgress(1.7));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('上传中...')).toBeInTheDocument();
    act(() => dialog.setProgress(undefined));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    act(() => dialog.close());
    // A closed dialog's progress changes nothing.
    act(() => dialog.setProgress(0.5));
    expect(openLoadingDialogCount()).toBe(0);
  });
});
