import { Capacitor } from '@capacitor/core';
import { loadOnce } from './load_once';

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
  /** Takes the toast off the screen, or out of the line when it is still waiting its turn. */
  dismiss(): void;
  /** Settles once the toast has left the screen, or when it will never come on it. */
  readonly gone: Promise<void>;
}

/** What shows a toast: Ionic's toast overlay in the app, a recorder in unit tests. */
export interface ToastLayer {
  show(request: ToastRequest): ShownToast;
}

/** The phone's two display lengths (iOS keeps every toast one second). */
function toastDuration(length: ToastLength): number {
  if (Capacitor.getPlatform() === 'ios') return 1000;
  return length === 'long' ? 3500 : 2000;
}

/** Past its length, a toast that has still not reported its end no longer holds up the next one. */
const STUCK_TOAST_MARGIN_MS = 2000;

/** Ionic's toast element and its controller, loaded on the first toast or ahead of it (neither is on the first screen). */
const loadToast = loadOnce(async () => {
  const [element, controllers] = await Promise.all([
    import('@ionic/core/components/ion-toast.js'),
    import('./overlay_controllers'),
  ]);
  element.defineCustomElement();
  return controllers.toastController;
});

/** Fetches what the first toast needs ahead of it. */
export function loadToastElement(): Promise<void> {
  return loadToast().then(() => {});
}

function sameToast(a: ToastRequest, b: ToastRequest): boolean {
  return a.text === b.text && a.length === b.length && a.fontSize === b.fontSize && a.tone === b.tone;
}

interface Turn {
  readonly request: ToastRequest;
  readonly gone: Promise<void>;
  settle(): void;
  dismissed: boolean;
  /** Set once the toast has its turn on the screen. */
  shown?: ShownToast;
}

/** The toasts of one place on the screen: the one showing, then the ones waiting, oldest first. */
class ToastLine {
  private showing: Turn | undefined;
  private readonly waiting: Turn[] = [];

  constructor(private readonly screen: ToastLayer) {}

  add(request: ToastRequest): ShownToast {
    // The same text already waiting says it once: repeated taps do not lengthen the line.
    const turn = this.waiting.find((t) => sameToast(t.request, request)) ?? this.enqueue(request);
    return { dismiss: () => this.dismiss(turn), gone: turn.gone };
  }

  private enqueue(request: ToastRequest): Turn {
    let settle = () => {};
    const gone = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const turn: Turn = { request, gone, settle, dismissed: false };
    this.waiting.push(turn);
    this.next();
    return turn;
  }

  private dismiss(turn: Turn): void {
    if (turn.dismissed) return;
    turn.dismissed = true;
    const at = this.waiting.indexOf(turn);
    if (at >= 0) {
      this.waiting.splice(at, 1);
      turn.settle();
      return;
    }
    turn.shown?.dismiss();
  }

  private next(): void {
    if (this.showing) return;
    const turn = this.waiting.shift();
    if (!turn) return;
    this.showing = turn;
    const shown = this.screen.show(turn.request);
    turn.shown = shown;
    void shown.gone.then(() => {
      this.showing = undefined;
      turn.settle();
      this.next();
    });
  }
}

/**
 * Shows one toast at a time at each place: a toast that comes while another shows at its
 * place waits until that one has left, so two texts are never drawn over each other.
 * Toasts at other places show at the same time. Dismissing a waiting toast takes it out
 * of the line.
 */
export function oneToastPerPlace(screen: ToastLayer): ToastLayer {
  const lines = new Map<ToastPosition, ToastLine>();
  return {
    show(request) {
      let line = lines.get(request.position);
      if (!line) {
        line = new ToastLine(screen);
        lines.set(request.position, line);
      }
      return line.add(request);
    },
  };
}

/** Ionic's toast overlay, shown at once. */
const ionicToastScreen: ToastLayer = {
  show(request) {
    let dismissed = false;
    let element: HTMLIonToastElement | undefined;
    const duration = toastDuration(request.length);
    const gone = loadToast()
      .then((toastController) =>
        toastController.create({
          message: request.text,
          duration,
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
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stuck = await Promise.race([
          toast.onDidDismiss().then(() => false),
          new Promise<boolean>((resolve) => {
            timer = setTimeout(() => resolve(true), duration + STUCK_TOAST_MARGIN_MS);
          }),
        ]);
        clearTimeout(timer);
        if (stuck) toast.remove();
      })
      .catch((e: unknown) => console.error('toast failed', e));
    return {
      dismiss() {
        dismissed = true;
        void element?.dismiss().catch(() => {});
      },
      gone,
    };
  },
};

export const ionicToastLayer: ToastLayer = oneToastPerPlace(ionicToastScreen);
