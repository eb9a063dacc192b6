import { SimplePage } from '../../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function CreateFamilyPage(_props: { userId?: string }) {
  return <SimplePage title="创建家庭" />;
}
