import { usePageState } from '@/page_kit/page_state';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { UploadAlbumDiaryState } from './upload_album_diary_state';
import { RecordFields, RecordPage, TextBox } from './upload_widgets';

/** "记录日记": a diary entry about the current child, with a type and a record date. */
export function UploadAlbumDiaryPage(_props: { userId: string }) {
  const page = usePage();
  const state = usePageState(() => new UploadAlbumDiaryState(() => page.close()));
  return (
    <RecordPage title="记录日记" state={state}>
      <TextBox hint="记录日记" lines={20} minLines={8} note="踩点痕迹" state={state} />
      <RecordFields state={state} />
    </RecordPage>
  );
}
