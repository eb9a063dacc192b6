/** Eight digits of a picked day ("2024-05-03" or "2024-05-03 00:00:00" gives "20240503"). */
export function toShootDate(picked: string): string {
  const day = picked.trim().split(' ')[0];
  const digits = day.split('-').join('');
  if (!/^\d{8}$/.test(digits)) throw new RangeError(`not a picked day: ${picked}`);
  return digits;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

export const TimeUtil = {
  /** Milliseconds since 1970-01-01 00:00 UTC, as a whole number. */
  getCurrentTimeMillis(): number {
    return Math.trunc(Date.now());
  },

  /** Today's local date, e.g. "2021-03-07". */
  getToday(now: Date = new Date()): string {
    return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  },

  /** A local date as the eight digits of a shoot date, e.g. "20200509". */
  toShootDate(date: Date): string {
    return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
  },
};
