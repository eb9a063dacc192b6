import { galleryLayer } from './gallery_layer';
import { OssUtil } from './oss_util';
import { ToastUtil } from './toast_util';
import { describeFailure } from './failure';

/** A file name taken from an address that can never leave the directory it is put in. */
export function safeFileName(url: string, fallback: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  let name = OssUtil.instance.getMediaNameByPath(path);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw text
  }
  name = name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '');
  return name === '' || name.includes('..') ? fallback : name;
}

/** Fetches an address as bytes with a client of its own (none of the API client's settings). */
async function download(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Http status error [${response.status}]`);
  return response.blob();
}

function saved(): void {
  ToastUtil.toastLongTop('保存成功!');
}

function failed(error: unknown): void {
  console.log(`网络错误：${describeFailure(error)}`);
  ToastUtil.toastLongTop('保存失败!');
}

export const FileUtil = {
  /** Saves the image at the address into the gallery; never fails, it tells the user. */
  async saveImg(url: string): Promise<void> {
    try {
      const gallery = await galleryLayer();
      gallery
        .checkStoragePermission()
        .then((status) => console.log(`permission status is ${status}`))
        .catch(() => {});
      // The download does not wait for the permission prompt; the gallery step does.
      const permission = gallery.requestStoragePermission().catch(() => 'denied' as const);
      const bytes = await download(url);
      if ((await permission) !== 'granted') throw new Error('storage permission refused');
      await gallery.saveImage(bytes);
      saved();
    } catch (error) {
      failed(error);
    }
  },

  /** Downloads the video into the temporary directory, then saves that file into the gallery. */
  async saveVideo(url: string): Promise<void> {
    try {
      const gallery = await galleryLayer();
      const name = safeFileName(url, `video_${Date.now()}.mp4`);
      const path = `${await gallery.temporaryDirectory()}/${name}`;
      await gallery.downloadToFile(url, path);
      await gallery.saveVideoFile(path);
      saved();
    } catch (error) {
      failed(error);
    }
  },
};
