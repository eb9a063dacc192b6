// White space as the blank test understands it: C0 controls 0x09-0x0D, space, NEL,
// no-break space, the Unicode spaces and the ideographic space, and the BOM.
// biome-ignore lint/suspicious/noControlCharactersInRegex: 0x09-0x0D are white space for the blank test
const SPACE = /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;
const EDGE_SPACE = new RegExp(`^${SPACE.source}+|${SPACE.source}+$`, 'g');

export const StringUtil = {
  /** True for an absent text, the empty text, and a text of white space only. */
  isEmpty(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === '') return true;
    return StringUtil.trim(text) === '';
  },

  /** Removes white space (as `isEmpty` defines it) from both ends. */
  trim(text: string): string {
    return text.replace(EDGE_SPACE, '');
  },

  /** The first `max` characters counted as code points, so an emoji is never split. */
  cutChars(text: string, max: number): string {
    const chars = Array.from(text);
    return chars.length <= max ? text : chars.slice(0, max).join('');
  },

  /**
   * The trimmed text, cut to its first `max` characters (code points) when longer; `cut`
   * tells whether it was longer, so that a field may show what is sent.
   */
  trimAndCut(text: string, max: number): { text: string; cut: boolean } {
    const trimmed = StringUtil.trim(text);
    const cut = StringUtil.charCount(trimmed) > max;
    return { text: cut ? StringUtil.cutChars(trimmed, max) : trimmed, cut };
  },

  /** True when the trimmed text is `min` to `max` characters (code points) long. */
  trimmedLengthIn(text: string, min: number, max: number): boolean {
    const n = StringUtil.charCount(StringUtil.trim(text));
    return n >= min && n <= max;
  },

  /** Length in code points. */
  charCount(text: string): number {
    return Array.from(text).length;
  },
};
