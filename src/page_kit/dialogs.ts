import { alertController } from '@ionic/core/components';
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

let alertElement: Promise<void> | undefined;

/** Ionic's alert element, loaded on the first dialog or ahead of it (it is not on the first screen). */
export function loadAlertElement(): Promise<void> {
  alertElement ??= import('@ionic/core/components/ion-alert.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      alertElement = undefined; // the next one tries again
      throw error;
    },
  );
  return alertElement;
}

export const ionicDialogLayer: DialogLayer = {
  async show(request) {
    await loadAlertElement();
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

/** Shows a modal dialog; settles with the tapped button's text, or undefined when dismissed. */
export function showDialog(request: DialogRequest): Promise<string | undefined> {
  return layer.show(request);
}
