/*
 * Checks how `FileOpening` picks between the download screen, an in-app viewer, another app and
 * nothing, using a fake screen host and a fake system opener. Tests write a local copy whose byte
 * length matches the node's size or not, since that decides whether a download comes first. They
 * then read the host's navigations and the opener's record, and answer a pushed download screen by
 * hand so that the waiting open can go on. Opener and platform state outlives a single test, so
 * hooks reset it.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { changeServices } from '../../../../test/support/nodeServices';
import { worldForTests } from '../../../../test/support/world';
import { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { Korvel } from '../../../core/Korvel';
import {
  ContentView,
  DownloadFileView,
  PDFView,
  PreviewImageView,
  VideoPlayerView,
} from '../../viewer/viewerViews';
import { FileOpening } from './FileOpening';

const world = worldForTests();

const node = (name: string, size: number) =>
  CloudFileEntity.create({ ownedBy: 7, id: 42, type: 2, name, size, status: 0 });

async function writeCopy(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text);
}

const pushed = (host: FakeScreenHost) => host.navigations.map((shown) => shown.spec.screen.name);

// The record is emptied in place, so the opener keeps the same array; its answer goes back to true
// because one test turns it off.
beforeEach(() => {
  world.node.fileOpener.opened.length = 0;
  world.node.fileOpener.answer = true;
});

afterEach(() => changeServices({ platform: { name: 'web' } }));

describe('opening a node', () => {
  it('downloads a file without a copy of its size, then opens the download; leaving the download opens nothing', async () => {
    const host = new FakeScreenHost();
    const notes = node('notes.txt', 5);
    // The text has 12 bytes but the node says 5, so the copy does not count and the download
    // screen must come first.
    await writeCopy(notes.localPath(), 'partial copy');
    // Not awaited here: `openFile` settles only after the download screen is answered below, so
    // awaiting it now would hang the test.
    const opening = FileOpening.openFile(host.context('/tab/personal'), notes);
    await vi.waitFor(() => expect(pushed(host)).toEqual([DownloadFileView.name]));
    expect(host.navigations[0]!.spec.options).toEqual({ rootNavigator: true });
    host.navigations[0]!.answer('/downloaded/notes.txt');
    expect(await opening).toBe(true);
    expect(host.navigations[1]!.spec).toMatchObject({
      screen: ContentView({ name: 'notes.txt', path: '/downloaded/notes.txt' }),
      options: { rootNavigator: true },
    });

    const left = new FakeScreenHost();
    const leaving = FileOpening.openFile(left.context(), notes);
    await vi.waitFor(() => expect(pushed(left)).toEqual([DownloadFileView.name]));
    // Answering without a path stands for leaving the screen; `openFile` still gives true, so
    // callers show no "not_open_app" toast.
    left.navigations[0]!.answer();
    expect(await leaving).toBe(true);
    expect(pushed(left)).toEqual([DownloadFileView.name]);
    expect(world.node.fileOpener.opened).toEqual([]);
  });

  it('opens a copy of the exact size at once: a viewer, or another app under the file name', async () => {
    const host = new FakeScreenHost();
    // Four bytes, the length of 'data', so the copy counts as whole and no download screen is
    // pushed.
    const manual = node('manual.bin', 4);
    await writeCopy(manual.localPath(), 'data');
    expect(await FileOpening.openFile(host.context(), manual)).toBe(true);
    expect(pushed(host)).toEqual([]);
    const [opened] = world.node.fileOpener.opened;
    expect(opened).toEqual({
      path: `${Korvel.instance.tempPath}/opened/7-42-manual.bin/manual.bin`,
      mimeType: 'application/octet-stream',
    });
    expect(await readFile(opened!.path, 'utf8')).toBe('data');

    const video = node('clip.mp4', 4);
    await writeCopy(video.localPath(), 'clip');
    expect(await FileOpening.openFile(host.context(), video)).toBe(true);
    await vi.waitFor(() =>
      expect(host.navigations.map((shown) => shown.spec.screen)).toEqual([
        VideoPlayerView({ name: 'clip.mp4', path: video.localPath(), sourceType: 'file' }),
      ]),
    );
  });

  it('answers false when no app takes the file, except for a video on iOS', async () => {
    world.node.fileOpener.answer = false;
    const host = new FakeScreenHost();
    const archive = node('docs.zip', 3);
    await writeCopy(archive.localPath(), 'zip');
    expect(await FileOpening.openFile(host.context(), archive, { onlineUnzip: true })).toBe(false);

    changeServices({ platform: { name: 'ios' } });
    // The path is still the zip's: the display name alone makes this a video, hence 'video/mp4'
    // below. The opener refuses it too, but that refusal is not reported, so the answer is true.
    expect(await FileOpening.openLocalFile(host.context(), 'clip.mp4', archive.localPath())).toBe(true);
    expect(world.node.fileOpener.opened.map(({ mimeType }) => mimeType)).toEqual([
      'application/zip',
      'video/mp4',
    ]);
    expect(pushed(host)).toEqual([]);
  });

  it('opens nothing of a virus-held node and answers none', async () => {
    const host = new FakeScreenHost();
    // The copy has the exact size of 3, so a missing file cannot be why nothing opens; the second
    // node has no copy and must not start a download either.
    const held = Object.assign(node('invoice.doc', 3), { status: 5 });
    await writeCopy(held.localPath(), 'doc');
    expect(await FileOpening.openFile(host.context(), held)).toBeUndefined();
    expect(await FileOpening.openFile(host.context(), Object.assign(node('a.pdf', 1), { status: 6 }))).toBe(
      undefined,
    );
    expect(pushed(host)).toEqual([]);
    expect(world.node.fileOpener.opened).toEqual([]);
  });

  it('pushes the gallery for an image without looking for its local copy', async () => {
    const host = new FakeScreenHost();
    const photo = node('photo.jpg', 4);
    const stat = vi.spyOn(world.node.fileSystem, 'stat');
    try {
      expect(await FileOpening.openFile(host.context(), photo)).toBe(true);
      expect(pushed(host)).toEqual([PreviewImageView.name]);
      expect(stat).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since the file system belongs to the shared
      // world.
      stat.mockRestore();
    }
  });

  it('opens a local PDF in the viewer', async () => {
    const host = new FakeScreenHost();
    // Nothing is written at this path: choosing the viewer needs only the display name, which also
    // becomes the title in place of 'm.pdf'.
    expect(await FileOpening.openLocalFile(host.context(), 'manual.pdf', '/picked/m.pdf')).toBe(true);
    expect(host.navigations[0]!.spec.screen).toEqual(PDFView({ name: 'manual.pdf', path: '/picked/m.pdf' }));
  });
});
