/**
 * Texts the base64 check refuses: only the standard alphabet, padded, without breaks, is an
 * answer. Shared by the unit test of the fallback and the browser test of the engine's path.
 */
export const REFUSED_BASE64: readonly (readonly [string, string])[] = [
  ['a character outside the alphabet', 'abc$def='],
  ['the URL-safe alphabet', 'QUJD-_VG'],
  ['a line break', 'QUJD\nREVG'],
  ['a carriage return and line feed at the end', 'QUJDREVG\r\n'],
  ['a blank', 'QUJD REVG'],
  ['a tab in front', '\tQUJD'],
  ['a form feed', 'QUJD\fREVG'],
  ['a missing padding', 'QUJDRA'],
  ['a missing padding of one', 'QUJDREU'],
  ['a padding too long', 'QUJDRA==='],
  ['a padding in the middle', 'QU==REVG'],
  ['a character after the padding', 'QUJDRA=A'],
  ['one character and padding', 'Q==='],
  ['padding only', '===='],
  ['a letter outside ASCII', 'QUJDREV\u00e9'],
];

/** Texts it accepts, with the bytes they stand for. */
export const ACCEPTED_BASE64: readonly (readonly [string, readonly number[]])[] = [
  ['', []],
  ['QUJD', [65, 66, 67]],
  ['QUJDRA==', [65, 66, 67, 68]],
  ['QUJDREU=', [65, 66, 67, 68, 69]],
  ['+/8=', [251, 255]],
];
