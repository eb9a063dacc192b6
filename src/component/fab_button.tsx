import { createElement, type ReactNode } from 'react';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';

// The elements themselves rather than the React wrappers, which all live in one module of the
// first chunk: the floating button then loads with the pages that show it.
defineFab();
defineFabButton();

/** The round floating button at the lower right of a page. */
export function FabButton({
  label,
  title,
  className,
  onTap,
  children,
}: {
  /** What the button is called (its accessible name). */
  label: string;
  title?: string;
  className?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return createElement(
    'ion-fab',
    { slot: 'fixed', vertical: 'bottom', horizontal: 'end', class: className },
    createElement('ion-fab-button', { 'aria-label': label, title, onClick: onTap }, children),
  );
}
