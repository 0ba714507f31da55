import type { Locator, Page } from 'playwright-core';

/** Presses the target, once its page has stopped sliding in, until `pressed` shows, then lets go. */
export async function longPress(page: Page, target: Locator, pressed: Locator): Promise<void> {
  await target.evaluate((element) =>
    Promise.all(
      (element.closest('.ion-page')?.getAnimations({ subtree: true }) ?? []).map(
        (running) => running.finished,
      ),
    ),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pressed.waitFor();
  await page.mouse.up();
}
