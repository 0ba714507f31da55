// Renders the picture sources in svg/ to the delivered assets under public/lib/assets/.
// A source at svg/icons/image/launch_image.svg becomes public/lib/assets/icons/image/launch_image.png;
// sources under svg/svg/ are tintable vector icons and are delivered as SVG unchanged.
// Text in the sources is outlined to paths (Noto Sans CJK SC, SIL OFL; the path's aria-label holds the text),
// so the output does not depend on the fonts of the machine.
import { copyFile, mkdir, readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const scriptDir = path.dirname(fileURLToPath(import.meta.url));
const sourceRoot = path.join(scriptDir, 'svg');
const targetRoot = path.resolve(scriptDir, '..', '..', 'public', 'lib', 'assets');
const vectorFolder = 'svg';

async function listSources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listSources(full);
      return Promise.resolve(entry.name.endsWith('.svg') ? [full] : []);
    }),
  );
  return nested.flat().sort();
}

function assertOutlined(source: string, svg: string): void {
  if (/<text[\s>]/.test(svg)) {
    throw new Error(`${source}: <text> found; outline text to paths so rendering needs no fonts`);
  }
}

async function renderPng(svg: Buffer, target: string): Promise<void> {
  await sharp(svg, { density: 72 })
    .png({ palette: true, quality: 100, dither: 0.5, effort: 10, compressionLevel: 9 })
    .toFile(target);
}

async function deliver(source: string): Promise<string> {
  const relative = path.relative(sourceRoot, source);
  const svg = await readFile(source);
  assertOutlined(relative, svg.toString('utf8'));
  const isVector = relative.split(path.sep)[0] === vectorFolder;
  const target = path.join(targetRoot, isVector ? relative : relative.replace(/\.svg$/, '.png'));
  await mkdir(path.dirname(target), { recursive: true });
  if (isVector) await copyFile(source, target);
  else await renderPng(svg, target);
  return target;
}

async function main(): Promise<void> {
  const sources = await listSources(sourceRoot);
  let total = 0;
  for (const source of sources) {
    const target = await deliver(source);
    const { size } = await stat(target);
    total += size;
    console.log(
      `${path.relative(targetRoot, target).padEnd(48)} ${(size / 1024).toFixed(1).padStart(8)} KiB`,
    );
  }
  console.log(`${sources.length} assets, ${(total / 1024).toFixed(1)} KiB`);
}

await main();
