import { SimplePage } from '../../component/simple_page';

/** Stand-in until this page is built: shows its title. */
export function FeedbackPage(_props: { userId: string; mobile: string }) {
  return <SimplePage title="建议与问题反馈" />;
}
