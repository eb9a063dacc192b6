import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function FindPwdPage() {
  return <SimplePage title="找回密码" />;
}
