import { usePageState } from '@/page_kit/page_state';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { UploadAlbumDiaryState } from './upload_album_diary_state';
import { LabelRow, RecordDatePanel, RecordDateRow, TextBox, UploadPage } from './upload_widgets';

/** "记录日记": a diary entry about the current child, with a type and a record date. */
export function UploadAlbumDiaryPage(_props: { userId: string }) {
  const page = usePage();
  const state = usePageState(() => new UploadAlbumDiaryState(() => page.close()));
  return (
    <UploadPage
      title="记录日记"
      busy={state.request.busy()}
      onSubmit={() => void state.submit()}
      overlay={<RecordDatePanel state={state} />}
    >
      <TextBox
        hint="记录日记"
        lines={20}
        minLines={8}
        note="踩点痕迹"
        value={state.description}
        onChange={(text) => state.setDescription(text)}
      />
      <LabelRow value={state.mediaLabel} onChange={(label) => state.setLabel(label)} />
      <RecordDateRow value={state.recordDate} onOpen={() => state.openDatePanel()} />
    </UploadPage>
  );
}
