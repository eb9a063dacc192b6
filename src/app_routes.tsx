/*
 * Maps route names to functions that build page elements. Most pages are wrapped around a dynamic
 * import, so their code stays out of the first load; HomePage is imported directly and comes with
 * it. The table is frozen against changes at run time, and satisfies checks its values while
 * keeping the exact route names in its type.
 */
import type { ReactElement } from 'react';
import { HomePage, LazyTimelineTab } from './page/home/home_page';
import { page } from './page_kit/lazy_page';

// Pages other than the main frame load on first use.

const LoginPage = page(() => import('./page/login/login_page'), 'LoginPage');
/**
 * The text repeats the component's name in the imported module, so renaming a page means changing
 * both.
 */
const FindPwdPage = page(() => import('./page/login/find_pwd_page'), 'FindPwdPage');
const SmsLoginPage = page(() => import('./page/login/sms_login_page'), 'SmsLoginPage');
const RegisterPage = page(() => import('./page/register/register_page'), 'RegisterPage');
const CreateFamilyPage = page(() => import('./page/mine/family/create_family_page'), 'CreateFamilyPage');
const UserMemberListPage = page(
  () => import('./page/mine/family/user_member_list_page'),
  'UserMemberListPage',
);
const ChildListPage = page(() => import('./page/mine/child/child_list_page'), 'ChildListPage');
const AboutAppPage = page(() => import('./page/mine/setting/about_app_page'), 'AboutAppPage');
const JoinFamilyPage = page(() => import('./page/mine/family/join_family_page'), 'JoinFamilyPage');
/**
 * Loaded by its own import, unlike the timeline tab, which the home page's module provides.
 */
const MineTabPage = page(() => import('./page/home/mine_tab_page'), 'MineTabPage');

/** The named routes: each builds its page without arguments. */
export const app_routes = {
  routes: Object.freeze({
    'page/login': () => <LoginPage />,
    'page/find_pwd': () => <FindPwdPage />,
    'page/sms_login': () => <SmsLoginPage />,
    'page/register': () => <RegisterPage />,
    'page/home': () => <HomePage />,
    'page/create_family': () => <CreateFamilyPage />,
    'page/user_member_list': () => <UserMemberListPage />,
    'page/child_list': () => <ChildListPage />,
    'page/about_app': () => <AboutAppPage />,
    'page/join_family': () => <JoinFamilyPage />,
    'page/mine_tab': () => <MineTabPage />,
    'page/little_time_tab': () => <LazyTimelineTab />,
  } satisfies Record<string, () => ReactElement>),
} as const;
