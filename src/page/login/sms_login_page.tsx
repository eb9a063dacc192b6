import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function SmsLoginPage() {
  return <SimplePage title="短信验证码登录" />;
}
