/*
 * Checks the name functions on tables of names, then the file operations on real files below the
 * root of node services that are set up anew for each case. `tree` builds a small folder of known
 * sizes, a spy on `console.error` collects the logged failures, and a fake clock fixes the moment
 * that goes into a camera photo's name.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/support/fakeClock';
import { installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { FileType } from './FileType';
import { FileUtil } from './FileUtil';

describe('file kinds and names', () => {
  // Only the text after the last dot counts, so "backup.tar.gz" is looked up as "gz", which is not
  // listed. "name." gives an empty extension and also ends as OTHER, while "zip" has no dot and is
  // looked up whole.
  it.each([
    ['Photo.JPG', FileType.IMG],
    ['scan.HEIC', FileType.IMG],
    ['Report.DOCX', FileType.WORD],
    ['deck.pptx', FileType.PPT],
    ['sheet.xls', FileType.EXCEL],
    ['a.pdf', FileType.PDF],
    ['a.rar', FileType.RAR],
    ['a.7z', FileType.ZIP],
    ['song.mp3', FileType.AUDIO],
    ['song.wma', FileType.VIDEO],
    ['clip.MP2T', FileType.VIDEO],
    ['page.htm', FileType.TEXT],
    ['backup.tar.gz', FileType.OTHER],
    ['name.', FileType.OTHER],
    ['zip', FileType.ZIP],
  ])('%s is %s', (name, type) => {
    expect(FileUtil.getFileTypeWithName(name)).toBe(type);
  });

  // The extension starts after the last dot but the stem stops at the first, so the "b" of
  // "a.b.txt" is in neither.
  it.each([
    ['a.b.txt', 'TXT', 'a'],
    ['README', 'README', 'README'],
    ['', '', ''],
  ])('%j has extension %j and stem %j', (name, ext, stem) => {
    expect(FileUtil.fileExt(name)).toBe(ext);
    expect(FileUtil.fileNameNotExt(name)).toBe(stem);
  });

  it('takes the last path component', () => {
    expect(FileUtil.fileName('/data/file/7-42-a.txt')).toBe('7-42-a.txt');
    expect(FileUtil.fileExt(null)).toBe('');
  });
});

describe('file operations', () => {
  let node: NodeServices;
  let errors: string[];
  const clock = new FakeClock('2024-03-01T09:05:07.123', 456);

  beforeEach(async () => {
    node = installNodeServices({ platform: { clock } });
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await node.dispose();
  });

  // Three files at three depths, of 5, 100 and 3 bytes.
  async function tree(): Promise<string> {
    const top = join(node.root, 'top');
    await mkdir(join(top, 'a', 'b'), { recursive: true });
    await writeFile(join(top, 'one.txt'), '12345');
    await writeFile(join(top, 'a', 'two.bin'), new Uint8Array(100));
    await writeFile(join(top, 'a', 'b', 'three.txt'), 'xyz');
    return top;
  }

  it('checks existence and sizes', async () => {
    const top = await tree();
    const file = join(top, 'one.txt');
    expect(await FileUtil.exist(file)).toBe(true);
    // A directory does not count as existing here; only a file does.
    expect(await FileUtil.exist(join(top, 'a'))).toBe(false);
    expect(await FileUtil.exist(null)).toBe(false);
    expect(await FileUtil.existFile(file, 5)).toBe(true);
    expect(await FileUtil.existFile(file, 6)).toBe(false);
    expect(await FileUtil.fileSize(file)).toBe(5);
    expect(await FileUtil.fileSize(join(top, 'missing'))).toBe(0);
    // 5 + 100 + 3, so the walk reaches the deepest folder.
    expect(await FileUtil.folderSize(top)).toBe(108);
    expect(await FileUtil.folderSize(join(top, 'missing'))).toBe(0);
    expect(await FileUtil.folderSize(file)).toBe(5);
  });

  it('clears a tree and keeps every folder', async () => {
    const top = await tree();
    await FileUtil.deleteFolder(top);
    expect(await readdir(top)).toEqual(['a']);
    expect(await readdir(join(top, 'a'))).toEqual(['b']);
    expect(await readdir(join(top, 'a', 'b'))).toEqual([]);
    // Unlike `folderSize`, which answers 0 for a missing folder, this walk lists the folder at
    // once and lets the error through.
    await expect(FileUtil.deleteFolder(join(top, 'missing'))).rejects.toThrow();
  });

  it('copies, moves, renames and writes', async () => {
    const top = await tree();
    const source = join(top, 'one.txt');
    expect(await FileUtil.copy(source, join(top, 'copy.txt'))).toBe(true);
    expect(await FileUtil.move(join(top, 'copy.txt'), join(top, 'a', 'moved.txt'))).toBe(true);
    // When `move` has to fall back to copying, it deletes the source without waiting, so the check
    // is repeated until the source is gone.
    await vi.waitFor(async () => expect(await FileUtil.exist(join(top, 'copy.txt'))).toBe(false));
    expect(await readFile(join(top, 'a', 'moved.txt'), 'utf8')).toBe('12345');
    expect(await FileUtil.rename(source, join(top, 'renamed.txt'))).toBe(join(top, 'renamed.txt'));
    // The bytes may come as a promise; `saveTo` awaits them before it writes.
    await FileUtil.saveTo(join(top, 'saved.bin'), Promise.resolve(new Uint8Array([1, 2, 3])));
    await FileUtil.saveStringTo(join(top, 'saved.txt'), '文本');
    expect(await readFile(join(top, 'saved.txt'), 'utf8')).toBe('文本');
    expect(await FileUtil.fileSize(join(top, 'saved.bin'))).toBe(3);
  });

  it('logs failures and answers false, null or nothing', async () => {
    const missing = join(node.root, 'missing.txt');
    expect(await FileUtil.copy(missing, join(node.root, 'x'))).toBe(false);
    // Two steps fail here but only one line is collected: the failed rename is logged with
    // `Flog.v`, the failed copy after it with `Flog.e`.
    expect(await FileUtil.move(missing, join(node.root, 'x'))).toBe(false);
    expect(await FileUtil.rename(missing, join(node.root, 'x'))).toBeNull();
    await FileUtil.delete(missing);
    // The parent folders do not exist, so the write fails; the promise still resolves because the
    // failure is caught and logged.
    await FileUtil.saveStringTo(join(node.root, 'no', 'such', 'folder.txt'), 'x');
    // One line each from the copy, the copy inside the move, the rename, the delete and the save.
    expect(errors).toHaveLength(5);
    expect(errors.every((line) => / error : .*missing\.txt|folder\.txt/.test(line))).toBe(true);
  });

  it('names a camera photo for the moment, in the picker folder', async () => {
    const shot = join(node.root, '.temp', 'capture.jpg');
    await mkdir(join(node.root, '.temp'));
    await writeFile(shot, 'jpeg');
    node.photoPicker.photo = shot;
    const photo = await FileUtil.toCamera();
    // The photo keeps its folder and gets a new name: the day, then 090507 for the time, then 456
    // from the clock's microseconds.
    expect(photo).toBe(join(node.root, '.temp', 'IMG_2024-03-01 090507456.JPG'));
    expect(await FileUtil.exist(photo)).toBe(true);
    node.photoPicker.photo = null;
    // Without a photo the method returns before any rename.
    expect(await FileUtil.toCamera()).toBeNull();
  });
});
