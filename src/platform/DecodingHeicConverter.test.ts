/*
 * Runs the HEIC converter with sharp's encoder on real files in one temporary root, made before
 * the tests and removed after them. Tests copy a fixture into a folder of their own, so a folder
 * listing shows exactly what the conversion left there. They check the JPEG's place, format, size
 * and colours, the choice of another folder, and the refusal of other content.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DecodingHeicConverter } from './DecodingHeicConverter';
import { nodeHeicConverter, sharpJpeg } from './HeicConverter.node';
import { NodeFileSystem } from './NodeFileSystem.node';

const fixture = (name: string) => fileURLToPath(new URL(`../../devserver/fixtures/${name}`, import.meta.url));

let root: string;
let fileSystem: NodeFileSystem;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'palmera-heic-'));
  fileSystem = new NodeFileSystem(root);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A copy of the fixture in a folder of its own. */
async function copied(folder: string, fixtureName: string, name: string): Promise<string> {
  await mkdir(join(root, folder), { recursive: true });
  const path = join(root, folder, name);
  await copyFile(fixture(fixtureName), path);
  return path;
}

/** The RGB of the pixel at x, y. */
async function pixelAt(jpeg: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with their channels interleaved: at width 640 with 3 channels, x 50
  // and y 450 start at (450 * 640 + 50) * 3 = 864150.
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}

describe('the HEIC converter', () => {
  it('writes a JPEG of the photo beside it, under its base name', async () => {
    const heic = await copied('beside', 'sample.heic', 'IMG_1.HEIC');
    const jpeg = await nodeHeicConverter(fileSystem).toJpeg(heic);
    expect(jpeg).toBe(join(root, 'beside', 'IMG_1.jpg'));
    // A JPEG stream begins with these three bytes, so the content is checked and not just the file
    // name.
    expect([...(await readFile(jpeg)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 640, height: 480 });
    // The fixture's colour bars, in order, below the diagonal stripe.
    const bars = [
      [50, [255, 0, 0]],
      [160, [0, 255, 0]],
      [370, [0, 0, 255]],
      [590, [0, 255, 255]],
    ] as const;
    for (const [x, rgb] of bars) {
      const pixel = await pixelAt(jpeg, x, 450);
      // JPEG is lossy, so a channel may be off by up to 39 and still pass.
      pixel.forEach((channel, i) => expect(Math.abs(channel - rgb[i]!), `bar at ${x}`).toBeLessThan(40));
    }
  });

  it('writes into the folder it is given', async () => {
    const heic = await copied('gallery', 'sample.heic', 'photo.heic');
    await mkdir(join(root, 'scratch'));
    const converter = new DecodingHeicConverter(fileSystem, sharpJpeg, async () => join(root, 'scratch'));
    expect(await converter.toJpeg(heic)).toBe(join(root, 'scratch', 'photo.jpg'));
    // The listing proves that no JPEG was also written beside the HEIC.
    expect(await readdir(join(root, 'gallery'))).toEqual(['photo.heic']);
  });

  it('fails for a file that is no HEIC image, writing nothing', async () => {
    // JPEG bytes under a HEIC name: the refusal has to come from the content, since the name looks
    // right.
    const heic = await copied('misnamed', 'sample.jpg', 'IMG_2.heic');
    await expect(nodeHeicConverter(fileSystem).toJpeg(heic)).rejects.toThrow('not a HEIC image');
    expect(await readdir(join(root, 'misnamed'))).toEqual(['IMG_2.heic']);
  });
});
