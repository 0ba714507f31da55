/*
 * Checks which picture is chosen for cloud files, tasks, favourites, archive entries and local
 * paths, and what becomes of HEIC paths. The choices are plain data, so the cases compare objects
 * and draw nothing. Where a plan depends on a file, `chosen` settles it against a list of paths
 * that stand for the disk; one case leaves that out and writes a real file. The conversion cases
 * swap the platform's converter through `changeServices`.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeServices, installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { Assets } from './Assets';
import { CloudFileEntity } from '../bean/CloudFileEntity';
import { Korvel } from '../core/Korvel';
import { ImageUtil, interimImage, resolveImagePlan, type ImagePlan } from './ImageUtil';

let node: NodeServices;

beforeAll(async () => {
  node = await installNodeServices();
  Korvel.instance.thumbnailPath = node.root + '/.thumbnail';
  // The folder is made before any case runs, since the file system's `write` fails when the parent
  // folder is missing.
  await mkdir(Korvel.instance.thumbnailPath);
});

afterAll(() => node.dispose());

const icon = (asset: string) => ({ kind: 'asset', asset });

/**
 * Type 0 leads `imageWithCloudFile` into its folder branches. `fields` is assigned last, so a case
 * can override a default, as the backup row does with the name.
 */
function folderNode(fields: Partial<CloudFileEntity>): CloudFileEntity {
  return Object.assign(new CloudFileEntity(), { type: 0, id: 1, ownedBy: 2, name: 'folder' }, fields);
}

function fileNode(name: string, thumbnailUrl: string | null): CloudFileEntity {
  return Object.assign(new CloudFileEntity(), { type: 1, id: 7, ownedBy: 3, name, thumbnailUrl });
}

/** The choice of a plan when exactly the given files exist. */
function chosen(plan: ImagePlan, existing: string[] = []) {
  // Replaces the default `FileUtil.exist`, so no disk is read; with the default empty list each
  // `ifExists` step takes its `otherwise` branch.
  return resolveImagePlan(plan, async (path) => existing.includes(path));
}

describe('ImageUtil', () => {
  // The order of the folder checks matters, because one folder can meet several: author, backup,
  // computer, disk, then share. The first row is also a disk and the fourth is also shared, and
  // the earlier check wins in both.
  it.each([
    ['setAuthor wins over disk', { setAuthor: true, extraType: 'disk' }, Assets.iconFileTypeAuthorFolder],
    ['album backup', { name: 'Album backup' }, Assets.iconFileTypeBackupFolder],
    ['computer', { extraType: 'computer' }, Assets.iconFileTypeComputerFolder],
    ['disk', { extraType: 'disk', isShare: true }, Assets.iconFileTypeDiskFolder],
    ['shared', { isShare: true }, Assets.iconFileTypeShareFolder],
    ['plain', {}, Assets.iconFileTypeFolder],
  ])('shows the %s folder icon', (_name, fields, asset) => {
    expect(ImageUtil.imageWithCloudFile(folderNode(fields))).toEqual(icon(asset));
  });

  // The extension is lower-cased before the lookup, so "a.RAR" counts as "rar". A name without a
  // dot is looked up whole; "noextension" is not listed and falls to the default icon.
  it.each([
    ['a.zip', Assets.iconFileTypeRAR],
    ['a.RAR', Assets.iconFileTypeRAR],
    ['a.mp4', Assets.iconFileTypeVideo],
    ['noextension', Assets.iconFileTypeDefault],
  ])('shows the kind icon of %s', (name, asset) => {
    expect(ImageUtil.imageWithFileName(name)).toEqual(icon(asset));
  });

  it('prefers a cached thumbnail, then the kind icon without an address, then the network', async () => {
    const photo = fileNode('p.jpg', 'https://files.example/t/7');
    const cached = photo.thumbnailPath();
    expect(await chosen(ImageUtil.imageWithCloudFile(photo), [cached])).toEqual({
      kind: 'file',
      path: cached,
    });
    // With no file on disk the plan falls through to the address, and the path that was looked for
    // becomes the place to write the fetched thumbnail.
    expect(await chosen(ImageUtil.imageWithCloudFile(photo))).toEqual({
      kind: 'network',
      url: 'https://files.example/t/7',
      cachePath: cached,
      placeholder: Assets.iconFileTypePNG,
    });
    // An empty address counts as none, just like null, so the icon comes from the file's name.
    expect(await chosen(ImageUtil.imageWithCloudFile(fileNode('a.zip', '')))).toEqual(
      icon(Assets.iconFileTypeRAR),
    );
    const video = fileNode('v.mp4', 'https://files.example/t/8');
    // The cached file exists, yet its path is not that of an image, so the kind icon is shown and
    // the address is not used.
    expect(await chosen(ImageUtil.imageWithCloudFile(video), [video.thumbnailPath()])).toEqual(
      icon(Assets.iconFileTypeVideo),
    );
  });

  it('looks for the real file when no check is given', async () => {
    const photo = fileNode('real.png', '');
    // One byte is enough: only the existence of a file is checked, not whether its content is a
    // picture.
    await node.fileSystem.write(photo.thumbnailPath(), new Uint8Array([1]));
    expect(await resolveImagePlan(ImageUtil.imageWithCloudFile(photo))).toEqual({
      kind: 'file',
      path: photo.thumbnailPath(),
    });
  });

  it('shows tasks of folder kinds as folders and files by the file rule', async () => {
    const task = { type: 2, name: 'up', thumbnailUrl: null, thumbnailPath: null };
    expect(ImageUtil.imageWithTask(task)).toEqual(icon(Assets.iconFileTypeFolder));
    const file = { ...task, type: 3, name: 'doc.pdf', thumbnailPath: '/t/doc.pdf' };
    // Type 3 is not among the folder kinds 0, 2, 4 and 6, so the file rule applies. Nothing exists
    // and there is no address, which leaves the icon of "doc.pdf".
    expect(await chosen(ImageUtil.imageWithTask(file))).toEqual(icon(Assets.iconFileTypePDF));
  });

  it('writes no cache for the nodes of the download and link screens', async () => {
    // The path is still looked for first, but it is not passed on as `cachePath`, because this
    // caller gives the file rule `writeCache` false.
    expect(await chosen(ImageUtil.imageWithNode(1, 'https://f/t', '/t/x.png', 'x.png'))).toMatchObject({
      kind: 'network',
      cachePath: null,
    });
  });

  it('never shows thumbnails of favourites or archive entries', () => {
    const entry = (folder: boolean, name: string) => ({ name, isFolder: () => folder });
    expect(ImageUtil.imageWithFavorite(entry(false, 'a.png'))).toEqual(icon(Assets.iconFileTypePNG));
    expect(ImageUtil.imageWithZipEntity(entry(true, 'dir'))).toEqual(icon(Assets.iconFileTypeFolder));
  });

  it('shows local pictures only for image files, small ones decoded at 60 x 60', async () => {
    expect(await chosen(ImageUtil.imageWithPath('/l/a.txt'))).toEqual(icon(Assets.iconFileTypeTXT));
    expect(await chosen(ImageUtil.imageWithPath('/l/a.png'))).toEqual(icon(Assets.iconFileTypePNG));
    // Only the kind of the choice differs from `imageWithPath`, which would answer "file" for the
    // same existing path.
    expect(await chosen(ImageUtil.imageWithThumbPath('/l/a.png'), ['/l/a.png'])).toEqual({
      kind: 'resized',
      path: '/l/a.png',
    });
    // The interim picture needs no file check: it follows `otherwise` to the network choice and
    // takes that choice's placeholder.
    expect(interimImage(ImageUtil.imageWithCloudFile(fileNode('p.jpg', 'https://f/t')))).toEqual(
      icon(Assets.iconFileTypePNG),
    );
  });

  it.each([
    ['/p/IMG_1.HEIC', '/p/IMG_1.jpg'],
    ['/p/IMG_1.heic', '/p/IMG_1.jpg'],
    ['/p/IMG_1.Heic', '/p/IMG_1.Heic'],
    ['/p/IMG_1.png', '/p/IMG_1.png'],
  ])('converts %s to %s', async (path, expected) => {
    changeServices({
      platform: { heicConverter: { toJpeg: async (heic) => heic.replace(/\.heic$/i, '.jpg') } },
    });
    expect(await ImageUtil.covHeicToJpeg(path)).toBe(expected);
  });

  it.each([
    ['the converter makes no file', { toJpeg: async () => null }],
    ['the platform has no converter', undefined],
  ])('keeps the path when %s', async (_case, heicConverter) => {
    changeServices({ platform: { heicConverter } });
    expect(await ImageUtil.covHeicToJpeg('/p/a.heic')).toBe('/p/a.heic');
  });
});
