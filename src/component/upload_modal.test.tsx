/*
 * Opens the upload chooser over a plain opener page in the navigator and checks each way out of it
 * by the names on the page stack. Setup leaves two entries, the opener 'page/home' and the
 * chooser, whose name is empty, and registers a back-key handler that must be released after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NavigatorView } from '@/page_kit/navigator/navigator_view';
import { BackKey, BackPriority } from '@/page_kit/navigator/back_key';
import { recordToasts } from '../../tests/recorders';
import { signIn, signOut } from '../../tests/upload_kit';
import { UploadModal } from './upload_modal';

let release: () => void;

beforeEach(() => {
  Navigation.reset();
  Navigation.animationMs = 0;
  Navigation.setRoot(<p>opener</p>, 'page/home');
  release = BackKey.register(BackPriority.pages, () => Navigation.back());
  render(<NavigatorView />);
  act(() => {
    Navigation.pushTransparent(<UploadModal userId="u10001" familyAccount="F100001" />);
  });
});
afterEach(() => {
  release();
  signOut();
});

describe('the upload chooser', () => {
  it.each([
    ['上传照片', '照片上传'],
    ['上传视频', '视频上传'],
    ['记录日记', '记录日记'],
  ])('"%s" takes the chooser\'s place with its page', async (entry, title) => {
    // Without an account the chooser would close and ask for a sign-in instead of opening the
    // page.
    signIn();
    fireEvent.click(screen.getByRole('button', { name: entry }));
    // The page comes through a dynamic import, so its title appears some time after the click.
    await waitFor(() => expect(screen.getByText(title, { selector: '.upl-title' })).toBeInTheDocument(), {
      timeout: 8000,
    });
    expect(screen.queryByRole('dialog', { name: '上传' })).not.toBeInTheDocument();
    // The empty name now belongs to the upload page: two entries, not three, show that it replaced
    // the chooser.
    expect(Navigation.names()).toEqual(['page/home', '']);
    // One step back shows the opener.
    act(() => BackKey.press());
    expect(Navigation.names()).toEqual(['page/home']);
  });

  it('the close button and the back key return to the opener; the dimmed area does nothing', () => {
    fireEvent.click(screen.getByRole('dialog', { name: '上传' }));
    expect(Navigation.names()).toEqual(['page/home', '']);
    act(() => BackKey.press());
    expect(Navigation.names()).toEqual(['page/home']);
    act(() => {
      Navigation.pushTransparent(<UploadModal userId="u10001" familyAccount="F100001" />);
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(Navigation.names()).toEqual(['page/home']);
    expect(screen.getByText('opener')).toBeVisible();
  });

  it('signed out meanwhile, an entry closes the chooser and asks to sign in', () => {
    const toasts = recordToasts();
    // Nobody has signed in here; the chooser closes first and only then checks the login.
    fireEvent.click(screen.getByRole('button', { name: '上传照片' }));
    expect(Navigation.names()).toEqual(['page/home']);
    expect(toasts.map((t) => t.text)).toEqual(['请登录']);
  });
});
