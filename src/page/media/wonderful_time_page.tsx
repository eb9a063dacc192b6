import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function WonderfulTimePage() {
  return <SimplePage title="精彩瞬间" />;
}
