// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../NodeFileSystem.node';
import { CapacitorPhotoPicker } from './CapacitorPhotoPicker';

let root: string;
let picker: CapacitorPhotoPicker;
/** The chooser the picker opened, with what the user does in it. */
let opened: { accept: string; multiple: boolean } | null;

/** The user chooses these files in the browser's chooser, or leaves it (null). */
function userChooses(files: File[] | null): void {
  // A plain function, not an arrow, so that `this` is the input being clicked. The events fire
  // inside the click itself, so the picker must have its listeners attached before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened = { accept: this.accept, multiple: this.multiple };
    if (files === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's `files` accessor, whose setter would not take a plain
    // array.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
}

// jsdom's files cannot be read; Node's can, as a browser's can.
const media = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    index % 2 === 0
      ? new NodeFile([`photo ${index}`], `IMG_${index}.jpg`, { type: 'image/jpeg' })
      : new NodeFile([`video ${index}`], `VID_${index}.mp4`, { type: 'video/mp4' }),
  ) as unknown as File[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'palmera-picker-'));
  const fileSystem = new NodeFileSystem(root);
  // The `false` selects the browser route. Every copy lands directly in `root`, so the files of
  // one pick need different names to stay apart.
  picker = new CapacitorPhotoPicker(fileSystem, async () => root, false);
  opened = null;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('the library picker in the browser', () => {
  it('offers photos and videos, and keeps the first nine chosen as files under their own names', async () => {
    // Eleven files against a limit of nine: the chooser can only be told one or many, so the
    // picker itself has to drop the last two.
    userChooses(media(11));
    const picked = await picker.pickMedia(9);
    expect(opened).toEqual({ accept: 'image/*,video/*', multiple: true });
    expect(picked?.map((item) => item.name)).toEqual(media(9).map((file) => file.name));
    for (const [index, item] of (picked ?? []).entries()) {
      expect(item.path.startsWith(`${root}/`)).toBe(true);
      // Content follows the index, even for photos and odd for videos, so a copy holding another
      // file's bytes would fail here.
      expect(await readFile(item.path, 'utf8')).toBe(`${index % 2 === 0 ? 'photo' : 'video'} ${index}`);
    }
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('offers one photo only where photos are asked for', async () => {
    userChooses(media(1));
    const picked = await picker.pickMedia(1, 'photos');
    expect(opened).toEqual({ accept: 'image/*', multiple: false });
    expect(picked?.map((item) => item.name)).toEqual(['IMG_0.jpg']);
  });

  // A cancelled chooser and an empty choice both have to end as null, never as an empty list, and
  // the temporary input must be gone in either case.
  it.each([
    ['leaves the chooser', null],
    ['chooses nothing', []],
  ])('answers null when the user %s', async (_case, files) => {
    userChooses(files);
    expect(await picker.pickMedia(9)).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});
