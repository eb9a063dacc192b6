import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../utils/navigator/navigator_view';

/** A page with a white title bar, a back arrow (when something lies below) and its content. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  const page = usePage();
  return (
    <>
      <IonHeader className="ion-no-border app-title-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => page.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-bg">{children}</IonContent>
    </>
  );
}
