import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function LoginPage() {
  return <SimplePage title="登录" />;
}
