/*
 * Checks the shape of the two legal texts as plain strings, without rendering: paragraph counts,
 * headings, indentation, and where the contact details appear. Each `describe` builds its text
 * once from `contact`, and `where` turns a search string into paragraph indexes. Adding, removing
 * or moving a paragraph shifts those indexes, so the expected numbers have to follow the text.
 */
import { describe, expect, it } from 'vitest';
import { privacyIndent, privacyParagraphs, privacyTitle } from './privacy_text.ts';
import { serviceParagraphs, serviceTitle } from './service_text.ts';

const contact = { supportEmail: 'care@album.test', websiteUrl: 'https://album.test/home' };

/** Indexes of the paragraphs that contain `needle`. */
function where(paragraphs: string[], needle: string): number[] {
  // A miss maps to an empty array, which `flatMap` drops, so the original indexes remain.
  return paragraphs.flatMap((paragraph, index) => (paragraph.includes(needle) ? [index] : []));
}

/** A body line that opens with a short phrase ending in "。", which names the line's topic. */
const LEAD_IN = /^[^。：]{1,24}。/;

describe('privacy statement', () => {
  const paragraphs = privacyParagraphs(contact);
  const linesOf = (paragraph: string) => paragraph.split('\n');
  const bodyOf = (paragraph: string) => linesOf(paragraph).slice(1);

  it('has its title and nine paragraphs: the opening, then sections numbered 1 to 8 in order', () => {
    expect(privacyTitle).toBe('隐私说明');
    expect(paragraphs).toHaveLength(9);
    const headings = paragraphs.map((paragraph) => linesOf(paragraph)[0]);
    expect(headings[0]).toContain('Wrenfold');
    // A heading without the "digit, dot, blank" start gives undefined instead of throwing, and the
    // comparison then shows which one is wrong.
    expect(headings.slice(1).map((heading) => heading.match(/^(\d)\. \S/)?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
  });

  it('puts each heading on a line of its own and indents every later line by exactly 18 blanks', () => {
    expect(privacyIndent).toBe(' '.repeat(18));
    for (const paragraph of paragraphs) {
      expect(linesOf(paragraph)[0].startsWith(' ')).toBe(false);
      expect(bodyOf(paragraph).length).toBeGreaterThan(0);
      // The `[^ ]` after the 18 blanks makes a 19th blank fail too, as does an empty line.
      for (const line of bodyOf(paragraph)) expect(line).toMatch(/^ {18}[^ ]/);
    }
  });

  it('opens 4, 3 and 6 body lines of sections 1 to 3 with a lead-in, section 1 after an opening line', () => {
    // The indent is trimmed first because `LEAD_IN` allows at most 24 characters before "。": with
    // 18 blanks counted, a phrase of 7 would already make 25 and be missed.
    const leadIns = [1, 2, 3].map(
      (section) => bodyOf(paragraphs[section]).filter((line) => LEAD_IN.test(line.trimStart())).length,
    );
    expect(leadIns).toEqual([4, 3, 6]);
    expect(LEAD_IN.test(bodyOf(paragraphs[1])[0].trimStart())).toBe(false);
  });

  it('gives the support address in sections 4, 6 and 7 and the web site in the opening, from its argument', () => {
    expect(where(paragraphs, contact.supportEmail)).toEqual([4, 6, 7]);
    expect(where(paragraphs, contact.websiteUrl)).toEqual([0]);
    // A second contact proves that the address comes from the argument and is not written into the
    // text.
    const other = privacyParagraphs({ supportEmail: 'x@y.test', websiteUrl: 'https://y.test' });
    expect(other.join('\n')).not.toContain(contact.supportEmail);
    expect(where(other, 'x@y.test')).toEqual([4, 6, 7]);
  });
});

describe('terms of service', () => {
  const paragraphs = serviceParagraphs(contact);
  /** The body that follows the nth heading (1 to 13). */
  const bodyOf = (heading: number) => paragraphs[2 * heading];

  it('has its title and 27 paragraphs: the opening, then 13 one-line headings each followed by its body', () => {
    expect(serviceTitle).toBe('服务条款');
    expect(paragraphs).toHaveLength(27);
    expect(paragraphs[0].startsWith('感谢使用Wrenfold！')).toBe(true);
    // Index 0 is the opening, so heading n sits at 2n - 1 and its body at 2n: heading 13 is at 25
    // and its body at 26, the last of 27.
    for (let heading = 1; heading <= 13; heading++) {
      const title = paragraphs[2 * heading - 1];
      expect(title).toMatch(/^[^\n。]{1,12}$/);
      expect(bodyOf(heading).length).toBeGreaterThan(3 * title.length);
      expect(bodyOf(heading).endsWith('。')).toBe(true);
    }
  });

  it('writes the ninth heading with curly quotes', () => {
    // Index 17 is 2 * 9 - 1. The escapes keep the curly quotes from being mistaken for straight
    // ones.
    expect(paragraphs[17]).toBe('按\u201c原样\u201d提供服务');
  });

  it('splits the structured bodies: two parts by a line break, four lead-ins and (A)/(B) by blank lines', () => {
    const rights = bodyOf(1).split('\n');
    expect(rights).toHaveLength(2);
    expect(rights.every((part) => part.trim() !== '')).toBe(true);

    const paid = bodyOf(7).split('\n\n');
    expect(paid).toHaveLength(4);
    // Each part must open with a phrase of two or three characters closed by "。".
    expect(paid.every((part) => /^[^。，]{2,3}。/.test(part))).toBe(true);

    const limits = bodyOf(10).split('\n\n');
    expect(limits.some((part) => part.startsWith('（A）'))).toBe(true);
    expect(limits.some((part) => part.startsWith('（B）'))).toBe(true);
  });

  it('gives the support address in the eleventh body only and the web site in the last', () => {
    // Body indexes are twice the heading number: 22 is the eleventh body, 26 the thirteenth.
    expect(where(paragraphs, contact.supportEmail)).toEqual([22]);
    expect(where(paragraphs, contact.websiteUrl)).toEqual([26]);
  });
});
