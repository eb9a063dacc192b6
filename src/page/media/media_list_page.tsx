import { SimplePage } from '../../component/simple_page';

export interface MediaListPageProps {
  familyAccount: string;
  childCode: string;
  shootTime: string;
  showShootTime: string;
  /** "recommend" for the community album; the empty text for one child's day. */
  listType: string;
  title?: string;
}

/** Stand-in until this page is built: shows its title. */
export function MediaListPage({ title, showShootTime, listType }: MediaListPageProps) {
  const shown = title ?? (listType === 'recommend' ? '萌娃社区专辑' : showShootTime || '宝宝记录');
  return <SimplePage title={shown} />;
}
