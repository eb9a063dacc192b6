/*
 * Checks that readPickedDay cuts the value forms it can read down to a plain day and answers
 * anything else with the fallback it was given.
 */
import { describe, expect, it } from 'vitest';
import { readPickedDay } from './date_wheel_picker';

describe('the day a picker value names', () => {
  it.each([
    ['2024-05-03', '2024-05-03'],
    ['2024-05-03T09:30:00', '2024-05-03'],
    [['2024-05-03T00:00:00+08:00'], '2024-05-03'],
    // A day left from a longer month is held to the month's end.
    ['2023-02-31', '2023-02-28'],
    ['2024-02-30T00:00:00', '2024-02-29'],
  ])('%j gives %s', (value, day) => {
    expect(readPickedDay(value, '2000-01-01')).toBe(day);
  });

  // '0999-01-01' fits the pattern but its year is below 1900; 42 fails for not being a string.
  it.each([[undefined], [null], [''], ['2024-13-01'], ['2024-00-10'], ['0999-01-01'], ['May 3'], [42]])(
    '%j falls back to the day shown',
    (value) => {
      expect(readPickedDay(value, '2000-01-01')).toBe('2000-01-01');
    },
  );
});
