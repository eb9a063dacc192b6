import { SimplePage } from '../../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function ChildListPage(_props: object) {
  return <SimplePage title="宝宝管理" />;
}
