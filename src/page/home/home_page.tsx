import { IonContent } from '@ionic/react';

/** Stand-in until the main frame is built. */
export function HomePage() {
  return (
    <IonContent className="app-bg">
      <h1 style={{ textAlign: 'center' }}>Wrenfold</h1>
    </IonContent>
  );
}
