import type { Locator } from 'playwright-core';

type Rgba = [number, number, number, number];

function parseColor(css: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** The colour as seen over an opaque background. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of a colour drawn over an opaque background, from 1 to 21. */
export function contrast(color: string, background: string): number {
  const ground = parseColor(background);
  const [a, b] = [luminance(over(parseColor(color), ground)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The first opaque background at the element or behind it (through shadow roots), as `rgb()`. */
export const backgroundOf = (element: Locator) =>
  element.evaluate((start) => {
    for (
      let at: Element | null = start;
      at;
      at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
    ) {
      const color = getComputedStyle(at).backgroundColor;
      if (!/rgba\(.*,\s*0\)$/.test(color) && color !== 'transparent') return color;
    }
    return 'rgb(255, 255, 255)';
  });

/** The hue of a colour, in degrees from 0 to 360, with its saturation from 0 to 1 (HSL). */
export function hue(color: string): { hue: number; saturation: number } {
  const [r, g, b] = parseColor(color).map((c) => c / 255) as Rgba;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return { hue: 0, saturation: 0 };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  const sector =
    max === r ? (g - b) / delta + (g < b ? 6 : 0) : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return { hue: sector * 60, saturation };
}
