/*
 * Drives the logger against a real file under `node.root`, with the clock set to one known time
 * and console output collected in `console_`. `Flog` keeps its state in static fields, so the
 * tests depend on their order: the first needs the log still closed, the second opens it, and the
 * later ones go on writing to that same file. `logged` is the usual way to look at the result, as
 * it waits for the writer before reading.
 */
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/support/fakeClock';
import { installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { AppConfigure } from '../core/AppConfigure';
import { logHeaderLines } from '../core/DeviceInfo';
import { Flog } from './Flog';

let node: NodeServices;
let file: string;
const console_: string[] = [];
const line = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d (verbose|error) : /;

beforeAll(async () => {
  node = installNodeServices({ platform: { clock: new FakeClock('2024-03-01T09:05:07') } });
  // `osRelease` 10 and `sdkInt` 29 come back in the header test as "Android10, SDK : 29".
  node.device.deviceRecord = {
    platform: 'android',
    osRelease: '10',
    sdkInt: 29,
    model: 'Pixel 4',
    androidId: 'a1',
  };
  await AppConfigure.init();
  file = join(node.root, '2024-03-01.log');
  const keep = (text: unknown) => void console_.push(String(text));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await node.dispose();
});

/**
 * Flushes first because `Flog.v` and `Flog.e` only queue a line. Each line ends in a newline, so
 * "a\nb\n" splits into "a", "b" and "", and the slice drops that last empty piece.
 */
async function logged(): Promise<string[]> {
  await Flog.flush();
  return (await readFile(file, 'utf8')).split('\n').slice(0, -1);
}

describe('Flog', () => {
  it('writes to the console only until the file is open', () => {
    Flog.v('early');
    expect(console_).toEqual(['2024-03-01 09:05:07 verbose : early']);
  });

  it('opens the day file with the six-line header, then appends lines in call order', async () => {
    await Flog.init(file, logHeaderLines());
    Flog.v('first');
    Flog.e(new Error('second'));
    Flog.v({ toString: () => 'third' });
    const rule = '-'.repeat(71);
    expect((await logged()).map((text) => text.replace(line, '$1 : '))).toEqual([
      `verbose : ${rule}`,
      'verbose : Date Time: 2024-03-01 09:05',
      'verbose : Client Type : android',
      'verbose : Client OS : Android10, SDK : 29',
      'verbose : Client Version : 1.2.0, Build Number : 120',
      `verbose : ${rule}`,
      'verbose : first',
      'error : Error: second',
      'verbose : third',
    ]);
    expect(await readFile(file, 'utf8')).toMatch(/^2024-03-01 09:05:07 verbose : -{71}\n/);
  });

  it('keeps writing to the first file after a second init', async () => {
    await Flog.init(join(node.root, 'other.log'), []);
    Flog.v('still here');
    expect(Flog.path).toBe(join(node.root, 'other.log'));
    expect((await logged()).at(-1)).toMatch(/verbose : still here$/);
  });

  it('creates a deleted file again at the next line, without a header', async () => {
    await Flog.flush();
    await rm(file);
    Flog.v('after delete');
    expect(await logged()).toEqual(['2024-03-01 09:05:07 verbose : after delete']);
  });

  it('appends the lines of one turn together, and those logged while an append runs in the next one', async () => {
    await Flog.flush();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound before the spy replaces `append`; looked up later, it would be the mock calling
    // itself.
    const write = node.fileSystem.append.bind(node.fileSystem);
    const appends = vi.spyOn(node.fileSystem, 'append').mockImplementation(async (path, data) => {
      // The call is recorded before this body runs, so the first append sees a count of 1 and
      // waits at the gate, while the second sees 2 and passes.
      if (appends.mock.calls.length === 1) await gate;
      await write(path, data);
    });
    for (const n of [1, 2, 3]) Flog.v(`burst ${n}`);
    // Once the first append has begun, its batch has left the queue. Without this wait all five
    // lines would be queued in one turn and go out as a single append.
    await vi.waitFor(() => expect(appends).toHaveBeenCalledTimes(1));
    for (const n of [4, 5]) Flog.v(`meanwhile ${n}`);
    open();
    await Flog.flush();
    const linesPerAppend = appends.mock.calls.map(([, data]) => String(data).split('\n').length - 1);
    appends.mockRestore();
    expect(linesPerAppend).toEqual([3, 2]);
    expect((await logged()).slice(-5).map((text) => text.replace(line, ''))).toEqual([
      'burst 1',
      'burst 2',
      'burst 3',
      'meanwhile 4',
      'meanwhile 5',
    ]);
  });

  it('prints a failed write and never throws into the caller', async () => {
    await Flog.flush();
    await rm(file);
    // A directory at the log path makes the append fail; `flush` still resolves, because the
    // writer catches the error.
    await mkdir(file);
    expect(() => Flog.e('lost')).not.toThrow();
    await Flog.flush();
    expect(console_.some((text) => text.startsWith('log write failed : '))).toBe(true);
    await rm(file, { recursive: true });
    Flog.v('back');
    expect((await logged()).at(-1)).toMatch(/verbose : back$/);
  });
});
