/*
 * Pins down how a cloud node, a file on the device and a folder of a given space kind are turned
 * into an opening step or screen. The functions under test return plain descriptions, so the cases
 * need no device, server or navigator. For nodes, each table row lays its differences over a
 * shared environment, and the resulting step is flattened to a short string for comparison.
 * Separate tests then check the arguments that those strings leave out.
 */
import { describe, expect, it } from 'vitest';
import { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { PlatformName } from '../../../platform/platformName';
import type { ViewSpec } from '../ViewSpec';
import {
  openFileStep,
  openFolderScreen,
  openLocalFileStep,
  type OpenFileOptions,
  type OpenFileStep,
  type OpeningEnvironment,
} from './openingSteps';
import { DownloadFileView, OnlinePreviewView, PreviewImageView, ViewZipView } from '../../viewer/viewerViews';

/**
 * Later fields win in the spread, so a case names just what differs: `node('Held', { type: 0,
 * status: 5 })` keeps owner 7, id 42 and size 300.
 */
const node = (name: string, fields: Partial<CloudFileEntity> = {}) =>
  CloudFileEntity.create({ ownedBy: 7, id: 42, type: 2, name, size: 300, status: 0, ...fields });

/** Where a step goes, in a word or two, for the table. */
function whereTo(step: OpenFileStep): string {
  switch (step.kind) {
    case 'nothing':
      return 'nothing';
    case 'local':
      // `wait` decides whether the dispatch answers with the outcome of opening the copy, so media
      // and documents must not read alike.
      return step.wait ? 'local copy' : 'local copy, not awaited';
    case 'download':
      return 'download';
    case 'screen':
      // `result` is optional, so a screen that leaves it out prints as `undefined`: a folder gives
      // `CloudFileWidget tab undefined`, an image `PreviewImageWidget root true`.
      return `${screenName(step.screen)} ${step.onRoot ? 'root' : 'tab'} ${String(step.result)}`;
  }
}

/**
 * Takes the target from a pending screen's args, so that two different pending screens do not
 * compare equal.
 */
function screenName(screen: ViewSpec): string {
  const pending = screen.args as { screen?: string };
  return screen.name === 'PendingScreenWidget' ? `pending ${pending.screen}` : screen.name;
}

/**
 * With every flag off, an ordinary document falls through to the download step. Cases spread this
 * into a new object, so none changes it for the next.
 */
const phone: OpeningEnvironment = {
  platform: 'android',
  onlineUnzipEnabled: false,
  localCopy: false,
  previewable: false,
};

describe('where a node opens', () => {
  // Archives need this option as well as the server's switch; the zip rows with `{}` stand for a
  // team space, where the file is downloaded or its local copy opened.
  const personal: OpenFileOptions = { onlineUnzip: true };
  // Several rows turn on a flag that a later rule would use, to prove the order of the rules.
  // `docs.ZIP` has a local copy yet gives the zip screen, `voice.mp3` is previewable yet
  // downloads, and a held `photo.jpg` gives nothing before the gallery rule is reached.
  // `photo.JPG` with type 2 shows that the gallery goes by the name, in either case, and not by
  // the node's type.
  const cases: [string, CloudFileEntity, OpenFileOptions, Partial<OpeningEnvironment>, string][] = [
    ['a folder, from any space', node('Team docs', { type: 0 }), {}, {}, 'CloudFileWidget tab undefined'],
    ['an image without a copy', node('photo.jpg', { type: 1 }), {}, {}, 'PreviewImageWidget root true'],
    ['an image with a copy', node('photo.JPG'), {}, { localCopy: true }, 'PreviewImageWidget root true'],
    ['a HEIC image', node('IMG_0001.HEIC'), {}, { previewable: true }, 'PreviewImageWidget root true'],
    ['a video without a copy', node('clip.mp4'), {}, {}, 'download'],
    ['a video with a copy', node('clip.MOV'), {}, { localCopy: true }, 'local copy, not awaited'],
    [
      'a video on iOS with a copy',
      node('clip.mp4'),
      {},
      { localCopy: true, platform: 'ios' },
      'local copy, not awaited',
    ],
    ['an audio file without a copy', node('voice.mp3'), {}, { previewable: true }, 'download'],
    ['an audio file with a copy', node('voice.mp3'), {}, { localCopy: true }, 'local copy, not awaited'],
    [
      'a zip in the personal space, unzip on',
      node('docs.ZIP'),
      personal,
      { onlineUnzipEnabled: true, localCopy: true },
      'ViewZipWidget root true',
    ],
    [
      'a rar in the personal space, unzip on',
      node('old.rar'),
      personal,
      { onlineUnzipEnabled: true },
      'ViewZipWidget root true',
    ],
    ['a zip in the personal space, unzip off', node('docs.zip'), personal, {}, 'download'],
    ['a zip in a team space, unzip on', node('docs.zip'), {}, { onlineUnzipEnabled: true }, 'download'],
    [
      'a zip in a team space with a copy',
      node('docs.zip'),
      {},
      { onlineUnzipEnabled: true, localCopy: true },
      'local copy',
    ],
    ['a document with a copy', node('plan.docx'), {}, { localCopy: true, previewable: true }, 'local copy'],
    [
      'a previewable document',
      node('plan.DOCX'),
      {},
      { previewable: true },
      'OnlinePreviewWidget root undefined',
    ],
    ['a document that is not previewable', node('plan.docx'), {}, {}, 'download'],
    [
      'a previewable PDF',
      node('manual.pdf'),
      {},
      { previewable: true },
      'OnlinePreviewWidget root undefined',
    ],
    ['a text file', node('notes.txt'), {}, {}, 'download'],
    ['a name without a dot', node('README'), {}, { localCopy: true }, 'local copy'],
    ['a virus-held document (5)', node('invoice.doc', { status: 5 }), {}, { localCopy: true }, 'nothing'],
    ['a virus-held image (6)', node('photo.jpg', { status: 6 }), {}, {}, 'nothing'],
    ['a virus-held folder', node('Held', { type: 0, status: 5 }), {}, {}, 'nothing'],
  ];

  it.each(cases)('%s: %s', (_case, file, options, environment, expected) => {
    expect(whereTo(openFileStep(file, options, { ...phone, ...environment }))).toBe(expected);
  });

  it('hands each screen what it needs of the node', () => {
    // `isMain` is true for a tapped folder, while `openFolderScreen` gives false for the same
    // widget.
    const folder = openFileStep(node('Team docs', { type: 0 }), {}, phone);
    expect(folder).toMatchObject({
      screen: { args: { ownedBy: 7, folderId: 42, title: 'Team docs', isMain: true } },
    });
    const photo = node('photo.jpg');
    const others = [node('a.png'), photo];
    expect(openFileStep(photo, { entities: others }, phone)).toMatchObject({
      screen: PreviewImageView({ node: photo, entities: others }),
    });
    // Without a list the gallery gets an explicit null, not a missing field, and shows the one
    // image.
    expect(openFileStep(photo, {}, phone)).toMatchObject({ screen: { args: { entities: null } } });
    expect(openFileStep(node('plan.docx'), {}, { ...phone, previewable: true })).toMatchObject({
      screen: OnlinePreviewView({ name: 'plan.docx', ownedBy: 7, id: 42 }),
    });
    const file = node('notes.txt', { thumbnailUrl: 'https://files.example/t/42' });
    // Compared whole, so an unexpected extra field fails here too. The three paths come from the
    // same node, which keeps the test independent of how they are built.
    expect(openFileStep(file, {}, phone)).toEqual({
      kind: 'download',
      screen: DownloadFileView({
        ownedBy: 7,
        id: 42,
        name: 'notes.txt',
        size: 300,
        thumbnailUrl: 'https://files.example/t/42',
        thumbnailPath: file.thumbnailPath(),
        tempPath: file.tempPath(),
        localPath: file.localPath(),
      }),
    });
    // The same file now takes the local rule, which comes before the download fallback.
    expect(openFileStep(file, {}, { ...phone, localCopy: true })).toMatchObject({ path: file.localPath() });
    expect(
      openFileStep(node('docs.zip'), { onlineUnzip: true }, { ...phone, onlineUnzipEnabled: true }),
    ).toMatchObject({ screen: ViewZipView({ ownerId: 7, fileId: 42, name: 'docs.zip' }) });
  });
});

describe('where a file on the device opens', () => {
  // The platform matters for video alone: `clip.mp4` has a player screen on Android and goes to
  // another app on iOS. The bare name `pdf` counts as a PDF, while `README` falls to the default.
  const cases: [string, PlatformName, string][] = [
    ['photo.HEIC', 'android', 'PreviewLocalImageWidget'],
    ['voice.mp3', 'ios', 'AudioPlayerWidget'],
    ['clip.mp4', 'android', 'VideoPlayerWidget'],
    ['clip.wmv', 'web', 'VideoPlayerWidget'],
    ['clip.mp4', 'ios', 'another app, answering true'],
    ['manual.pdf', 'ios', 'PDFViewWidget'],
    ['pdf', 'android', 'PDFViewWidget'],
    ['notes.txt', 'android', 'ContentWidget'],
    ['page.html', 'android', 'ContentWidget'],
    ['feed.XML', 'ios', 'ContentWidget'],
    ['plan.docx', 'android', 'another app, answering its outcome'],
    ['docs.zip', 'ios', 'another app, answering its outcome'],
    ['README', 'android', 'another app, answering its outcome'],
  ];

  it.each(cases)('%s on %s: %s', (name, platform, expected) => {
    // The path has no extension and is the same for each row, so the result can come only from the
    // name and the platform.
    const step = openLocalFileStep(name, '/files/7-42-x', platform);
    const answer =
      step.kind === 'screen'
        ? step.screen.name
        : `another app, answering ${step.reported ? 'its outcome' : 'true'}`;
    expect(answer).toBe(expected);
  });

  it('hands the viewers the name and the path, and the players a file source', () => {
    expect(openLocalFileStep('voice.mp3', '/files/7-42-voice.mp3', 'android')).toEqual({
      kind: 'screen',
      screen: {
        name: 'AudioPlayerWidget',
        args: { name: 'voice.mp3', path: '/files/7-42-voice.mp3', sourceType: 'file' },
      },
    });
    // The display name and the file name in the path differ here, which shows that each is passed
    // on as given.
    expect(openLocalFileStep('notes.txt', '/picked/n.txt', 'android')).toEqual({
      kind: 'screen',
      screen: { name: 'ContentWidget', args: { name: 'notes.txt', path: '/picked/n.txt' } },
    });
  });
});

describe('where a folder of a space opens', () => {
  // A shared folder is its own root, so owner 7 and id 42 fill both pairs, whereas a team folder
  // leaves its root fields null. Kinds outside 0 to 2 give null rather than a default browser.
  it.each([
    [0, { name: 'CloudFileWidget', args: { ownedBy: 7, folderId: 42, title: 'Plans', isMain: false } }],
    [
      1,
      {
        name: 'TeamSpaceFileWidget',
        args: {
          rootOwnerId: null,
          rootNodeId: null,
          rootName: null,
          rootRole: null,
          ownerId: 7,
          nodeId: 42,
          role: 'viewer',
          name: 'Plans',
          permission: null,
          rootNavi: false,
        },
      },
    ],
    [
      2,
      {
        name: 'SharedFileWidget',
        args: {
          rootOwnerId: 7,
          rootNodeId: 42,
          rootName: 'Plans',
          ownerId: 7,
          folderId: 42,
          roleName: 'viewer',
          title: 'Plans',
          fromMain: false,
        },
      },
    ],
    [3, null],
    [-1, null],
  ])('kind %i', (kind, expected) => {
    // The role is left out, so the shared folder gets the default `viewer`.
    expect(openFolderScreen(kind, 7, 42, 'Plans')).toEqual(expected);
  });
});
