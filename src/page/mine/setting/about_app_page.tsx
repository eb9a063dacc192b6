import { SimplePage } from '../../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function AboutAppPage(_props: object) {
  return <SimplePage title="关于" />;
}
