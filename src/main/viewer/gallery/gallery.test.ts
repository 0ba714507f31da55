/*
 * Tests the gallery's view-models without drawing their widgets, against a test world that
 * supplies the server, the tables, the files and the album. View-models are started on a fake
 * host, and the tests compare the previews, titles, toasts and sheets they cause with the requests
 * in the server's journal. The world and the four picture entities are shared, so limits, faults,
 * files and recordings are put back after every test. Timing is steered by holding a request or a
 * file operation, checking what is shown meanwhile, and then releasing it.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { worldForTests } from '../../../../test/support/world';
import { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { ImagePreview } from '../../../bean/ImagePreview';
import { platform } from '../../../platform/Platform';
import { Assets } from '../../../ui/Assets';
import { FileUtil } from '../../../utils/FileUtil';
import { NetworkImageWithoutAuth } from '../../../widgets/NetworkImageWithoutAuth';
import { PreviewImageItemViewModel } from './PreviewImageItemViewModel';
import type { AfterPaint } from '../../../ui/afterNextPaint';
import { PreviewImageViewModel } from './PreviewImageViewModel';
import { PreviewLocalImageViewModel } from './PreviewLocalImageViewModel';
import { SaveToAlbumSheetView } from '../viewerViews';

const world = worldForTests({ signedIn: 'alice' });
/**
 * The page width given to the view-models; a decoded picture is expected to come out exactly this
 * wide.
 */
const WIDTH = 120;
const icon = { kind: 'asset', asset: Assets.iconFileTypePNG };

let pictures: Record<'photo' | 'gif' | 'png' | 'heic', CloudFileEntity>;

// Looked up once and shared by all tests. A test that needs another size or thumbnail address
// makes its own copy with CloudFileEntity.create, so these entities stay as listed.
beforeAll(async () => {
  const folder = await nodeNamed(world.ownerId, 0, 'Pictures');
  const named = (name: string) => nodeNamed(world.ownerId, folder.id!, name);
  pictures = {
    photo: await named('photo.jpg'),
    gif: await named('animation.gif'),
    png: await named('diagram.png'),
    heic: await named('IMG_0001.HEIC'),
  };
});

// Undoes whatever a test may have changed in the shared world. The journal is cleared last, so the
// next test counts from an empty one.
afterEach(async () => {
  world.server.faults.clear();
  world.tables.setDownloadLimit('alice', -1);
  // Both the finished and the partial file must go: a page that finds a local copy shows it
  // without a request, which would upset the tests that expect a download.
  for (const node of Object.values(pictures))
    for (const path of [node.localPath(), node.tempPath()])
      if (await FileUtil.exist(path)) await FileUtil.delete(path);
  world.node.albumSaver.saved.length = 0;
  world.node.albumSaver.answer = true;
  world.server.journal.clear();
});

/**
 * An entity built in memory only, enough for the tests of titles, order and counts.
 */
function image(name: string, id: number): CloudFileEntity {
  return Object.assign(new CloudFileEntity(), { id, ownedBy: 1, name, type: 1 });
}

/** A view-model started on a recording host, with everything its stream published. */
function started<V extends PreviewImageItemViewModel | PreviewImageViewModel | PreviewLocalImageViewModel>(
  viewModel: V,
) {
  const host = new FakeScreenHost();
  const previews: ImagePreview[] = [];
  // Subscribed before init, so nothing published while starting is missed. For the other two kinds
  // of view-model the array stays empty, and tests subscribe to their streams themselves.
  if (viewModel instanceof PreviewImageItemViewModel) viewModel.dataStream.subscribe((p) => previews.push(p));
  viewModel.init(host.context());
  return { viewModel, host, previews };
}

/**
 * The page is already initialised when this returns, so its loading has begun without a further
 * call.
 */
const page = (node: CloudFileEntity) => started(new PreviewImageItemViewModel(node, WIDTH));

/** Requests of the path's start since the journal was cleared. */
const requests = (path: string) => world.server.journal.entries.filter((entry) => entry.path.includes(path));

/** The address request of the node's download. */
const urlOf = (node: CloudFileEntity) => new RegExp(`/files/\\d+/${node.id}/url$`);

/**
 * Throws unless the preview holds a decoded picture, so calling it and ignoring the result is a
 * check in itself.
 */
function pixelSize(preview: ImagePreview | undefined): [number, number] {
  if (preview?.image.kind !== 'decoded') throw new Error(`no decoded picture: ${JSON.stringify(preview)}`);
  return [preview.image.picture.width, preview.image.picture.height];
}

describe('a gallery page', () => {
  it('shows the placeholder icon, then the downloaded image at the page width with its aspect ratio', async () => {
    const { viewModel, previews } = page(pictures.photo);
    // With no preview yet the value is undefined, not false, so this also waits for the first one.
    await vi.waitFor(() => expect(previews.at(-1)?.placeholder).toBe(false));
    expect(previews[0]).toEqual({ image: icon, placeholder: true });
    const { width, height } = await sharp(await readAll(pictures.photo.localPath())).metadata();
    // The height is rounded up: a source 350 wide and 200 high would give 120 / 350 * 200 = 68.57,
    // so 69.
    expect(pixelSize(previews.at(-1))).toEqual([WIDTH, Math.ceil((WIDTH / width) * height)]);
    // The picture may show before its file is in place, so the file needs a wait of its own.
    await vi.waitFor(async () =>
      expect(await FileUtil.existFile(pictures.photo.localPath(), pictures.photo.size!)).toBe(true),
    );
    expect(await FileUtil.exist(pictures.photo.tempPath())).toBe(false);
    // One request for the allowance and one for the address: showing the picture and keeping the
    // file share a single download.
    expect([requests('getDownloadNumber').length, requests('/url').length]).toEqual([1, 1]);
    viewModel.dispose();
  });

  // Stops the file system at one of two steps, to prove that the picture does not depend on the
  // finished file.
  it.each<[string, 'move' | 'append']>([
    ['before its file is put in place', 'move'],
    ['while its file is still being made', 'append'],
  ])('shows the downloaded image from the bytes received, %s', async (_case, step) => {
    const fs = platform.fileSystem;
    // Taken before the spy replaces the method, and bound so that it still runs on its own file
    // system object.
    const original = fs[step].bind(fs) as (...args: unknown[]) => Promise<void>;
    // A placeholder until the promise below is made; its executor runs at once, so the real
    // resolver is in place before the spy is installed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Calls of the step wait here and then do the real work, so the download can still finish
    // after the release.
    const holding = vi.spyOn(fs, step).mockImplementation(async (...args: unknown[]) => {
      await held;
      await original(...args);
    });
    try {
      const { previews } = page(pictures.photo);
      await vi.waitFor(() => expect(previews.at(-1)?.placeholder).toBe(false));
      expect(pixelSize(previews.at(-1))[0]).toBe(WIDTH);
      // The picture is on show while the local file does not exist yet, which is the point of the
      // test.
      expect(await FileUtil.exist(pictures.photo.localPath())).toBe(false);
      release();
      await vi.waitFor(async () =>
        expect(await FileUtil.existFile(pictures.photo.localPath(), pictures.photo.size!)).toBe(true),
      );
    } finally {
      // Repeated for the case that a check above failed, so that no file operation is left
      // waiting. Resolving a promise a second time has no effect.
      release();
      holding.mockRestore();
    }
  });

  // The thumbnail is loaded first, so the view-model can find it in memory when it is built.
  it('shows the thumbnail the list holds in memory at once, and keeps it while the image downloads', async () => {
    // An address of its own, so that no other page finds this thumbnail in memory.
    const listed = CloudFileEntity.create({
      ...pictures.photo,
      thumbnailUrl: `${pictures.photo.thumbnailUrl}#kept`,
    });
    const address = await new NetworkImageWithoutAuth(listed.thumbnailUrl!, null).load();
    // Holds the allowance request, so the download cannot get ahead of the checks on the
    // thumbnail.
    const held = world.server.faults.hold({ path: /getDownloadNumber/ });
    const viewModel = new PreviewImageItemViewModel(listed, WIDTH);
    const previews: ImagePreview[] = [];
    viewModel.dataStream.subscribe((preview) => previews.push(preview));
    // Checked before init: the thumbnail is already published to a new listener, with the spinner
    // still wanted.
    expect(previews).toEqual([{ image: { kind: 'address', url: address }, placeholder: true }]);
    viewModel.init(new FakeScreenHost().context());
    await held.arrived();
    await held.release();
    await vi.waitFor(() => expect(previews.at(-1)?.placeholder).toBe(false));
    // Exactly two previews, so the icon never came between the thumbnail and the decoded picture.
    expect(previews.map((preview) => preview.image.kind)).toEqual(['address', 'decoded']);
    viewModel.dispose();
  });

  it('shows a downloaded copy without asking anything, even with no downloads left', async () => {
    // Puts the local copy in place while downloads are still allowed; the limit and the journal
    // are changed only afterwards.
    await page(pictures.png).viewModel.downloadImage();
    world.tables.setDownloadLimit('alice', 0);
    world.server.journal.clear();
    const { previews } = page(pictures.png);
    await vi.waitFor(() => expect(previews).toHaveLength(1));
    expect(previews[0]!.placeholder).toBe(false);
    pixelSize(previews[0]);
    expect(requests('/api/')).toEqual([]);
  });

  it('keeps the stand-in and its spinner when no downloads are left', async () => {
    world.tables.setDownloadLimit('alice', 0);
    const { host, previews } = page(pictures.photo);
    await vi.waitFor(() => expect(host.toasts()).toEqual(['download_over_limit_today']));
    expect(previews).toEqual([{ image: icon, placeholder: true }]);
    expect(requests('/url')).toEqual([]);
  });

  // The two requests are failed separately because they leave the page in different states, told
  // apart by the path further down.
  it.each<[string, string, number | undefined]>([
    ['the allowance request', 'getDownloadNumber', 500],
    ['the download', '/url', 500],
  ])(
    'toasts a failure of %s; the stand-in stays, without a spinner after a failed download',
    async (_case, path, status) => {
      world.server.faults.inject({ path: new RegExp(path), status, code: 'InternalError' });
      const { host, previews } = page(pictures.photo);
      await vi.waitFor(() => expect(host.toasts()).toHaveLength(1));
      // After a failed download the icon is published again without its spinner, hence true then
      // false. A failed allowance request publishes nothing more, so the first preview remains the
      // only one.
      const expected = path === '/url' ? [true, false] : [true];
      expect(previews.map((preview) => preview.placeholder)).toEqual(expected);
      expect(previews.every((preview) => preview.image.kind === 'asset')).toBe(true);
      expect(await FileUtil.exist(pictures.photo.tempPath())).toBe(false);
    },
  );

  // Both pages are built before either can finish, so the second has to join the first one's
  // download. Each still gets its own picture, and neither toasts.
  it('downloads once for two pages of the same image built at once', async () => {
    const [first, second] = [page(pictures.photo), page(pictures.photo)];
    await vi.waitFor(() => {
      expect(first.previews.at(-1)?.placeholder).toBe(false);
      expect(second.previews.at(-1)?.placeholder).toBe(false);
    });
    expect(requests('/url')).toHaveLength(1);
    expect(first.host.toasts()).toEqual([]);
    expect(second.host.toasts()).toEqual([]);
  });

  // The same GIF bytes are stored under both names, so only the name can make the difference. The
  // lower-case ending is passed on as a file, the upper-case one is decoded into a picture.
  it.each<[string, 'file' | 'decoded']>([
    ['a.gif', 'file'],
    ['a.GIF', 'decoded'],
  ])('shows %s as %s', async (name, kind) => {
    const path = world.path(name);
    await platform.fileSystem.write(path, readFileSync('devserver/fixtures/sample.gif'));
    const viewModel = new PreviewImageItemViewModel(pictures.gif, WIDTH);
    const previews: ImagePreview[] = [];
    viewModel.dataStream.subscribe((preview) => previews.push(preview));
    // Called without init, so the previews do not come from a download started by the page.
    await viewModel.loadImage(path);
    expect(previews.at(-1)!.image.kind).toBe(kind);
    expect(previews.at(-1)!.placeholder).toBe(false);
  });

  describe('a list still to come', () => {
    // Opens the gallery on the photo with a list promise that is already resolved. The list is
    // thus never what is waited for: what the tests see is the gallery holding it back. The counts
    // record the length of every published list, starting with 1 for the tapped image alone.
    function openedWhileQueried(afterPaint?: AfterPaint) {
      const listed = [pictures.png, pictures.photo, pictures.gif];
      const gallery = started(
        new PreviewImageViewModel(pictures.photo, Promise.resolve(listed), WIDTH, afterPaint),
      );
      const counts: number[] = [];
      gallery.viewModel.dataStream.subscribe((list) => counts.push(list.length));
      const previews: ImagePreview[] = [];
      // While the tapped image is alone its page is at index 0; once the list is in, the photo is
      // second and moves to index 1.
      gallery.viewModel.ownPage(0)!.dataStream.subscribe((preview) => previews.push(preview));
      // The tapped image's download ends before the test does.
      const loaded = () => vi.waitFor(() => expect(previews.at(-1)?.placeholder).toBe(false));
      return { gallery: gallery.viewModel, counts, loaded };
    }

    it('fills the other pages once the tapped image has loaded', async () => {
      const held = world.server.faults.hold({ path: urlOf(pictures.photo) });
      const { gallery, counts, loaded } = openedWhileQueried();
      await held.arrived();
      // The list has long been answered, yet only the tapped image is published while its address
      // request is held.
      expect(counts).toEqual([1]);
      await held.release();
      await loaded();
      await vi.waitFor(() => expect(counts).toEqual([1, 3]));
      // The photo sits between the PNG and the GIF, so both the current and the opening index
      // become 1, and the page there still belongs to the same entity.
      expect([gallery.index, gallery.opening, gallery.ownPage(1)?.node]).toEqual([1, 1, pictures.photo]);
      gallery.dispose();
    });

    // The paint callback is only collected, never run by itself, so the test decides when the
    // screen counts as painted.
    it('fills them only once the screen has painted the tapped image', async () => {
      const painted: (() => void)[] = [];
      const { gallery, counts, loaded } = openedWhileQueried((task) => painted.push(task));
      await loaded();
      await vi.waitFor(() => expect(painted).toHaveLength(1));
      expect(counts).toEqual([1]);
      // Running the task publishes the full list synchronously, so the next check needs no wait.
      painted[0]!();
      expect(counts).toEqual([1, 3]);
      gallery.dispose();
    });

    // The photo's request stays held throughout the wait, so the list can only have come through
    // the time limit on holding it back.
    it('fills them while the tapped image still downloads, after a while', async () => {
      const held = world.server.faults.hold({ path: urlOf(pictures.photo) });
      const { gallery, counts, loaded } = openedWhileQueried();
      await held.arrived();
      // Given longer than waitFor's default of one second, because the gallery lets some time pass
      // first.
      await vi.waitFor(() => expect(counts).toEqual([1, 3]), { timeout: 5_000 });
      await held.release();
      await loaded();
      gallery.dispose();
    });
  });

  describe('pages beside the one in view', () => {
    /** The gallery on the photo between the PNG and the GIF, its three pages built in list order. */
    function galleryOnPhoto() {
      const gallery = started(
        new PreviewImageViewModel(pictures.photo, [pictures.png, pictures.photo, pictures.gif], WIDTH),
      );
      // Started in list order, so the PNG's page comes to life before the photo's. The photo still
      // has to load first, which shows that the page in view decides and not the order of
      // starting.
      const pages = [0, 1, 2].map((index) => started(gallery.viewModel.pageViewModel(index)));
      return { gallery: gallery.viewModel, pages };
    }
    // False for a page without previews too, since undefined is not equal to false.
    const shown = (page: { previews: ImagePreview[] }) => page.previews.at(-1)?.placeholder === false;

    it('both wait until the page in view has its picture', async () => {
      const held = world.server.faults.hold({ path: urlOf(pictures.photo) });
      const { pages } = galleryOnPhoto();
      await held.arrived();
      expect([pages[0]!.previews, pages[2]!.previews]).toEqual([[], []]);
      expect(requests(`/${pictures.png.id}/url`)).toEqual([]);
      expect(requests(`/${pictures.gif.id}/url`)).toEqual([]);

      await held.release();
      await vi.waitFor(() => expect([shown(pages[0]!), shown(pages[2]!)]).toEqual([true, true]));
      const order = requests('/url').map((entry) => entry.path);
      // Only the first request is pinned to the photo; the order of the two neighbours after it is
      // left open.
      expect(order[0]).toBe(`/ufm/api/v2/files/${pictures.photo.ownedBy}/${pictures.photo.id}/url`);
      for (const page of pages) page.viewModel.dispose();
    });

    it('the one before starts at once when it comes into view', async () => {
      const held = world.server.faults.hold({ path: urlOf(pictures.photo) });
      const { gallery, pages } = galleryOnPhoto();
      await held.arrived();
      // Turning to the PNG frees its page while the photo's download is still held, so it cannot
      // be waiting for the photo any longer.
      gallery.changePage(0);
      await vi.waitFor(() => expect(shown(pages[0]!)).toBe(true));
      expect(shown(pages[1]!)).toBe(false);
      await held.release();
      await vi.waitFor(() => expect(shown(pages[1]!)).toBe(true));
      for (const page of pages) page.viewModel.dispose();
    });
  });

  // A false placeholder flag means that loading has ended, not that a picture is shown. The icon
  // therefore has to be checked as well.
  it('shows the placeholder icon without a spinner for an image the engine cannot decode', async () => {
    const { viewModel, previews } = page(pictures.heic);
    await vi.waitFor(() => expect(previews.at(-1)?.placeholder).toBe(false));
    expect(previews.at(-1)!.image).toEqual(icon);
    viewModel.dispose();
  });

  it('shows the placeholder icon when its local copy cannot be read once found', async () => {
    await page(pictures.png).viewModel.downloadImage();
    // Only the next read fails. The file itself stays on disk, so the page finds the copy and
    // fails when reading it.
    const read = vi.spyOn(platform.fileSystem, 'read').mockRejectedValueOnce(new Error('gone'));
    try {
      const { previews } = page(pictures.png);
      await vi.waitFor(() => expect(previews.at(-1)).toEqual({ image: icon, placeholder: false }));
    } finally {
      read.mockRestore();
    }
  });
});

describe('saving an image to the album', () => {
  // The album's answer decides the toast alone: the file is handed over in both rounds, so its
  // path is recorded twice even though the second answer is false.
  it('saves a downloaded copy without a request, and says so as the album answers', async () => {
    await page(pictures.png).viewModel.downloadImage();
    world.server.journal.clear();
    for (const answer of [true, false]) {
      world.node.albumSaver.answer = answer;
      const { viewModel, host } = page(pictures.png);
      await viewModel.save();
      expect(host.toasts().at(-1)).toBe(answer ? 'success_save_to_album' : 'fail_save_to_album');
      viewModel.dispose();
    }
    expect(world.node.albumSaver.saved).toEqual([pictures.png.localPath(), pictures.png.localPath()]);
    expect(requests('/url')).toEqual([]);
  });

  it('downloads the image first, from the long-press sheet', async () => {
    const { viewModel, host } = page(pictures.gif);
    // Not awaited yet: the promise settles only after the sheet has been answered, which the test
    // does below. Awaiting it here would never end.
    const saving = viewModel.onLongPress();
    await vi.waitFor(() => expect(host.sheets).toHaveLength(1));
    expect(host.sheets[0]!.spec).toEqual(SaveToAlbumSheetView());
    host.sheets[0]!.answer('save_to_album');
    await saving;
    expect(world.node.albumSaver.saved).toEqual([pictures.gif.localPath()]);
    expect(host.toasts().at(-1)).toBe('success_save_to_album');
  });

  // The listed size is 7 more than the real one. The save must succeed all the same and set the
  // size on the listed copy to the length received; the shared entity is not touched.
  it('saves an image changed since it was listed, and the node takes the length downloaded', async () => {
    const listed = CloudFileEntity.create({ ...pictures.gif, size: pictures.gif.size! + 7 });
    const { viewModel, host } = page(listed);
    const saving = viewModel.onLongPress();
    await vi.waitFor(() => expect(host.sheets).toHaveLength(1));
    host.sheets[0]!.answer('save_to_album');
    await saving;
    expect(world.node.albumSaver.saved).toEqual([pictures.gif.localPath()]);
    expect(host.toasts().at(-1)).toBe('success_save_to_album');
    expect(listed.size).toBe(pictures.gif.size);
  });

  // The arrangements are functions because they change the shared world, which must happen inside
  // the test and not while the table is built.
  it.each<[string, () => void, string]>([
    [
      'the download fails',
      () => world.server.faults.inject({ path: /\/url$/, status: 500, code: 'InternalError', times: 2 }),
      'fail_save_to_album',
    ],
    ['no downloads are left', () => world.tables.setDownloadLimit('alice', 0), 'download_over_limit_today'],
  ])('saves nothing when %s', async (_case, arrange, toast) => {
    arrange();
    const { viewModel, host } = page(pictures.photo);
    // Opening the page already makes one attempt, which fails with a toast. Waiting for it keeps
    // that attempt apart from the one made by save.
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1));
    await viewModel.save();
    expect(host.toasts().at(-1)).toBe(toast);
    expect(world.node.albumSaver.saved).toEqual([]);
    // Neither a partial nor a finished file may remain, or a later opening could take it for a
    // downloaded copy.
    expect(await FileUtil.exist(pictures.photo.tempPath())).toBe(false);
    expect(await FileUtil.exist(pictures.photo.localPath())).toBe(false);
  });

  // The view-model looks for the file before it calls the album, so a missing one leaves no toast,
  // not even one for a failure.
  it('saves a local image when its file is there, and does nothing when it is not', async () => {
    const path = world.path('local.png');
    await platform.fileSystem.write(path, readFileSync('devserver/fixtures/sample.png'));
    const present = started(new PreviewLocalImageViewModel(path));
    await present.viewModel.save();
    const missing = started(new PreviewLocalImageViewModel(world.path('gone.png')));
    await missing.viewModel.save();
    expect(world.node.albumSaver.saved).toEqual([path]);
    expect([present.host.toasts(), missing.host.toasts()]).toEqual([['success_save_to_album'], []]);
  });
});

/**
 * Reads from offset 0 over the file's whole size.
 */
async function readAll(path: string): Promise<Uint8Array> {
  return platform.fileSystem.read(path, 0, await platform.fileSystem.size(path));
}

// Last in the file: the pages its galleries open go on asking for their images after each test ends, and
// the tests that count requests must not meet those.
describe('the gallery', () => {
  // Names run from 0.jpg to 11.jpg and ids from 100 to 111, so index 4 is 4.jpg with id 104.
  const twelve = Array.from({ length: 12 }, (_, index) => image(`${index}.jpg`, 100 + index));

  // The columns are the list, the tapped image, the titles in order, the index and the count. The
  // counter starts at one, so index 4 of 12 reads (5 / 12). A tapped image that is not listed is
  // put in front, giving 12 + 1 = 13 pages and (1 / 13). In the case matched by id the owner
  // differs, 9 against 1, and the place is still found.
  it.each<[string, CloudFileEntity[] | null, CloudFileEntity, string[], number, number]>([
    ['no list: the tapped image alone, no counter', null, twelve[0]!, ['0.jpg'], 0, 1],
    ['one image: no counter', [twelve[0]!], twelve[0]!, ['0.jpg'], 0, 1],
    ['the fifth of twelve', twelve, twelve[4]!, ['4.jpg', '(5 / 12)'], 4, 12],
    [
      'matched by id alone',
      twelve,
      Object.assign(image('4.jpg', 104), { ownedBy: 9 }),
      ['4.jpg', '(5 / 12)'],
      4,
      12,
    ],
    [
      'a tapped image missing from the list leads it',
      twelve,
      image('x.jpg', 7),
      ['x.jpg', '(1 / 13)'],
      0,
      13,
    ],
    ['an empty list: the tapped image', [], twelve[0]!, ['0.jpg'], 0, 1],
  ])('%s', (_case, entities, tapped, titles, index, count) => {
    const { viewModel } = started(new PreviewImageViewModel(tapped, entities, WIDTH));
    const shown: string[] = [];
    viewModel.pageStream.subscribe((title) => shown.push(title));
    let list: readonly CloudFileEntity[] = [];
    viewModel.dataStream.subscribe((published) => (list = published));
    // Checked without a wait: a list given as an array, or as null, is settled as soon as the
    // view-model has started.
    expect([viewModel.index, viewModel.count, list.length, list[index]?.name]).toEqual([
      index,
      count,
      count,
      tapped.name,
    ]);
    // A replaying stream hands a new listener only the last title.
    expect(shown).toEqual([titles.at(-1)]);
  });

  it('opens on the tapped image alone while its list is queried, then on its place in the list', async () => {
    // The resolver is kept outside the promise, so the test can look at the gallery before the
    // list arrives.
    let answer: (list: readonly CloudFileEntity[]) => void = () => {};
    const query = new Promise<readonly CloudFileEntity[]>((resolve) => (answer = resolve));
    const { viewModel } = started(new PreviewImageViewModel(twelve[4]!, query, WIDTH));
    const titles: string[] = [];
    viewModel.pageStream.subscribe((title) => titles.push(title));
    const lists: string[][] = [];
    viewModel.dataStream.subscribe((list) => lists.push(list.map((item) => item.name ?? '')));
    const tapped = viewModel.ownPage(0);
    // Before the answer the gallery is complete in itself: one page, at index 0, without a counter
    // in its title.
    expect([viewModel.index, viewModel.count, tapped?.node.name]).toEqual([0, 1, '4.jpg']);
    answer(twelve);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    expect([viewModel.index, viewModel.count, lists[1]![4], titles]).toEqual([
      4,
      12,
      '4.jpg',
      ['4.jpg', '(5 / 12)'],
    ]);
    // The tapped image's page stays the same view-model at its place in the list.
    expect([viewModel.ownPage(4), viewModel.ownPage(0)]).toEqual([tapped, null]);
    viewModel.dispose();
  });

  // A position of 4.99 still counts as the fifth page, 5 as the sixth, and 4.2 as the fifth again.
  // The first title recorded is the one replayed on subscribing, and a title is published even
  // when the page stays the same, hence two equal ones at the start.
  it('counts the page whose position the pager passed, by its integer part', () => {
    const { viewModel } = started(new PreviewImageViewModel(twelve[4]!, twelve, WIDTH));
    const shown: string[] = [];
    viewModel.pageStream.subscribe((title) => shown.push(title));
    viewModel.onPosition(4.99);
    viewModel.onPosition(5);
    viewModel.onPosition(4.2);
    expect(shown).toEqual(['(5 / 12)', '(5 / 12)', '(6 / 12)', '(5 / 12)']);
    expect(viewModel.index).toBe(4);
  });
});
