/*
 * Checks trimming followed by a cut counted in code points: 33 emoji, 66 UTF-16 units, come back
 * as 32 whole ones, flagged as cut.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

describe('trimming and cutting to a length', () => {
  it.each([
    [' 石头 ', 2, '石头', false],
    ['\u3000石头一家\u3000', 3, '石头一', true],
    [` ${'家'.repeat(32)} `, 32, '家'.repeat(32), false],
    ['😀'.repeat(33), 32, '😀'.repeat(32), true],
    ['   ', 32, '', false],
  ])('%j within %i gives %j (cut: %s)', (typed, max, text, cut) => {
    expect(StringUtil.trimAndCut(typed, max)).toEqual({ text, cut });
  });
});
