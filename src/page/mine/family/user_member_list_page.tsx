import { SimplePage } from '../../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function UserMemberListPage(_props: object) {
  return <SimplePage title="加入我们家庭的亲友" />;
}
