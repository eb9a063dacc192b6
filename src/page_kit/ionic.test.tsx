import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
