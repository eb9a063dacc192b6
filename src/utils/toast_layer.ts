import { toastController } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';

export type ToastPosition = 'top' | 'bottom' | 'middle';
export type ToastLength = 'long' | 'short';

export interface ToastRequest {
  readonly text: string;
  readonly position: ToastPosition;
  readonly length: ToastLength;
  readonly fontSize: number;
  /** "warning" draws the text in orange. */
  readonly tone?: 'warning';
}

export interface ShownToast {
  dismiss(): void;
}

/** What shows a toast: Ionic's toast overlay in the app, a recorder in unit tests. */
export interface ToastLayer {
  show(request: ToastRequest): ShownToast;
}

/** The phone's two display lengths (iOS keeps every toast one second). */
export function toastDuration(length: ToastLength): number {
  if (Capacitor.getPlatform() === 'ios') return 1000;
  return length === 'long' ? 3500 : 2000;
}

let toastElement: Promise<void> | undefined;

/** Ionic's toast element, loaded on the first toast or ahead of it (it is not on the first screen). */
export function loadToastElement(): Promise<void> {
  toastElement ??= import('@ionic/core/components/ion-toast.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      toastElement = undefined; // the next one tries again
      throw error;
    },
  );
  return toastElement;
}

export const ionicToastLayer: ToastLayer = {
  show(request) {
    let dismissed = false;
    let element: HTMLIonToastElement | undefined;
    loadToastElement()
      .then(() =>
        toastController.create({
          message: request.text,
          duration: toastDuration(request.length),
          position: request.position,
          cssClass: [
            'app-toast',
            `app-toast-${request.fontSize}`,
            ...(request.tone ? [`app-toast-${request.tone}`] : []),
          ],
          animated: true,
        }),
      )
      .then(async (toast) => {
        element = toast;
        // Dismissing a toast that was never presented does nothing: take it out of the page.
        if (dismissed) {
          toast.remove();
          return;
        }
        try {
          await toast.present();
        } catch (error) {
          toast.remove();
          throw error;
        }
      })
      .catch((e: unknown) => console.error('toast failed', e));
    return {
      dismiss() {
        dismissed = true;
        void element?.dismiss().catch(() => {});
      },
    };
  },
};
