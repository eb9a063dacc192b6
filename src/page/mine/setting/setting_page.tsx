import { SimplePage } from '../../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function SettingPage(_props: { userId: string }) {
  return <SimplePage title="设置" />;
}
