export interface ChooseFilesOptions {
  /** The input's accept list, such as "image/*". */
  accept: string;
  multiple: boolean;
}

/**
 * The browser's file chooser. It must be opened inside the user's tap (phones' WebViews and
 * browsers refuse a chooser without one). Completes with the chosen files, none when the
 * user cancels.
 */
export function chooseFiles({ accept, multiple }: ChooseFilesOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/**
 * What a browser picker tells when more files were chosen than it takes (a chooser has no
 * limit of its own; the first ones are kept).
 */
export function tooManyChosenText(limit: number, kind: 'image' | 'video' | 'any' = 'image'): string {
  const unit = kind === 'image' ? '张图片' : kind === 'video' ? '个视频' : '个文件';
  return `最多只能选择${limit}${unit}`;
}
