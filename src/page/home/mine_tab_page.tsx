/*
 * Draws the "我的" tab from the app state and a MineTabState that remembers whether an account was
 * ever seen. Each draw first updates that flag, then derives name, days, avatar and family texts
 * through the helpers of the state module. Tap handlers don't rely on what was drawn: they read
 * `appState` or ask the tab state again at the moment of the tap, then navigate, ask for a login,
 * offer to create a family or do nothing.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { appState, useAppState } from '@/inherited';
import { offerCreateFamily } from '@/component/create_family_offer';
import { LazyImage } from '@/component/lazy_image';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { usePageState } from '@/page_kit/page_state';
import { Toast } from '@/utils/toast_util';
import { ui_commons } from '@/utils/ui_commons';
import {
  DEFAULT_AVATAR,
  MineTabState,
  accountName,
  adminFamilyName,
  joinedDaysText,
  storageLine,
} from './mine_tab_state';
import { page } from '@/page_kit/lazy_page';
import './mine_tab_page.css';

/**
 * Both pages come through a dynamic import, so this module does not pull them in statically.
 */
const EditUserInfoPage = page(() => import('@/page/mine/edit_user_info_page'), 'EditUserInfoPage');
const SettingPage = page(() => import('@/page/mine/setting/setting_page'), 'SettingPage');

const ICONS = 'lib/assets/imgs/';

/**
 * `second` is drawn only in rows that are tappable as a whole; a `titleOnly` row ignores it.
 * Leaving it undefined omits the line, while an empty string would still draw an empty one.
 */
interface RowProps {
  icon: string;
  title: string;
  second?: string;
  onTap: () => void;
  /** Only the title line takes the tap, not the icon or the arrow. */
  titleOnly?: boolean;
}

/**
 * Places the one button of a row: around the whole content, or, with `titleOnly`, around the title
 * alone inside a plain div. The two choices must stay in step, since a button nested in another
 * button is invalid HTML and would handle a tap twice.
 */
function Row({ icon, title, second, onTap, titleOnly = false }: RowProps) {
  const content = (
    <>
      <img className="mtp-row-icon" src={`${ICONS}${icon}`} alt="" width={40} height={40} />
      {titleOnly ? (
        <button type="button" className="mtp-row-text mtp-row-tap" onClick={onTap}>
          <span className="mtp-row-title">{title}</span>
        </button>
      ) : (
        <span className="mtp-row-text">
          <span className="mtp-row-title">{title}</span>
          {second !== undefined && <span className="mtp-row-second">{second}</span>}
        </span>
      )}
      <IonIcon icon={chevronForward} className="mtp-row-arrow" aria-hidden="true" />
    </>
  );
  return (
    <li className="mtp-row-item">
      {titleOnly ? (
        <div className="mtp-row">{content}</div>
      ) : (
        <button type="button" className="mtp-row mtp-row-tap" onClick={onTap}>
          {content}
        </button>
      )}
    </li>
  );
}

/** "我的": the signed-in user's header and the rows to the families, children, relatives and settings. */
export function MineTabPage() {
  const app = useAppState();
  const tab = usePageState(() => new MineTabState());
  // Must run before `loggedIn` is read below, so that the very draw that first finds an account
  // already shows its days and avatar. It only ever sets the flag to true, so repeated renders do
  // no harm.
  tab.drawn();
  const account = app.account;
  const loggedIn = tab.loggedIn;
  const adminFamily = app.adminFamily;
  // `loggedIn` stays true after a sign-out, hence the optional access to the account. An empty
  // `personalImg` counts as no picture, and the placeholder is used.
  const avatar = loggedIn && account?.personalImg ? account.personalImg : undefined;
  const avatarSize = Math.round(Layout.r(64));

  // Opens the profile editor for the account present at the tap; without one it runs the login
  // check and opens nothing. Fields the account lacks are passed as empty strings.
  const openProfile = () => {
    const user = appState.account;
    if (!user) {
      appState.checkLogin();
      return;
    }
    Navigation.pushTransparent(
      <EditUserInfoPage
        userId={user.userId ?? ''}
        nickName={user.nickName ?? ''}
        email={user.email ?? ''}
        autograph={user.autograph ?? ''}
      />,
    );
  };

  // Builds the tap handler for a family row, so both rows share one decision and differ only in
  // route. The decision is taken on each tap, not at drawing time; the result 'nothing' matches
  // neither branch and the tap has no effect.
  const adminRow = (route: string) => () => {
    const tap = tab.adminRowTap();
    if (tap === 'open') Navigation.pushNamed(route);
    else if (tap === 'offer-create-family') void offerCreateFamily(appState.account?.userId ?? '');
  };

  // Reads the account afresh like `openProfile`: `loggedIn` alone would not do, because it can be
  // true with no account left to take the user id from.
  const openSettings = () => {
    const user = appState.account;
    if (!user) {
      appState.checkLogin();
      return;
    }
    ui_commons.navigateBasedOnPlatform(<SettingPage userId={user.userId ?? ''} />);
  };

  // Both texts appear in the two family rows and become "-" or "已使用空间：-" while no family is
  // administered.
  const familyName = adminFamilyName(adminFamily);
  const storage = storageLine(adminFamily);

  return (
    <div className="mtp-page" style={Layout.unitStyle()}>
      <div className="mtp-scroll">
        <header className="mtp-header">
          <div className="mtp-header-text">
            <button type="button" className="mtp-name" onClick={openProfile}>
              {accountName(account)}
            </button>
            <div className="mtp-days">
              <img src={`${ICONS}baby_days.png`} alt="" width={18} height={18} />
              <span>{joinedDaysText(account, loggedIn)}</span>
            </div>
          </div>
          <LazyImage
            className="mtp-avatar"
            src={avatar}
            placeholder={DEFAULT_AVATAR}
            width={avatarSize}
            height={avatarSize}
          />
        </header>
        <ul className="mtp-rows">
          <Row
            icon="family_manage.png"
            title="我加入的家庭"
            onTap={() => {
              // A refused tap is silent: a signed-in user without a current family sees no message
              // and stays on the tab.
              if (tab.mayOpenJoinedFamilies()) Navigation.pushNamed('page/join_family');
            }}
          />
          <Row
            icon="boby_manage.png"
            title={`我创建的家庭宝宝列表：${familyName}`}
            second={storage}
            onTap={adminRow('page/child_list')}
          />
          <Row
            icon="invate.png"
            title={`我创建的家庭加入亲友：${familyName}`}
            second={storage}
            onTap={adminRow('page/user_member_list')}
          />
          <Row icon="vip.png" title="会员" titleOnly onTap={() => Toast.showLong('暂未开放')} />
          <Row icon="setting.png" title="设置" titleOnly onTap={openSettings} />
        </ul>
      </div>
    </div>
  );
}
