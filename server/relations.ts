/** Relation of a member to the family's children; the code is the position counted from 1. */
export const RELATION_LABELS: readonly string[] = [
  '爸爸',
  '妈妈',
  '兄弟',
  '姐妹',
  '阿姨',
  '姨夫',
  '姑姑',
  '姑父',
  '舅舅',
  '舅妈',
  '爷爷',
  '奶奶',
  '外公',
  '外婆',
  '叔叔',
  '阿姨',
  '亲人',
  '朋友',
  '其他',
];

export const relationLabel = (code: number | null): string | null =>
  code !== null && code >= 1 && code <= RELATION_LABELS.length ? RELATION_LABELS[code - 1] : null;

export const MEDIA_LABELS = ['普通', '精彩', '生日'] as const;
/** Every label but the plain one. */
export const HIGHLIGHT_LABELS: readonly string[] = MEDIA_LABELS.slice(1);

export const MediaType = { photo: 1, video: 2, video2: 3, diary: 4 } as const;

export const Visibility = { self: 0, family: 1, community: 2 } as const;
