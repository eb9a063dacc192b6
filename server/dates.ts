/** Day texts: shoot days travel as eight digits ("20240503"); answers also write "2024-05-03". */

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface Day {
  y: number;
  m: number;
  d: number;
}

function validDay(y: number, m: number, d: number): Day | null {
  if (y < 1900 || y > 2100 || m < 1 || m > 12 || d < 1) return null;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d > last ? null : { y, m, d };
}

/** "20240503" or "2024-05-03" → the day, or null when it is no real calendar day. */
export function parseDay(text: string): Day | null {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  if (!match) return null;
  if (text.includes('-') && text.length !== 10) return null;
  return validDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

export const dayKey = (day: Day) => `${day.y}${pad2(day.m)}${pad2(day.d)}`;
export const dayDashed = (day: Day) => `${day.y}-${pad2(day.m)}-${pad2(day.d)}`;
export const dayShown = (day: Day) => `${day.y}年${day.m}月${day.d}日`;
/** The display text of a day in answers ("showShootTime"): "2024-5-3", the parts without padding. */
export const dayDisplayed = (day: Day) => `${day.y}-${day.m}-${day.d}`;

export function dayOf(ms: number): Day {
  const date = new Date(ms);
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

export function dateTimeText(ms: number): string {
  const date = new Date(ms);
  return (
    `${dayDashed(dayOf(ms))} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:` +
    `${pad2(date.getSeconds())}`
  );
}

/** Whole years and months from the birthday to the day; nought before the birthday. */
export function ageAt(birthday: Day, day: Day): { years: number; months: number } {
  let months = (day.y - birthday.y) * 12 + (day.m - birthday.m);
  if (day.d < birthday.d) months -= 1;
  if (months < 0) months = 0;
  return { years: Math.floor(months / 12), months: months % 12 };
}

/** The age group text of the timeline, e.g. "1Y3M". */
export function ageBucket(birthday: Day, day: Day): string {
  const age = ageAt(birthday, day);
  return `${age.years}Y${age.months}M`;
}

export function ageShown(birthday: Day, day: Day): string {
  const age = ageAt(birthday, day);
  if (age.years === 0) return `${age.months}个月`;
  return age.months === 0 ? `${age.years}岁` : `${age.years}岁${age.months}个月`;
}

export function daysBetween(fromMs: number, toMs: number): number {
  return Math.max(0, Math.floor((toMs - fromMs) / 86_400_000));
}
