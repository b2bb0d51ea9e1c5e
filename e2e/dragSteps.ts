import { expect, type Locator, type Page } from '@playwright/test';

/** The middle of an element once it has stopped moving (a sheet slides in), where a finger or the mouse takes hold of it. */
async function middle(target: Locator): Promise<{ x: number; y: number }> {
  let last = '';
  let at = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      if (!box) return false;
      at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const now = JSON.stringify(at);
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [50] })
    .toBe(true);
  return at;
}

/** Drags an element vertically by `dy` pixels with the mouse, in steps; `whileHeld` runs before the release. */
export async function mouseDrag(page: Page, target: Locator, dy: number, steps = 10, whileHeld?: () => Promise<void>): Promise<void> {
  const { x, y } = await middle(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps });
  await whileHeld?.();
  await page.mouse.up();
}

/** Drags an element vertically by `dy` pixels with one finger (the browser's own touch input); `whileHeld` runs before the lift. */
export async function touchDrag(page: Page, target: Locator, dy: number, steps = 10, whileHeld?: () => Promise<void>): Promise<void> {
  const { x, y } = await middle(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** An element's height as drawn. */
export async function heightOf(target: Locator): Promise<number> {
  return (await target.boundingBox())?.height ?? 0;
}
