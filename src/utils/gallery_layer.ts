export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * What saving into the phone's gallery needs of the platform. `platform/gallery.ts` has the
 * phone's and the browser's; the app's start says where to load one from.
 */
export interface GalleryLayer {
  checkStoragePermission(): Promise<PermissionState>;
  requestStoragePermission(): Promise<PermissionState>;
  saveImage(bytes: Blob): Promise<void>;
  /** The app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Downloads the address into the file at the path, replacing a file of that name. */
  downloadToFile(url: string, path: string): Promise<void>;
  saveVideoFile(path: string): Promise<void>;
}

let source: (() => Promise<GalleryLayer>) | undefined;
let loaded: Promise<GalleryLayer> | undefined;

/** Where the gallery comes from; it is loaded with the first save, as the first screen needs none. */
export function setGallerySource(load: () => Promise<GalleryLayer>): void {
  source = load;
  loaded = undefined;
}

/** The gallery, once loaded; a load that failed is tried again by the next save. */
export function galleryLayer(): Promise<GalleryLayer> {
  if (!source) return Promise.reject(new Error('no gallery was given at start'));
  loaded ??= source().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}
