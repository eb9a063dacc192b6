/*
 * Checks the spinner's swap from its empty box to the real element, and what remains when its
 * module fails to load. The first two tests share one copy of the module, so the test that expects
 * the empty box has to run before the one that loads the spinner ahead. The last test imports a
 * copy of its own.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IonSpinner, loadSpinner } from './ionic';

describe("Ionic's spinner on the first screen", () => {
  it('draws an empty box of its class until its element is there, then the spinner in that place', async () => {
    const { container } = render(
      <div className="footer">
        <IonSpinner name="crescent" className="footer-spinner" />
      </div>,
    );
    const standIn = container.querySelector('.footer > .footer-spinner');
    expect(standIn?.tagName).toBe('SPAN');
    await waitFor(() =>
      expect(container.querySelector('.footer > ion-spinner.footer-spinner')).not.toBeNull(),
    );
    expect(container.querySelector('.footer')?.children).toHaveLength(1);
    expect(container.querySelector<HTMLIonSpinnerElement>('ion-spinner')?.name).toBe('crescent');
  });

  it('draws the spinner at once once it was loaded ahead', async () => {
    await loadSpinner();
    const { container } = render(<IonSpinner className="footer-spinner" />);
    expect(container.querySelector('ion-spinner.footer-spinner')).not.toBeNull();
  });
});

describe('a spinner whose module could not be fetched', () => {
  it('leaves its empty box in place, and the page draws on', async () => {
    // `doMock` acts only on imports made after it, and the reset makes `./ionic` run anew, with no
    // spinner loaded yet.
    vi.resetModules();
    vi.doMock('./ionic_spinner', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fresh = await import('./ionic');
    const { container } = render(
      <div className="footer">
        <fresh.IonSpinner className="footer-spinner" />
        <span>载入中...</span>
      </div>,
    );
    // Resolves although the import fails: its rejection handler logs the error and answers the box
    // component.
    await fresh.loadSpinner();
    // Leaves time for a late swap, which the checks below would then catch.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.querySelector('.footer > span.footer-spinner')).not.toBeNull();
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(container.querySelector('.footer')?.textContent).toBe('载入中...');
    vi.doUnmock('./ionic_spinner');
  });
});
