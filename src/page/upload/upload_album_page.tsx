import { PickedFiles, localPathOf } from '@/photo_picker';
import { usePageState } from '@/page_kit/page_state';
import { usePage } from '@/page_kit/navigator/navigator_view';
import { UploadAlbumState } from './upload_album_state';
import { AddTile, Note, PictureTile, RecordFields, RecordPage, TextBox, TileArea } from './upload_widgets';

/**
 * "照片上传": up to nine photos for the current child's timeline, with one description, a
 * type and a record date. `userId` is set by the chooser; the page reads the signed-in state.
 */
export function UploadAlbumPage(_props: { userId: string }) {
  const page = usePage();
  const state = usePageState(() => new UploadAlbumState(() => page.close()));
  return (
    <RecordPage title="照片上传" state={state}>
      <TextBox label="描述内容" hint="为这张记录说点什么吧？" lines={6} state={state} />
      <RecordFields state={state} />
      <Note>可以自己选择记录时间，也可以不选使用照片默认时间</Note>
      <TileArea>
        {state.tiles.map(({ asset, number }) => (
          <PictureTile
            key={number}
            label={`照片${number}`}
            src={PickedFiles.displayUrl(localPathOf(asset.thumbnailUrl))}
            onDelete={() => state.deletePhoto(number)}
          />
        ))}
        {state.showAddTile && <AddTile onTap={() => void state.openPicker()} />}
      </TileArea>
    </RecordPage>
  );
}
