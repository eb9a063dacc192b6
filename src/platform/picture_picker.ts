import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { PickedFiles, chooseFiles, fileNameOf, tooManyChosenText } from '@/photo_picker';
import { Toast } from '@/utils/toast_util';

/** One picture picked for a feedback: its file name, its tile's picture and its bytes on demand. */
export interface PickedPicture {
  readonly identifier: string;
  readonly fileName: string;
  /** An address an <img> shows the picture from. */
  readonly thumbnail: string;
  /** The picture's bytes, read when it is sent (one at a time). */
  read(): Promise<Blob>;
  /** Lets go of what showing it held. */
  release(): void;
}

/** The user picked nothing (cancelled), or the picker could not run. */
export class PictureNotPicked extends Error {
  constructor(reason = 'cancelled') {
    super(`no picture picked: ${reason}`);
    this.name = 'PictureNotPicked';
  }
}

export interface PicturePickerLayer {
  /** At most `limit` pictures; fails when nothing was picked. */
  pick(limit: number): Promise<PickedPicture[]>;
}

let picks = 0;

/** The phone: the gallery of Capacitor's camera plugin. */
export const nativePicturePicker: PicturePickerLayer = {
  async pick(limit) {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit,
      quality: 100,
    });
    const pick = ++picks;
    const pictures = results.slice(0, limit).flatMap((result, index): PickedPicture[] => {
      const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : '');
      if (address === '') return [];
      return [
        {
          identifier: `${pick}-${index + 1}`,
          fileName: fileNameOf(result.uri ?? address),
          thumbnail: address,
          // Read where it lies; a refused or failed read fails the send.
          read: () => PickedFiles.blobOf(address),
          release: () => {},
        },
      ];
    });
    if (pictures.length === 0) throw new PictureNotPicked();
    return pictures;
  },
};

/** A browser: the file chooser; a file is read where it lies. */
export const webPicturePicker: PicturePickerLayer = {
  async pick(limit) {
    const files = (await chooseFiles({ accept: 'image/*', multiple: true })).filter(
      (file) => file.type === '' || file.type.startsWith('image/'),
    );
    if (files.length === 0) throw new PictureNotPicked();
    // A chooser has no limit of its own: the first ones are kept, and the user is told.
    if (files.length > limit) Toast.showLong(tooManyChosenText(limit), 'middle');
    const pick = ++picks;
    return files.slice(0, limit).map((file, index) => {
      const thumbnail = URL.createObjectURL(file);
      return {
        identifier: `${pick}-${index + 1}`,
        fileName: file.name,
        thumbnail,
        read: async () => file,
        release: () => URL.revokeObjectURL(thumbnail),
      };
    });
  },
};

let layer: PicturePickerLayer | undefined;

/** The picker of this platform (tests install their own). */
export function picturePicker(): PicturePickerLayer {
  layer ??= Capacitor.isNativePlatform() ? nativePicturePicker : webPicturePicker;
  return layer;
}

export function setPicturePicker(next: PicturePickerLayer | undefined): void {
  layer = next;
}
