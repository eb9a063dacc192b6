import { describe, expect, test } from 'vitest';
import { countAboveZero, resultIsTrue, upgradeLevel } from './answer_flags';

describe('countAboveZero', () => {
  test.each<[unknown, boolean]>([
    [{ count: 1, mediaId: 9 }, true],
    [{ count: 0 }, false],
    [{ count: -1 }, false],
    [{ count: '1' }, false],
    [{}, false],
    [[{ count: 1 }], false],
    [null, false],
  ])('of %j is %s', (answer, saved) => {
    expect(countAboveZero(answer)).toBe(saved);
  });
});

describe('resultIsTrue', () => {
  test.each<[unknown, boolean]>([
    [{ result: true }, true],
    [{ result: 'true' }, false],
    [{ result: 1 }, false],
    [{}, false],
    [[{ result: true }], false],
    [null, false],
  ])('of %j is %s', (answer, yes) => {
    expect(resultIsTrue(answer)).toBe(yes);
  });
});

describe('upgradeLevel', () => {
  test.each<[unknown, number]>([
    [{ level: 2 }, 2],
    [{ level: -1 }, -1],
    [{ level: 1.5 }, 0],
    [{ level: '2' }, 0],
    [{}, 0],
    [[2], 0],
    [null, 0],
  ])('of %j is %i', (answer, level) => {
    expect(upgradeLevel(answer)).toBe(level);
  });
});
