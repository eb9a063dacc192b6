/*
 * Feeds touch input to the page through the DevTools protocol, frame by frame. swipe and pinch
 * only work out start and end points; touchPath sends the events, through one protocol session
 * kept per page.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

function between(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Moves fingers from `from` to `to` (one point per finger) in `steps` moves, a frame apart. */
export async function touchPath(
  page: Page,
  from: readonly Point[],
  to: readonly Point[],
  steps = 10,
): Promise<void> {
  const session = await cdp(page);
  // Finger i keeps id i through the whole gesture, and `to` needs a point for each one in `from`.
  // With 10 steps, step 3 puts a finger 30 percent along its line.
  const points = (t: number) => from.map((p, i) => ({ ...between(p, to[i], t), id: i }));
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(step / steps) });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // The protocol wants an empty point list at the end: all fingers are lifted.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A one-finger swipe. */
export function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  return touchPath(page, [from], [to], steps);
}

/** Two fingers moving apart (or together) around `center`, from `startGap` to `endGap` px. */
export function pinch(
  page: Page,
  center: Point,
  startGap: number,
  endGap: number,
  steps = 12,
): Promise<void> {
  // A gap of 100 around x 187 puts the fingers at 137 and 237.
  const pair = (gap: number) => [
    { x: center.x - gap / 2, y: center.y },
    { x: center.x + gap / 2, y: center.y },
  ];
  return touchPath(page, pair(startGap), pair(endGap), steps);
}
