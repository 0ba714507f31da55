import type { Locator, Page } from 'playwright-core';

/** The target's box, once its page has stopped sliding in. */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.evaluate((element) =>
    Promise.all(
      (element.closest('.ion-page')?.getAnimations({ subtree: true }) ?? []).map(
        (running) => running.finished,
      ),
    ),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not in sight');
  return box;
}

/** Presses the target, once its page has stopped sliding in, until `pressed` shows, then lets go. */
export async function longPress(page: Page, target: Locator, pressed: Locator): Promise<void> {
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pressed.waitFor();
  await page.mouse.up();
}

/**
 * A finger lands on the middle of the target, once its page has stopped sliding in, slides 200 to the
 * left in ten moves, then lifts.
 */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await settledBox(target);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const touch = await page.context().newCDPSession(page);
  try {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++)
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - step * 20, y }],
      });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
}
