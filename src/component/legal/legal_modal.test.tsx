/*
 * Renders the two legal overlays through the real navigator, over a root page that stands for the
 * opener. The first test compares the drawn paragraphs with those the text functions return; the
 * second counts the navigator's pages to tell whether an overlay closed. Both push inside `act`
 * after rendering `NavigatorView`, so the overlay is in the DOM when it is queried.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '@/common/settings';
import { Navigation } from '@/page_kit/navigator/navigator';
import { NavigatorView } from '@/page_kit/navigator/navigator_view';
import { PrivacyModal } from '@/component/privacy_modal';
import { ServiceModal } from '@/component/service_modal';
import { privacyParagraphs } from './privacy_text';
import { serviceParagraphs } from './service_text';

beforeEach(() => {
  // `Navigation` is shared by the tests, so each starts from a single root page with no overlay
  // left over.
  Navigation.reset();
  Navigation.animationMs = 0;
  Navigation.setRoot(<p>opener</p>);
});

describe('legal overlays', () => {
  it.each([
    ['privacy', <PrivacyModal key="p" />, '隐私说明', privacyParagraphs],
    ['terms', <ServiceModal key="s" />, '服务条款', serviceParagraphs],
  ])(
    'the %s overlay shows its title and paragraphs over the opener, with the settings',
    (_case, modal, title, text) => {
      const expected = text({ supportEmail: Settings.supportEmail, websiteUrl: Settings.websiteUrl });
      render(<NavigatorView />);
      act(() => {
        Navigation.pushTransparent(modal);
      });
      const box = screen.getByRole('dialog', { name: title });
      expect(within(box).getByRole('heading', { name: title })).toBeInTheDocument();
      const paragraphs = box.querySelectorAll('p');
      // Compares count, order and exact text; the opener's own `p` lies outside the dialog and is
      // not counted.
      expect([...paragraphs].map((p) => p.textContent)).toEqual(expected);
      expect(box.textContent).toContain(Settings.supportEmail);
      // The opener stays drawn beneath.
      expect(screen.getByText('opener')).toBeVisible();
    },
  );

  it.each([['确定'], ['关闭']])('"%s" closes it; a tap on the dimmed area does not', (name) => {
    render(<NavigatorView />);
    act(() => {
      Navigation.pushTransparent(<PrivacyModal />);
    });
    // The dialog's parent is the full-screen `legal-modal` element, so this click lands outside
    // the box.
    const dimmed = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.click(dimmed);
    expect(Navigation.names()).toHaveLength(2);
    // "关闭" is found by its `aria-label`, as that button holds only an image with an empty `alt`.
    fireEvent.click(screen.getByRole('button', { name }));
    expect(Navigation.names()).toHaveLength(1);
  });
});
