import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function LittleTimeTabPage() {
  return <SimplePage title="小时光" />;
}
