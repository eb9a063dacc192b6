import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '@/page_kit/navigator/navigator_view';
import './title_bar.css';

/** A page's white title bar: the back arrow that closes the page, the title, and the page's own buttons. */
export function TitleBar({
  title,
  className = 'app-title-bar',
  titleClassName,
  end,
  onBack,
}: {
  title: ReactNode;
  className?: string;
  titleClassName?: string;
  /** Buttons at the right end. */
  end?: ReactNode;
  /** The back arrow's tap, for a page that may refuse to close; it closes the page by default. */
  onBack?: () => void;
}) {
  const page = usePage();
  return (
    <IonHeader className={`ion-no-border ${className}`}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={onBack ?? (() => page.close())}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
