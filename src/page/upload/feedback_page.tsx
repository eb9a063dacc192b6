import { usePageState } from '@/page_kit/page_state';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { FeedbackState } from './feedback_state';
import { AddTile, PictureTile, TextBox, TileArea, UploadPage } from './upload_widgets';

/**
 * "建议与问题反馈": a text and up to three pictures, opened by the settings page with the
 * signed-in user's id and phone number, which its requests carry.
 */
export function FeedbackPage({ userId, mobile }: { userId: string; mobile: string }) {
  const page = usePage();
  const state = usePageState(() => new FeedbackState(userId, mobile, () => page.close()));
  return (
    <UploadPage title="建议与问题反馈" state={state} className="upl-feedback">
      <TextBox hint="建议与反馈内容？" lines={6} note="描述内容" state={state} />
      <TileArea>
        {state.pictures.map(({ picture, number }) => (
          <PictureTile
            key={picture.identifier}
            label={`图片${number}`}
            src={picture.thumbnail}
            onDelete={() => state.deletePicture(number)}
          />
        ))}
        {state.showAddTile && <AddTile onTap={() => void state.openPicker()} />}
      </TileArea>
    </UploadPage>
  );
}
