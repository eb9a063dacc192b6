/*
 * Renders the about screen: a back button, the app icon, two fixed text lines and a link that
 * opens the privacy statement as an overlay. Positions reach the stylesheet as CSS variables,
 * computed from Layout while rendering. Layout has to be measured before the page state is built,
 * because the state takes its one measurement in its field initializer.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Layout } from '@/utils/layout';
import { LegalLink } from '@/component/legal/legal_link';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { usePageState } from '@/page_kit/page_state';
import { AboutAppState } from './about_app_state';
import { page } from '@/page_kit/lazy_page';
import './about_app_page.css';

const PrivacyModal = page(() => import('@/component/privacy_modal'), 'PrivacyModal');

/** The version the page shows, fixed. */
export const APP_VERSION_TEXT = '版本号:1.0.1';
export const APP_NAME_TEXT = 'Wrenfold Wrenfold';

/** The app's icon, name and version, and the privacy statement. */
export function AboutAppPage(_props: object) {
  // Sizes follow the screen even when this is the first page that measures it.
  Layout.init();
  // From here on `page` is the navigator's handle for this page and hides the imported `page`
  // helper, so lazy components have to be declared at module level, as PrivacyModal is.
  const page = usePage();
  const state = usePageState(() => new AboutAppState());
  // The link's top follows the current height at each render, for example 800 gives 600px, while
  // infoTop stays as first measured.
  const style = {
    ...Layout.unitStyle(),
    '--info-top': `${state.infoTop}px`,
    '--link-top': `${Math.round(Layout.height * 0.75)}px`,
  } as CSSProperties;
  return (
    <div className="about-page" style={style}>
      <button type="button" className="about-back" aria-label="返回" onClick={() => page.close()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="about-icon-band">
        <img className="about-icon" src="lib/assets/imgs/icon_512*512.png" alt="" width={96} height={96} />
      </div>
      <div className="about-info">
        <p className="about-line about-name">{APP_NAME_TEXT}</p>
        <div className="about-rule" />
        <p className="about-line">{APP_VERSION_TEXT}</p>
        <div className="about-rule" />
      </div>
      <LegalLink className="about-privacy" label="《隐私说明》" overlay={() => <PrivacyModal />} />
    </div>
  );
}
