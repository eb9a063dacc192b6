import type { ReactNode } from 'react';
import { IonContent } from '@/page_kit/ionic';
import { TitleBar } from './title_bar';

/** A page with a white title bar, a back arrow (when something lies below) and its content. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <>
      <TitleBar title={title} />
      <IonContent className="app-bg">{children}</IonContent>
    </>
  );
}
