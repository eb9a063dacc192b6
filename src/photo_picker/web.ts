import { WebPlugin } from '@capacitor/core';
import { Toast } from '@/utils/toast_util';
import { chooseFiles, tooManyChosenText } from './file_chooser';
import { PickedFiles } from './picked_files';
import { PhotoPickerAsset } from './photo_picker_asset';
import type { OpenPickerArguments, PhotoPickerPlugin } from './photo_picker';

const ACCEPT = { image: 'image/*', video: 'video/*', any: 'image/*,video/*' } as const;
/** A video that shows no frame within this time gets no thumbnail. */
const FRAME_WAIT_MS = 5000;

/**
 * Counts the picks since the page was loaded; it is part of each folder name and identifier, so
 * picking the same file again gives a new path.
 */
let picks = 0;

/**
 * The browser's type decides first. The ending of the name is tried when that type is neither
 * image nor video, as for "b.heic" with an empty type.
 */
function kindOf(file: File): 'image' | 'video' | undefined {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  if (/\.(jpe?g|png|gif|webp|heic|bmp)$/i.test(file.name)) return 'image';
  if (/\.(mp4|m4v|mov|3gp|webm|mkv)$/i.test(file.name)) return 'video';
  return undefined;
}

/**
 * Keeps the proportions and never enlarges: 1280x640 within 320x320 has the factor 0.25 and gives
 * 320x160. The floor of 1 matters for very thin pictures: 4000x3 has the factor 0.08, and its
 * height of 0.24 would round to 0.
 */
function scaled(width: number, height: number, maxWidth: number, maxHeight: number) {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

function canvasBlob(source: CanvasImageSource, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(source, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
}

interface Picture {
  width: number;
  height: number;
  thumbnail: Blob | null;
}

async function imagePicture(file: File, maxWidth: number, maxHeight: number): Promise<Picture | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = scaled(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const thumbnail = await canvasBlob(bitmap, size.width, size.height);
    const picture = { width: bitmap.width, height: bitmap.height, thumbnail };
    bitmap.close();
    return picture;
  } catch {
    return null;
  }
}

/** A frame from near the start of the video, drawn from a <video> that reads the file in place. */
function videoPicture(file: File, maxWidth: number, maxHeight: number): Promise<Picture | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    let settled = false;
    // The timer, an error and a drawn frame can all end up here; the first one decides the result.
    // Dropping the source and calling `load()` makes the element let go of the file before its
    // address is revoked.
    const finish = (picture: Picture | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(picture);
    };
    const timer = setTimeout(() => finish(null), FRAME_WAIT_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(null));
    // Moving the position is what brings on "seeked", where the frame is drawn. The target is 0.1
    // s, or the middle of a clip shorter than 0.2 s; an unknown duration (NaN) counts as 0.
    video.addEventListener('loadeddata', () => {
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2);
    });
    video.addEventListener('seeked', () => {
      const { videoWidth, videoHeight } = video;
      if (!videoWidth || !videoHeight) {
        finish(null);
        return;
      }
      const size = scaled(videoWidth, videoHeight, maxWidth, maxHeight);
      void canvasBlob(video, size.width, size.height).then(
        (thumbnail) => finish({ width: videoWidth, height: videoHeight, thumbnail }),
        () => finish(null),
      );
    });
    video.src = url;
  });
}

/**
 * The picker in a browser: the file chooser, one asset per file under a made-up local path
 * that ends in the file's own name, a thumbnail (a frame for a video), and the file kept
 * for the upload in `PickedFiles`.
 */
export class PhotoPickerWeb extends WebPlugin implements PhotoPickerPlugin {
  async openPicker(args: OpenPickerArguments): Promise<{ assets: Record<string, unknown>[] }> {
    const chosen = await chooseFiles({
      accept: ACCEPT[args.mediaType] ?? ACCEPT.any,
      multiple: args.multiple,
    });
    const wanted = chosen.filter((file) => {
      const kind = kindOf(file);
      return kind !== undefined && (args.mediaType === 'any' || kind === args.mediaType);
    });
    if (wanted.length < chosen.length)
      console.log(`openPicker: ${chosen.length - wanted.length} files of another kind left out`);
    // A single pick ignores `args.limit`, and a limit of 0 or less still lets one file through.
    const limit = args.multiple ? Math.max(1, args.limit) : 1;
    // The first ones are kept, and the user is told, as the feedback page's chooser does.
    if (wanted.length > limit) Toast.showLong(tooManyChosenText(limit, args.mediaType), 'middle');
    const pick = ++picks;
    const assets: Record<string, unknown>[] = [];
    for (const [index, file] of wanted.slice(0, limit).entries()) {
      const folder = `/picked/${Date.now().toString(36)}-${pick}-${index + 1}`;
      const path = `${folder}/${file.name}`;
      PickedFiles.register(path, file);
      // The cast holds because `wanted` has no file without a kind.
      const kind = kindOf(file) as 'image' | 'video';
      const picture =
        kind === 'image'
          ? await imagePicture(file, args.thumbnailMaxWidth, args.thumbnailMaxHeight)
          : await videoPicture(file, args.thumbnailMaxWidth, args.thumbnailMaxHeight);
      let thumbnailUrl: string | null = null;
      if (picture?.thumbnail) {
        const thumbnailPath = `${folder}/thumbnail.jpg`;
        PickedFiles.register(thumbnailPath, picture.thumbnail);
        thumbnailUrl = `file://${thumbnailPath}`;
      }
      const thumbSize = picture
        ? scaled(picture.width, picture.height, args.thumbnailMaxWidth, args.thumbnailMaxHeight)
        : null;
      assets.push(
        new PhotoPickerAsset({
          selectedOrder: index + 1,
          identifier: `${pick}-${index + 1}-${file.name}`,
          type: kind,
          mimeType: file.type || null,
          url: `file://${path}`,
          width: picture?.width ?? null,
          height: picture?.height ?? null,
          thumbnailUrl,
          thumbnailWidth: thumbSize?.width ?? null,
          thumbnailHeight: thumbSize?.height ?? null,
        }).toJson(),
      );
    }
    return { assets };
  }
}
