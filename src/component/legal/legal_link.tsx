import type { ReactElement } from 'react';
import { Navigation } from '@/page_kit/navigator/navigator';

/** A link that opens a legal text (`overlay`) over the page. */
export function LegalLink({
  className,
  label,
  overlay,
}: {
  className: string;
  label: string;
  overlay: () => ReactElement;
}) {
  return (
    <button type="button" className={className} onClick={() => Navigation.pushTransparent(overlay())}>
      {label}
    </button>
  );
}
