/*
 * Shows the page for one video and leaves picking, checks and upload to UploadAlbumVideoState,
 * whose fields it reads on each render. The state gets a callback that closes the page, so a
 * finished upload can leave it without knowing the navigator.
 */
import { PickedFiles } from '@/photo_picker';
import { usePageState } from '@/page_kit/page_state';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { UploadAlbumVideoState } from './upload_album_video_state';
import { AddTile, Note, RecordFields, RecordPage, TextBox, TileArea, VideoTile } from './upload_widgets';

/** "视频上传": one video for the current child's timeline, with a description, a type and a date. */
export function UploadAlbumVideoPage(_props: { userId: string }) {
  const page = usePage();
  const state = usePageState(() => new UploadAlbumVideoState(() => page.close()));
  // Undefined while nothing is picked or after a deletion; the tile is then left out.
  const video = state.videoFiles[0];
  return (
    <RecordPage title="视频上传" state={state}>
      <TextBox label="描述内容" hint="为这张记录说点什么吧？" lines={6} state={state} />
      <Note>一次只能上传一个视频文件哦</Note>
      <RecordFields state={state} />
      <Note>系统会获取到视频的创建时间，您也可以自己选择记录时间</Note>
      <TileArea edge>
        {video && (
          <VideoTile src={PickedFiles.displayUrl(video.thumbnailPath)} onDelete={() => state.deleteVideo()} />
        )}
        {state.showAddTile && <AddTile small onTap={() => void state.openPicker()} />}
      </TileArea>
    </RecordPage>
  );
}
