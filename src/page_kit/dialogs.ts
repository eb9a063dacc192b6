import { describeFailure, failureText } from '@/utils/failure';
import { Toast } from '@/utils/toast_util';
import { loadOnce } from './load_once';
import { BackKey, BackPriority } from './navigator/back_key';

export interface DialogButton {
  readonly text: string;
  /** 'cancel' buttons stand apart in the iOS style. */
  readonly role?: 'cancel' | 'confirm';
}

export interface DialogRequest {
  readonly header?: string;
  readonly message?: string;
  readonly buttons: readonly DialogButton[];
  /** A tap outside and the back key close it without an answer. */
  readonly dismissible: boolean;
  /** 'ios' draws the iOS-style alert whatever the platform. */
  readonly mode?: 'ios' | 'md';
  readonly cssClass?: string;
}

/** Settles with the text of the tapped button, or undefined when dismissed. */
export interface DialogLayer {
  show(request: DialogRequest): Promise<string | undefined>;
}

/** Ionic's alert element and its controller, loaded on the first dialog or ahead of it (neither is on the first screen). */
const loadAlert = loadOnce(async () => {
  const [element, controllers] = await Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('./overlay_controllers'),
  ]);
  element.defineCustomElement();
  return controllers.alertController;
});

/** Fetches what the first dialog needs ahead of it. */
export function loadAlertElement(): Promise<void> {
  return loadAlert().then(() => {});
}

export const ionicDialogLayer: DialogLayer = {
  async show(request) {
    const alertController = await loadAlert();
    let answer: string | undefined;
    const alert = await alertController.create({
      header: request.header,
      message: request.message,
      backdropDismiss: request.dismissible,
      mode: request.mode,
      cssClass: request.cssClass,
      buttons: request.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          answer = b.text;
        },
      })),
    });
    // The back key closes a dismissible dialog, and does nothing under one that is not.
    const release = BackKey.register(BackPriority.dialog, () => {
      if (request.dismissible) void alert.dismiss();
    });
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      release();
    }
    return answer;
  },
};

let layer: DialogLayer = ionicDialogLayer;

export function setDialogLayer(next: DialogLayer): void {
  layer = next;
}

/**
 * Shows a modal dialog; settles with the tapped button's text, or undefined when dismissed or
 * when it could not be shown (its code could not be fetched, say): that failure is logged and
 * told here, so every caller just does nothing.
 */
export async function showDialog(request: DialogRequest): Promise<string | undefined> {
  try {
    return await layer.show(request);
  } catch (failure) {
    console.log(describeFailure(failure));
    Toast.showLong(failureText(failure));
    return undefined;
  }
}
