import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

// Picked files are read where they lie: a browser's File (its bytes stay on disk) or, on a
// phone, the local copy the picker made. Never through base64 or a second copy in memory.

const registry = new Map<string, Blob>();
const shownUrls = new Map<string, string>();

/** A picked file that cannot be read. */
export class UnreadableFile extends Error {
  constructor(path: string, cause?: unknown) {
    super(`cannot read ${path}`, { cause });
    this.name = 'UnreadableFile';
  }
}

/** The file's own name: the last part of its path or address. */
export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const fileAddress = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

/** The files a picker handed over, by their local paths (without "file://"). */
export const PickedFiles = {
  /** Keeps a browser file under the made-up path that the picker answered. */
  register(path: string, blob: Blob): void {
    PickedFiles.forget(path);
    registry.set(path, blob);
  },

  /** Lets go of a file no page shows or sends any more. */
  forget(path: string): void {
    registry.delete(path);
    const url = shownUrls.get(path);
    if (url !== undefined) {
      URL.revokeObjectURL(url);
      shownUrls.delete(path);
    }
  },

  has(path: string): boolean {
    return registry.has(path);
  },

  /** The file's content as a Blob (for a phone's file, read through the WebView's file access). */
  async blobOf(path: string): Promise<Blob> {
    const kept = registry.get(path);
    if (kept) return kept;
    if (!Capacitor.isNativePlatform()) throw new UnreadableFile(path);
    try {
      const answer = await fetch(Capacitor.convertFileSrc(fileAddress(path)));
      if (!answer.ok) throw new Error(`status ${answer.status}`);
      return await answer.blob();
    } catch (error) {
      throw new UnreadableFile(path, error);
    }
  },

  /** When the file was last changed. */
  async lastModified(path: string): Promise<Date> {
    const kept = registry.get(path);
    if (kept instanceof File) return new Date(kept.lastModified);
    if (kept || !Capacitor.isNativePlatform()) throw new UnreadableFile(path);
    try {
      const stat = await Filesystem.stat({ path: fileAddress(path) });
      return new Date(stat.mtime);
    } catch (error) {
      throw new UnreadableFile(path, error);
    }
  },

  /** An address an <img> can show the file from; empty for no path. */
  displayUrl(path: string): string {
    if (path === '') return '';
    const kept = registry.get(path);
    if (!kept) return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(fileAddress(path)) : '';
    let url = shownUrls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(kept);
      shownUrls.set(path, url);
    }
    return url;
  },
};
