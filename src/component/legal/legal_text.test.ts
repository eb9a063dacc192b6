/*
 * Pins the structure of the two legal texts rather than their full wording: number of paragraphs,
 * headings, indentation, lead-ins and the places where the contact addresses appear. Both texts
 * are built once from the same contact object and then only read by the cases. Privacy paragraphs
 * hold heading and body in one string split by line breaks, while the terms alternate heading and
 * body as separate paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { privacyParagraphs, privacyTitle } from './privacy_text.ts';
import { serviceParagraphs, serviceTitle } from './service_text.ts';

const contact = { supportEmail: 'care@album.test', websiteUrl: 'https://album.test/home' };
const indent = ' '.repeat(18);

/** Indexes of the paragraphs that contain `needle`. */
function where(paragraphs: string[], needle: string): number[] {
  // Gives each matching index once, however often the needle occurs in that paragraph, and an
  // empty array when nothing matches.
  return paragraphs.flatMap((paragraph, index) => (paragraph.includes(needle) ? [index] : []));
}

describe('privacy statement', () => {
  const paragraphs = privacyParagraphs(contact);
  const headings = [
    'Wrenfold隐私政策',
    '1. 我们收集和存储的信息',
    '2. 我们如何使用个人信息',
    '3. 信息共享和披露',
    '4. 更改或删除您的信息',
    '5. 数据保留',
    '6. 安全',
    '7. 联系我们',
    '8. 我们的隐私政策的更改',
  ];
  // Keys are paragraph indexes. The opening is paragraph 0, so key 1 is also the section numbered
  // 1.
  const leadIns: Record<number, string[]> = {
    1: ['您提供的信息。', '相册。', '日志数据。', '缓存。'],
    2: ['个人信息。', '地理位置信息。', '分析。'],
    3: [
      '您的使用。',
      '服务提供商，商业伙伴和其他。',
      '第三方应用程序。',
      '遵守法律和执法请求;保护Wrenfold的权利。',
      '业务转移。',
      '非私人或非个人信息。',
    ],
  };

  it('has its title and nine paragraphs headed in order', () => {
    expect(privacyTitle).toBe('隐私说明');
    expect(paragraphs).toHaveLength(9);
    expect(paragraphs.map((paragraph) => paragraph.split('\n')[0])).toEqual(headings);
  });

  it('indents every line after the heading by 18 blanks', () => {
    for (const paragraph of paragraphs) {
      const body = paragraph.split('\n').slice(1);
      expect(body.length).toBeGreaterThan(0);
      for (const line of body) {
        expect(line.startsWith(indent)).toBe(true);
        // Together with the check above this means exactly 18 blanks. A blank line inside a body
        // fails too, since it lacks the indent.
        expect(line[indent.length]).not.toBe(' ');
      }
    }
  });

  it('opens body lines with the lead-ins, in order', () => {
    for (const [index, expected] of Object.entries(leadIns)) {
      const lines = paragraphs[Number(index)].split('\n').slice(1);
      const found = expected.map((leadIn) => lines.findIndex((line) => line.startsWith(indent + leadIn)));
      expect(found.every((position) => position >= 0)).toBe(true);
      // Sorting a copy keeps the found order for comparison: positions such as 1, 4, 3 would sort
      // to 1, 3, 4 and fail.
      expect([...found].sort((a, b) => a - b)).toEqual(found);
    }
    // Section 1 has an opening line before its first lead-in.
    expect(paragraphs[1].split('\n')[1].startsWith(`${indent}您提供的信息。`)).toBe(false);
  });

  it('gives the support address in sections 4, 6 and 7 and the web site in the opening', () => {
    expect(where(paragraphs, contact.supportEmail)).toEqual([4, 6, 7]);
    expect(where(paragraphs, contact.websiteUrl)).toEqual([0]);
  });

  it('takes the addresses from its argument', () => {
    const other = privacyParagraphs({ supportEmail: 'x@y.test', websiteUrl: 'https://y.test' });
    expect(other.join('\n')).not.toContain(contact.supportEmail);
    expect(where(other, 'x@y.test')).toEqual([4, 6, 7]);
  });
});

describe('terms of service', () => {
  const paragraphs = serviceParagraphs(contact);
  const headings = [
    '您的资料与您的权限',
    '共享您的资料',
    '您的责任',
    '软件',
    '我们的资料',
    '版权',
    '付费帐户',
    '终止',
    '按“原样”提供服务',
    '责任限制',
    '解决争议',
    '放弃、可分割性和转让',
    '服务条款修改',
  ];
  // An unknown heading gives index -1 and so returns paragraph 0, the opening, instead of
  // undefined. Headings must match the text exactly.
  const bodyOf = (heading: string) => paragraphs[paragraphs.indexOf(heading) + 1];

  it('has its title, the opening and thirteen headings each followed by its body', () => {
    expect(serviceTitle).toBe('服务条款');
    // One opening plus 13 pairs of heading and body makes 27, which puts the headings at the odd
    // indexes 1 to 25.
    expect(paragraphs).toHaveLength(27);
    expect(paragraphs[0].startsWith('感谢使用Wrenfold！')).toBe(true);
    expect(paragraphs.filter((_, index) => index % 2 === 1)).toEqual(headings);
    for (const heading of headings) {
      const body = bodyOf(heading);
      expect(body.length).toBeGreaterThan(heading.length);
      expect(headings).not.toContain(body);
    }
  });

  it('uses the curly quotes in the ninth heading', () => {
    expect(headings[8]).toBe('按\u201c原样\u201d提供服务');
    // Heading n, counted from 0, stands at 2n + 1, so heading 8 is paragraph 17.
    expect(paragraphs[17]).toBe(headings[8]);
  });

  it('splits the structured bodies as described', () => {
    const rights = bodyOf('您的资料与您的权限').split('\n');
    expect(rights).toHaveLength(2);
    expect(rights.every((part) => part.trim() !== '')).toBe(true);

    const paid = bodyOf('付费帐户').split('\n\n');
    // Cuts each part just after its first full stop, leaving the lead-in. A part without one
    // becomes an empty string and fails the comparison.
    expect(paid.map((part) => part.slice(0, part.indexOf('。') + 1))).toEqual([
      '计费。',
      '不退款。',
      '降级。',
      '变更。',
    ]);

    const limits = bodyOf('责任限制').split('\n\n');
    expect(limits.some((part) => part.startsWith('（A）'))).toBe(true);
    expect(limits.some((part) => part.startsWith('（B）'))).toBe(true);
  });

  it('gives the support address under "解决争议" only', () => {
    expect(where(paragraphs, contact.supportEmail)).toEqual([paragraphs.indexOf('解决争议') + 1]);
  });
});
