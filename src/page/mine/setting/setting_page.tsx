/*
 * Shows the settings entries in two groups with a sign-out button below. The entries are a
 * constant table of title, icon and tap handler, which the page only maps to markup. Since the
 * table lives outside the component, its handlers cannot see props; they read the signed-in
 * account from appState when tapped and hand it to the page they push.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { appState } from '@/inherited';
import { SimplePage } from '@/component/simple_page';
import { Layout } from '@/utils/layout';
import { Navigation } from '@/page_kit/navigator/navigator';
import { Toast } from '@/utils/toast_util';
import { page } from '@/page_kit/lazy_page';
import './setting_page.css';

/**
 * Loaded through a dynamic import; the second argument has to match the name the module exports.
 */
const FeedbackPage = page(() => import('@/page/upload/feedback_page'), 'FeedbackPage');
const UpdatePwdPage = page(() => import('./update_pwd_page'), 'UpdatePwdPage');

interface Entry {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
}

/** The account signed in at the moment of the tap. */
function account() {
  // With nobody signed in both values are empty strings, never undefined. The password form then
  // refuses to send, because its checks include an empty user id.
  return { userId: appState.account?.userId ?? '', mobile: appState.account?.mobile ?? '' };
}

const notOffered = () => Toast.showLong('暂未开放');

/**
 * A group needs at least one entry, since its first title serves as the group's React key, and
 * titles must differ within a group because they are the keys of its items.
 */
const GROUPS: readonly (readonly Entry[])[] = [
  [
    {
      title: '建议与问题反馈',
      icon: 'feedback.png',
      onTap: () => {
        const { userId, mobile } = account();
        Navigation.pushTransparent(<FeedbackPage userId={userId} mobile={mobile} />);
      },
    },
    {
      title: '密码修改',
      icon: 'update_pwd.png',
      onTap: () => {
        const { userId, mobile } = account();
        Navigation.pushTransparent(<UpdatePwdPage userId={userId} mobile={mobile} />);
      },
    },
  ],
  [
    { title: '帮助', icon: 'help.png', onTap: notOffered },
    { title: '检查新版本升级', icon: 'invate.png', onTap: notOffered },
    { title: '关于WrenfoldAPP', icon: 'about.png', onTap: () => Navigation.pushNamed('page/about_app') },
  ],
];

/** Signs out at once: one fresh main frame, signed out, is all that is left. */
function logout(): void {
  // Sign-out comes before the navigation, so the new main frame is built when appState no longer
  // counts as signed in.
  console.log(appState.account?.nickName ?? '');
  appState.logOut();
  Navigation.replaceAllNamed('page/home');
}

/** "设置": feedback, password, help, upgrade, about, and sign-out. */
export function SettingPage(_props: { userId: string }) {
  const style = Layout.unitStyle();
  return (
    <SimplePage title="设置">
      <div className="setting-body" style={style}>
        {GROUPS.map((group) => (
          <ul key={group[0].title} className="setting-group">
            {group.map((entry) => (
              <li key={entry.title} className="setting-entry">
                <img
                  className="setting-icon"
                  src={`lib/assets/imgs/${entry.icon}`}
                  alt=""
                  width={50}
                  height={50}
                />
                {/* Only the title line takes the tap. */}
                <button type="button" className="setting-title" onClick={entry.onTap}>
                  {entry.title}
                </button>
                <IonIcon icon={chevronForward} className="setting-arrow" aria-hidden="true" />
              </li>
            ))}
          </ul>
        ))}
        <button type="button" className="setting-logout" onClick={logout}>
          退出
        </button>
      </div>
    </SimplePage>
  );
}
