/**
 * Supplies the photo picker with its Chinese texts: the messages are copied afresh for each call
 * and one wait text changes with the kind, while the options object is the same for photos and
 * videos.
 */
const PICKER_MESSAGES = {
  Ok: '确定',
  'Processing...': '处理中...',
  'Exceed Maximum Number Of Selection': '超过最大选择数',
  'Denied albums permissions granted': '已拒绝授予相册权限',
  'Denied camera permissions granted': '已拒绝授予相机权限',
  'Waiting image/video download to complete': '等待图像下载完成',
};
const PICKER_OPTIONS = {
  tapHereToChange: '点击此处以更改',
  cancelTitle: '取消',
  doneTitle: '完成',
  emptyMessage: '没有相册',
  customLocalizedTitle: {
    'Camera Roll': '相机相册',
    Recents: '最近使用',
    Selfies: '自拍',
    Videos: '视频',
  },
};

/** The texts and options of the picker for photos and videos (videos wait for "图像/视频"). */
export function pickerTexts(kind: 'image' | 'video') {
  // The video entry is spread last, so it replaces the shared text under the same key.
  return {
    messages: {
      ...PICKER_MESSAGES,
      ...(kind === 'video' ? { 'Waiting image/video download to complete': '等待图像/视频下载完成' } : {}),
    },
    options: PICKER_OPTIONS,
  };
}
