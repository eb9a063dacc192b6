import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/global.css';

import { MyApp, type AppLocale } from './app';
import { app_routes } from './app_routes';
import { AndroidBackDesktop } from './android_back_desktop';
import { Navigation, setPageTransitionStyle } from './page_kit/navigator/navigator';
import { BackKey, BackPriority } from './page_kit/navigator/back_key';
import { listenToBackKey } from './platform/back_key_source';
import { appState } from './inherited';
import { HomePage } from './page/home/home_page';
import { loadToastElement } from './page_kit/toast_layer';
import { whenIdle } from './page_kit/when_idle';
import { loadIonicReact, loadSpinner, setupIonic } from './page_kit/ionic';
import { httpManager } from './utils/http/http_loader';
import { describeFailure } from './utils/failure';
import { setGallerySource } from './utils/gallery_layer';
import { applyStyle } from './utils/style';
// The shared timeline follows every change of child and sign-out from the start.
import './state/timeline_follow';

const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
];

const logFailure = (error: unknown) => console.log(describeFailure(error));

export function main(): void {
  applyStyle();
  const ios = Capacitor.getPlatform() === 'ios';
  // The back key belongs to the app's own stack and dialogs, not to Ionic's overlays.
  setupIonic({ mode: ios ? 'ios' : 'md', hardwareBackButton: false, swipeBackEnabled: false });
  setPageTransitionStyle(ios ? 'ios' : 'md');

  Navigation.setRoutes(app_routes.routes);
  Navigation.onBackAtRoot = () => {
    if (AndroidBackDesktop.isAndroid()) void AndroidBackDesktop.backToDesktop();
  };
  Navigation.setRoot(<HomePage />);
  BackKey.register(BackPriority.pages, () => Navigation.back());
  listenToBackKey();
  setGallerySource(() => import('./platform/gallery').then((m) => m.platformGallery()));
  // Written on the build flag itself so that other builds drop the hooks entirely.
  if (import.meta.env.VITE_E2E === '1') void import('./platform/e2e_hooks').then((m) => m.installE2eHooks());

  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp supportedLocales={SUPPORTED_LOCALES} />);

  // A saved session comes back signed in; the main frame then starts afresh, as after a sign-in.
  const restoring = appState.restoreSession().then((restored) => {
    if (restored && Navigation.names().length === 1) Navigation.replaceAllNamed('page/home');
  });

  // Once the first frame is up, what the first requests and lists need: the HTTP manager, with
  // axios (the home tab's first requests go out 1.5 s after the start), and the loading footers'
  // spinner.
  whenIdle(() => {
    httpManager().catch(logFailure);
    loadSpinner().catch(logFailure);
  });
  // Then, without holding up a restart's renewal, what the first taps may need: the toast
  // element ("请登录") and the toolkit's other elements (title bars, buttons, icons) with
  // @ionic/react, long before the first page that draws one. A toast element that fails to
  // arrive now is fetched again with the first toast.
  void restoring.catch(logFailure).then(() =>
    whenIdle(() => {
      loadToastElement().catch(logFailure);
      loadIonicReact().catch(logFailure);
    }),
  );
}

main();
