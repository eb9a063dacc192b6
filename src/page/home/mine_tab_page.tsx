import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function MineTabPage(_props: object) {
  return <SimplePage title="我的" />;
}
