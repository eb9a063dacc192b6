export { PhotoPicker, assetsOfReply, pickerArguments } from './photo_picker';
export type {
  OpenPickerArguments,
  OpenPickerOptions,
  PhotoPickerPlugin,
  PickerMediaType,
} from './photo_picker';
export { PhotoPickerAsset, localPathOf } from './photo_picker_asset';
export { PickedFiles, UnreadableFile, fileNameOf } from './picked_files';
export { chooseFiles, tooManyChosenText } from './file_chooser';
