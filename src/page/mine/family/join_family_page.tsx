import { SimplePage } from '../../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function JoinFamilyPage(_props: object) {
  return <SimplePage title="我加入的家庭" />;
}
