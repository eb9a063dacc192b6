import { registerPlugin } from '@capacitor/core';
import type { JsonObject } from '@/model/json_fields';
import { PhotoPickerAsset } from './photo_picker_asset';
import { PhotoPickerWeb } from './web';

/** "image" photos only, "video" videos only, "any" both. */
export type PickerMediaType = 'image' | 'video' | 'any';

/** The one argument of "openPicker", keys in this order. */
export interface OpenPickerArguments {
  mediaType: PickerMediaType;
  multiple: boolean;
  limit: number;
  thumbnailMaxWidth: number;
  thumbnailMaxHeight: number;
  numberOfColumn: number;
  /** The items to show as already picked, as `toJson` writes them. */
  selectedAssets: JsonObject[];
  /** Display settings; "customLocalizedTitle" maps album titles to the titles shown. */
  options: Record<string, string | Record<string, string>> | null;
  /** The phone side's own (English) texts to the texts shown instead. */
  messages: Record<string, string> | null;
}

/**
 * The photo picker channel. A Capacitor call always answers an object, so the phone side
 * puts its list under "assets" (a bare list or nothing are taken as well).
 */
export interface PhotoPickerPlugin {
  openPicker(args: OpenPickerArguments): Promise<unknown>;
}

export interface OpenPickerOptions {
  limit?: number;
  mediaType?: PickerMediaType;
  messages?: Record<string, string>;
  multiple?: boolean;
  numberOfColumn?: number;
  options?: Record<string, string | Record<string, string>>;
  selectedAssets?: readonly PhotoPickerAsset[];
  thumbnailMaxHeight?: number;
  thumbnailMaxWidth?: number;
}

/** The argument map of one call, with the defaults for what the caller left out. */
export function pickerArguments({
  limit = 9,
  mediaType = 'any',
  messages,
  multiple = false,
  numberOfColumn = 3,
  options,
  selectedAssets,
  thumbnailMaxHeight = 320,
  thumbnailMaxWidth = 320,
}: OpenPickerOptions = {}): OpenPickerArguments {
  return {
    mediaType,
    multiple,
    limit,
    thumbnailMaxWidth,
    thumbnailMaxHeight,
    numberOfColumn,
    selectedAssets: (selectedAssets ?? []).map((asset) => asset.toJson()),
    options: options ?? null,
    messages: messages ?? null,
  };
}

/** The records of a reply: none for nothing; a list element that is no map fails. */
export function assetsOfReply(reply: unknown): PhotoPickerAsset[] {
  const list =
    reply !== null && typeof reply === 'object' && !Array.isArray(reply)
      ? (reply as { assets?: unknown }).assets
      : reply;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('openPicker: the reply is not a list');
  return list.map((element) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('openPicker: a reply element is not a map');
    }
    return PhotoPickerAsset.fromJson(element) as PhotoPickerAsset;
  });
}

/** The bridge to the phone's photo and video picker. */
// biome-ignore lint/complexity/noStaticOnlyClass: the picker is reached as PhotoPicker.openPicker
export class PhotoPicker {
  /** The channel; in a browser, the file chooser of `PhotoPickerWeb`. */
  static channel: PhotoPickerPlugin = registerPlugin<PhotoPickerPlugin>('PhotoPicker', {
    web: () => new PhotoPickerWeb(),
  });

  /** Sends "openPicker" and reads the reply; an error of the phone side fails the call. */
  static async openPicker(options: OpenPickerOptions = {}): Promise<PhotoPickerAsset[]> {
    const reply = await PhotoPicker.channel.openPicker(pickerArguments(options));
    return assetsOfReply(reply);
  }
}
