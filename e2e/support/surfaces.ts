import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

/** How much of the picture of the page or element (one pixel per CSS pixel) each colour covers, by `#rrggbb`. */
async function tones(target: Page | Locator): Promise<Map<string, number>> {
  const picture = await target.screenshot({ scale: 'css', animations: 'disabled' });
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<string, number>();
  for (let at = 0; at < data.length; at += info.channels) {
    const hex =
      '#' + [data[at]!, data[at + 1]!, data[at + 2]!].map((c) => c.toString(16).padStart(2, '0')).join('');
    counts.set(hex, (counts.get(hex) ?? 0) + 1);
  }
  const pixels = info.width * info.height;
  return new Map([...counts].map(([hex, count]) => [hex, count / pixels]));
}

/**
 * The colours that cover at least `share` of the page as drawn, with the share each covers: the surfaces,
 * not the texts and icons on them.
 */
export async function largeTones(page: Page, share = 0.04): Promise<Record<string, number>> {
  return Object.fromEntries(
    [...(await tones(page))]
      .filter(([, covered]) => covered >= share)
      .map(([hex, covered]) => [hex, Math.round(covered * 100) / 100]),
  );
}

/** The colour that covers most of the element as drawn, as `rgb()`: the ground its content is drawn on. */
export async function drawnGround(element: Locator): Promise<string> {
  const [hex] = [...(await tones(element))].reduce((most, next) => (next[1] > most[1] ? next : most));
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
