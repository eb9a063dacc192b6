import React, { type ComponentProps } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import { describeFailure } from '@/utils/failure';
import { preloadable } from './preloadable';

// Ionic as the first screen needs it: the set-up and the two elements it draws, made the way
// @ionic/react makes them. @ionic/react is one module holding a wrapper, and so the element,
// of every component any page uses (buttons, icons, title bars); it loads after the first
// frame (`loadIonicReact`), long before the first page that needs it. The app uses
// none of @ionic/react's overlay components (dialogs and toasts go through @ionic/core's
// controllers), which its own `IonApp` would host.

/** Ionic's global set-up, as `setupIonicReact` does it. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = createComponent<IonAppElement>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonContent = createComponent<IonContentElement>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
  defineCustomElement: defineContent,
});

type SpinnerProps = ComponentProps<typeof import('./ionic_spinner').IonSpinner>;

/** The spinner's place, empty. */
function SpinnerBox({ className }: SpinnerProps) {
  return <span className={className} />;
}

/**
 * Ionic's spinner for what the first screen shows only later (a list's loading footer): an
 * empty box of the spinner's class stands in for the moment it may still be on its way, and
 * stays when it could not be fetched (the footer's text still says what goes on).
 */
export const IonSpinner = preloadable(
  () =>
    import('./ionic_spinner').then(
      (m) => m.IonSpinner,
      (error: unknown) => {
        console.log(describeFailure(error));
        return SpinnerBox;
      },
    ),
  SpinnerBox,
);

/** Fetches the spinner ahead of the first list that loads. */
export function loadSpinner(): Promise<unknown> {
  return IonSpinner.preload();
}

/** Fetches @ionic/react and the elements its wrappers define, ahead of the first page that draws one. */
export function loadIonicReact(): Promise<unknown> {
  return import('./ionic_late');
}
