// The icons and launch images of the Android and iOS projects, drawn from the mark on the app's own launch
// image: the white cloud is lifted off the mark's teal and set on the mark's gradient again, so that the
// icon layers, and the mark on the dark launch image, carry no white of the launch image's page.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const LAUNCH_IMAGE = 'public/lib/assets/icons/image/launch_image.png';
/** Where the mark lies on the launch image, and the radius of its corners. */
const MARK = { left: 408, top: 730, side: 264, radius: 62 };
/** The mark's teal, from its top left to its bottom right corner. */
const GRADIENT = ['#2bd5cb', '#00a69c'];
/** The red channel of the teal stays below this; the cloud's white is 255. */
const TEAL_RED = 43;
const PAGE = { light: '#ffffff', dark: '#121212' };
const ICON = 1024;
const SPLASH = 2732;
/** The mark's side on the launch images. */
const SPLASH_MARK = 520;

/**
 * The teal square of `side` pixels; with `radius`, its corners rounded as the mark's, and with `inset`
 * (in the mark's pixels) that much smaller on every side.
 */
function gradient(side: number, radius = 0, inset = 0): Buffer {
  const scale = side / MARK.side;
  const edge = inset * scale;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
      `<defs><linearGradient id="teal" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${GRADIENT[0]}"/><stop offset="1" stop-color="${GRADIENT[1]}"/>` +
      `</linearGradient></defs>` +
      `<rect x="${edge}" y="${edge}" width="${side - 2 * edge}" height="${side - 2 * edge}" ` +
      `rx="${(radius - inset) * scale}" fill="url(#teal)"/></svg>`,
  );
}

/** The mark's white cloud, of `side` pixels, on a transparent ground. */
async function cloud(side: number): Promise<Buffer> {
  const { data, info } = await sharp(LAUNCH_IMAGE)
    .extract({ left: MARK.left, top: MARK.top, width: MARK.side, height: MARK.side })
    .resize(side, side, { kernel: 'lanczos3' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const white = Buffer.alloc(side * side * 4, 255);
  for (let pixel = 0; pixel < side * side; pixel++) {
    // Only the cloud is lighter than the teal: its red channel is its coverage.
    const red = data[pixel * info.channels]!;
    white[pixel * 4 + 3] = Math.round((255 * Math.max(0, red - TEAL_RED)) / (255 - TEAL_RED));
  }
  // The page's white around the rounded corners, and the blend of the two along the edge, is no cloud.
  const inside = await sharp(gradient(side, MARK.radius, 4))
    .extractChannel('alpha')
    .raw()
    .toBuffer();
  for (let pixel = 0; pixel < side * side; pixel++)
    white[pixel * 4 + 3] = Math.min(white[pixel * 4 + 3]!, inside[pixel]!);
  return sharp(white, { raw: { width: side, height: side, channels: 4 } })
    .png()
    .toBuffer();
}

async function mark(side: number): Promise<Buffer> {
  return sharp(gradient(side, MARK.radius))
    .composite([{ input: await cloud(side) }])
    .png()
    .toBuffer();
}

async function splash(page: string, file: string): Promise<void> {
  await sharp({ create: { width: SPLASH, height: SPLASH, channels: 3, background: page } })
    .composite([{ input: await mark(SPLASH_MARK), gravity: 'centre' }])
    .png()
    .toFile(file);
}

// The generator takes its sources from a folder inside the project.
const sources = '.tmp/phone-assets';
rmSync(sources, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });
try {
  // The icon fills its square with the teal; the system rounds it. The generator insets the adaptive
  // layers to the part that every launcher's mask shows.
  await sharp(gradient(ICON))
    .composite([{ input: await cloud(ICON) }])
    .png()
    .toFile(join(sources, 'icon-only.png'));
  await sharp(gradient(ICON)).png().toFile(join(sources, 'icon-background.png'));
  await sharp(await cloud(ICON)).toFile(join(sources, 'icon-foreground.png'));
  await splash(PAGE.light, join(sources, 'splash.png'));
  await splash(PAGE.dark, join(sources, 'splash-dark.png'));
  execFileSync(
    'node_modules/.bin/capacitor-assets',
    ['generate', '--android', '--ios', '--assetPath', sources],
    {
      stdio: 'inherit',
    },
  );
} finally {
  rmSync(sources, { recursive: true, force: true });
}
