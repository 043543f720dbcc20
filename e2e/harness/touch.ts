import type { Page } from '@playwright/test';

type Point = { x: number; y: number };

/** Moves touch points as a finger does, in steps, through the browser's own touch input. */
async function touches(page: Page, frames: Point[][]) {
  const cdp = await page.context().newCDPSession(page);
  const points = (frame: Point[]) => frame.map((p, id) => ({ ...p, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0]) });
  for (const frame of frames.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const steps = 10;
const between = (a: number, b: number, step: number) => a + ((b - a) * step) / steps;

/** A two-finger pinch around a point, from fingers `from` px apart to `to` px apart. */
export function pinch(page: Page, at: Point, from: number, to: number) {
  const fingers = (gap: number) => [{ x: at.x - gap / 2, y: at.y }, { x: at.x + gap / 2, y: at.y }];
  return touches(page, Array.from({ length: steps + 1 }, (_, step) => fingers(between(from, to, step))));
}

/** A one-finger swipe from a point to another. */
export function swipe(page: Page, from: Point, to: Point) {
  return touches(page, Array.from({ length: steps + 1 }, (_, step) => [{ x: between(from.x, to.x, step), y: between(from.y, to.y, step) }]));
}
