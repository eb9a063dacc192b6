import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function RegisterPage() {
  return <SimplePage title="注册" />;
}
