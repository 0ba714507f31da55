import type { Page } from 'playwright-core';
import sharp from 'sharp';

/**
 * The colours that cover at least `share` of the page as drawn (its screenshot at one pixel per CSS pixel),
 * as `#rrggbb`, with the share each covers: the surfaces, not the texts and icons on them.
 */
export async function largeTones(page: Page, share = 0.04): Promise<Record<string, number>> {
  const picture = await page.screenshot({ scale: 'css', animations: 'disabled' });
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<string, number>();
  for (let at = 0; at < data.length; at += info.channels) {
    const hex =
      '#' + [data[at]!, data[at + 1]!, data[at + 2]!].map((c) => c.toString(16).padStart(2, '0')).join('');
    counts.set(hex, (counts.get(hex) ?? 0) + 1);
  }
  const pixels = info.width * info.height;
  return Object.fromEntries(
    [...counts]
      .filter(([, count]) => count / pixels >= share)
      .map(([hex, count]) => [hex, Math.round((count / pixels) * 100) / 100]),
  );
}
