/**
 * A member's relation to the family's children, as the pickers offer it. The code sent to
 * the server is the row's position counted from 1; rows 5 and 16 both read "阿姨" and stay
 * two rows with two codes. Relations coming back from the server are shown with the
 * server's own text, never looked up here.
 */
export const RELATION_TYPES: readonly string[] = Object.freeze([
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
]);

export const RelationType = {
  FATHER: 1,
  FRIEND: 18,

  /** The 0-based row of a code; undefined for no code and for one outside 1-19. */
  rowOf(code: number | null | undefined): number | undefined {
    if (code === null || code === undefined || !Number.isInteger(code)) return undefined;
    return code >= 1 && code <= RELATION_TYPES.length ? code - 1 : undefined;
  },

  /** The row a picker opens on: the code's, or "朋友" for none (and for a code of no row). */
  startRow(code: number | null | undefined): number {
    return RelationType.rowOf(code) ?? (RelationType.rowOf(RelationType.FRIEND) as number);
  },

  /** The code a row sends. */
  codeOf(row: number): number {
    return row + 1;
  },

  /** The label of a row. */
  labelOf(row: number): string {
    return RELATION_TYPES[row] ?? '';
  },
} as const;
