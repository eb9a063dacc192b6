/*
 * Saves images and videos to the phone's gallery through plugins, or in a browser keeps a list of
 * what would have been saved. Both variants have the same `GalleryLayer` methods, and
 * `platformGallery` chooses between them at each call. An image is saved in one step from its
 * bytes. A video takes two: `downloadToFile` puts it at a path, then `saveVideoFile` must get that
 * same path.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import type { GalleryLayer, PermissionState } from '@/utils/gallery_layer';

const ALBUM = 'Wrenfold';

async function albumIdentifier(): Promise<string | undefined> {
  // Off Android no album is looked up or created, and the save goes out with `undefined` as its
  // album.
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM });
  // The album's identifier is taken from a fresh listing after the creation; it is still
  // `undefined` if the new album is not listed.
  return find();
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The phone: the community media plugin for the gallery, Filesystem for the temporary directory. */
export const nativeGallery: GalleryLayer = {
  async checkStoragePermission() {
    return (await Filesystem.checkPermissions()).publicStorage;
  },
  async requestStoragePermission() {
    return (await Filesystem.requestPermissions()).publicStorage;
  },
  async saveImage(bytes) {
    await Media.savePhoto({ path: await blobToDataUrl(bytes), albumIdentifier: await albumIdentifier() });
  },
  async temporaryDirectory() {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/$/, '');
  },
  async downloadToFile(url, path) {
    await Filesystem.downloadFile({ url, path });
  },
  async saveVideoFile(path) {
    await Media.saveVideo({ path, albumIdentifier: await albumIdentifier() });
  },
};

export interface RecordedSave {
  readonly kind: 'image' | 'video';
  readonly name: string;
  readonly size: number;
}

/** A browser has no gallery: the saves are recorded (the end-to-end build shows them). */
export function recordingGallery(permission: PermissionState = 'granted'): GalleryLayer & {
  saves: RecordedSave[];
  files: Map<string, Blob>;
} {
  const saves: RecordedSave[] = [];
  const files = new Map<string, Blob>();
  return {
    saves,
    files,
    async checkStoragePermission() {
      return permission;
    },
    async requestStoragePermission() {
      return permission;
    },
    async saveImage(bytes) {
      saves.push({ kind: 'image', name: '', size: bytes.size });
    },
    async temporaryDirectory() {
      return '/tmp';
    },
    async downloadToFile(url, path) {
      const response = await fetch(url);
      // `fetch` also resolves for a status such as 404; without this check the error's body would
      // be kept as the video.
      if (!response.ok) throw new Error(`Http status error [${response.status}]`);
      files.set(path, await response.blob());
    },
    async saveVideoFile(path) {
      const file = files.get(path);
      if (!file) throw new Error(`no file at ${path}`);
      saves.push({ kind: 'video', name: path, size: file.size });
    },
  };
}

/**
 * One shared object: its saves add up while the page lives, and the end-to-end hooks read this
 * same list.
 */
export const webGallery = recordingGallery();

/** The gallery of the platform the app runs on. */
export function platformGallery(): GalleryLayer {
  return Capacitor.isNativePlatform() ? nativeGallery : webGallery;
}
