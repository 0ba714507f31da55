/*
 * Runs the share intake against a real temporary folder, with a scripted plugin in place of the
 * native one. Each test queues answers, then either asks for the launch share or fires `arrivals`;
 * every question the intake puts to the plugin takes one answer off the queue. Files are checked
 * on disk afterwards, to tell moved, copied and untouched ones apart. The folder and the queue are
 * rebuilt before each test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, Subject } from 'rxjs';
import type { Intent } from 'send-intent';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../NodeFileSystem.node';
import { SendIntentShareIntake } from './SendIntentShareIntake';

/** Serves `content://` items from memory, as the content resolver would, and the rest from disk. */
class ResolvingFileSystem extends NodeFileSystem {
  readonly content = new Map<string, Uint8Array>();

  override async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const bytes = this.content.get(path);
    // `slice` stops at the end of the bytes, so the last part comes back short, which is what ends
    // the intake's copy loop.
    return bytes ? bytes.slice(offset, offset + length) : super.read(path, offset, length);
  }
}

let root: string;
/** Android's files folder, where the plugin puts its copies. */
let pluginFolder: string;
let copies: string;
let fileSystem: ResolvingFileSystem;
/** The plugin's answers, one per question; a rejection for "no share". */
let answers: (Intent | Error)[];
let arrivals: Subject<void>;
let intake: SendIntentShareIntake;

/**
 * The intake recognises this message as "no share" and stays quiet; any other error is reported.
 */
const nothingShared = () => new Error('No processing needed');

/** The plugin's copy of a shared file, as its answer names it. */
async function pluginCopy(name: string, content: string): Promise<string> {
  await writeFile(join(pluginFolder, name), content);
  // The name is encoded, `Q3 report.pdf` becoming `Q3%20report.pdf`, so the intake has to decode
  // the address before it can find the file.
  return `file://${pluginFolder}/${encodeURIComponent(name)}`;
}

/** The offered path holds `content` and lies in a folder of its own in the copy folder, under `name`. */
async function expectCopy(path: string | undefined, name: string, content: string): Promise<void> {
  // The 36 characters of hex digits and dashes are the folder made for this one copy.
  expect(path).toMatch(new RegExp(`^${copies}/[0-9a-f-]{36}/${name.replace('.', '\\.')}$`));
  expect(await readFile(path!, 'utf8')).toBe(content);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'palmera-intake-'));
  pluginFolder = join(root, 'plugin');
  copies = join(root, 'files', '.temp', 'shared');
  await mkdir(pluginFolder);
  fileSystem = new ResolvingFileSystem(root);
  answers = [];
  arrivals = new Subject();
  const plugin = {
    checkSendIntentReceived: vi.fn(async () => {
      // Once the queue is empty, each further question is answered with "no share".
      const answer = answers.shift() ?? nothingShared();
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  intake = new SendIntentShareIntake(plugin, arrivals, fileSystem, {
    plugin: async () => `file://${pluginFolder}`,
    copies: async () => copies,
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('content that started the app', () => {
  it('offers the file it was started with, moved out of the plugin folder, and no text', async () => {
    answers = [
      { title: 'Q3 report.pdf', type: 'application/pdf', url: await pluginCopy('Q3 report.pdf', 'pdf') },
    ];
    const [files] = await Promise.all([intake.launchFiles(), intake.launchText()]);
    expect(files).toHaveLength(1);
    await expectCopy(files[0], 'Q3 report.pdf', 'pdf');
    expect(await intake.launchText()).toBeNull();
    // An empty plugin folder shows that the file was moved and not just copied.
    expect(await readdir(pluginFolder)).toEqual([]);
    expect(await intake.copyFolder()).toBe(copies);
  });

  // The link has an empty `url`, so its title is taken as the text. The iOS answer is not a
  // rejection but an intent with empty fields, which must also come out as no share.
  it.each<[string, Intent | Error, string[], string | null]>([
    [
      'a text',
      { type: 'text/plain', url: 'Minutes of the weekly meeting' },
      [],
      'Minutes of the weekly meeting',
    ],
    [
      'a link whose text is its title',
      { title: 'https://example.com/a', type: 'text/plain', url: '' },
      [],
      'https://example.com/a',
    ],
    ['nothing on Android', nothingShared(), [], null],
    ['nothing on iOS', { title: '', description: '', type: '', url: '', additionalItems: [] }, [], null],
  ])('answers %s', async (_case, answer, files, text) => {
    // There is only one answer, and `launchFiles` uses it up; `launchText` can still give the text
    // because the launch share is read once and kept.
    answers = [answer];
    expect(await intake.launchFiles()).toEqual(files);
    expect(await intake.launchText()).toBe(text);
  });

  it('reports a plugin that fails and goes on with nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    answers = [new Error('bridge gone')];
    expect(await intake.launchFiles()).toEqual([]);
    expect(errors.mock.calls[0]?.join(' ')).toMatch(/share could not be taken in:.*bridge gone/);
  });
});

describe('content shared while the app runs', () => {
  it('offers each share in turn: several files in their order, then a text', async () => {
    // Both subscriptions must exist before `arrivals` fires, since a Subject does not replay what
    // came earlier.
    const files = firstValueFrom(intake.files());
    const text = firstValueFrom(intake.texts());
    answers = [
      {
        title: 'a.jpg',
        type: 'image/*',
        url: await pluginCopy('a.jpg', 'first'),
        additionalItems: [{ title: 'b.jpg', type: 'image/*', url: await pluginCopy('b.jpg', 'second') }],
      },
      { type: 'text/plain', url: 'call me back' },
    ];
    // The second arrival comes while the first share is still being read. The intake queues it, so
    // the answers are taken in order.
    arrivals.next();
    arrivals.next();
    const [first, second] = await files;
    await expectCopy(first, 'a.jpg', 'first');
    await expectCopy(second, 'b.jpg', 'second');
    expect(await text).toBe('call me back');
  });

  it('copies a content:// item across several parts under its title, and offers other files where they are', async () => {
    // Three bytes more than one part: the first read brings 5,242,880 bytes, the second 3, and the
    // short one ends the copy. As 251 does not divide the part size, the second part starts at
    // value 243, so a repeated first part would show.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 3).map((_, index) => index % 251);
    fileSystem.content.set('content://com.other.app/items/31', bytes);
    // This path lies outside the plugin folder, so it is offered as it is, with its encoded space
    // decoded.
    const appGroup = '/private/var/mobile/Containers/Shared/AppGroup/77AA/IMG 1.heic';
    const shared = firstValueFrom(intake.files());
    answers = [
      {
        title: 'scan.bin',
        type: 'application/octet-stream',
        url: 'content://com.other.app/items/31',
        additionalItems: [{ title: 'IMG 1.heic', type: 'image/heic', url: `file://${encodeURI(appGroup)}` }],
      },
    ];
    arrivals.next();
    const [copy, inPlace] = await shared;
    expect(copy).toMatch(new RegExp(`^${copies}/[0-9a-f-]{36}/scan\\.bin$`));
    expect((await readFile(copy!)).equals(bytes)).toBe(true);
    expect(inPlace).toBe(appGroup);
  });

  it('keeps listening after a share that cannot be taken in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shared = firstValueFrom(intake.files());
    answers = [
      { title: 'gone.pdf', type: 'application/pdf', url: 'content://com.other.app/items/gone' },
      { title: 'kept.pdf', type: 'application/pdf', url: await pluginCopy('kept.pdf', 'kept') },
    ];
    vi.spyOn(fileSystem, 'read').mockRejectedValueOnce(new Error('permission revoked'));
    arrivals.next();
    arrivals.next();
    const [kept] = await shared;
    await expectCopy(kept, 'kept.pdf', 'kept');
  });
});
