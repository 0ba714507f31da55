/*
 * Runs the name search and the full-text search through one shared set of tests against the test
 * world's server, then checks the operations on name-search hits. The setup adds folders and file
 * copies once, and they stay for the tests that follow, so the expected counts build on them. Each
 * test opens a view-model on a fake host and reads three things: the lists emitted, the requests
 * in the server's journal, and the host's toasts, sheets and navigations. Faults held or injected
 * on the server make late and failed answers repeatable.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../test/support/world';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Korvel } from '../../core/Korvel';
import { Order } from '../../bean/Order';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { isViewOf } from '../base/ViewSpec';
import { SelectFolderView } from '../picker/pickerViews';
import { PreviewImageView } from '../viewer/viewerViews';
import { SearchContentViewModel } from './SearchContentViewModel';
import { SearchFileViewModel } from './SearchFileViewModel';

const world = worldForTests({ signedIn: 'alice' });
const owner = () => world.ownerId;

/** Folders made for the paging: each holds a copy of the demo's "notes.txt". */
const PAGING_FOLDERS = 57;
/**
 * The owner is read from the world when a test runs, not when this module loads. The 0 holds its
 * place until path() swaps "/0/" for the real id.
 */
const NAME_PATH = `/ufm/api/v2/nodes/${0}/search`;
const CONTENT_PATH = '/ufm/api/v2/redisSearch/searchList';

/**
 * Looks only at the answer from offset 0, sorted by name, so a node that comes later in a long
 * folder counts as missing and throws.
 */
async function rootNode(name: string, folder = 0): Promise<CloudFileEntity> {
  const listing = new FolderLoader().list(owner(), folder, 0, new Order('name', 'ASC'), Thumbnail.build(), {
    save: false,
  });
  const node = (await firstValueFrom(listing)).items.find((item) => item.name === name);
  if (!node) throw new Error(`no ${name} in ${folder}`);
  return node;
}

/** Full-text hits of the notes' last line before the copies: the demo's own. */
let demoNotes = 0;

beforeAll(async () => {
  const documents = await rootNode('Documents');
  const notes = await rootNode('notes.txt', documents.id!);
  const user = Korvel.instance.user!;
  // Counted before the loop below, because each copy of the notes holds the same line and would be
  // counted too. The length is that of one answer, so the count holds only while the demo's own
  // hits fit on the first page.
  const answer = await firstValueFrom(
    new FolderLoader().searchContent(1, user.enterpriseId, user.cloudUserId, 0, 'and a third'),
  );
  demoNotes = answer.items.length;
  for (let index = 1; index <= PAGING_FOLDERS; index++) {
    // Two digits give "Paging 01" to "Paging 57", so "Paging" finds them all and a full name picks
    // out a single folder.
    const made = await firstValueFrom(
      new FolderLoader().create(owner(), `Paging ${String(index).padStart(2, '0')}`, 0),
    );
    await firstValueFrom(new FileLoader().copy(owner(), notes.id!, owner(), made.entity!.id!));
  }
}, 60_000);

// Without this, the requests of the setup and of earlier tests would show up in offsets(), and a
// leftover fault could hit the next test.
beforeEach(() => {
  world.server.faults.clear();
  world.server.journal.clear();
});

interface Search {
  readonly viewModel: SearchFileViewModel | SearchContentViewModel;
  readonly host: FakeScreenHost;
  /** The hits as last emitted, by name. */
  shown(): string[];
  loadMore(): Promise<void>;
}

/** One of the two searches, as its screen starts it. */
interface SearchKind {
  readonly name: string;
  readonly path: () => string;
  /** A keyword of many hits, a keyword of a few, and how many the first one has. */
  readonly many: string;
  readonly few: string;
  readonly manyCount: () => number;
  open(): Search;
}

function opened(
  viewModel: SearchFileViewModel | SearchContentViewModel,
  loadMore: () => Promise<void>,
): Search {
  const host = new FakeScreenHost({ please_input_content: 'type something' });
  const lists: CloudFileEntity[][] = [];
  // Keeps a copy of each emitted list, so a page appended later to the same array cannot change
  // what was recorded.
  viewModel.dataStream.subscribe((list) => lists.push([...list]));
  viewModel.init(host.context('/tab/personal'));
  return { viewModel, host, shown: () => (lists.at(-1) ?? []).map((hit) => hit.name ?? ''), loadMore };
}

const searches: SearchKind[] = [
  {
    name: 'the name search',
    path: () => NAME_PATH.replace('/0/', `/${owner()}/`),
    many: 'Paging',
    few: 'plan',
    manyCount: () => PAGING_FOLDERS,
    open() {
      const viewModel = new SearchFileViewModel(owner());
      return opened(viewModel, () => viewModel.loadMoreData());
    },
  },
  {
    name: 'the full-text search',
    path: () => CONTENT_PATH,
    many: 'and a third',
    few: 'Goals for the first',
    manyCount: () => PAGING_FOLDERS + demoNotes,
    open() {
      // An empty keyword opens the screen without a search of its own, so the first request in the
      // journal is the test's.
      const viewModel = new SearchContentViewModel(owner(), '');
      return opened(viewModel, () => viewModel.loadMoreData());
    },
  },
];

describe.each(searches)('$name', (kind) => {
  const offsets = () =>
    world.server.journal
      .find({ method: 'POST', path: kind.path() })
      .map((entry) => (entry.body as Record<string, unknown>)['offset']);

  it('pages through the hits 25 at a time, in the server’s order, and asks next at the count received', async () => {
    const { viewModel, shown, loadMore } = kind.open();
    const done = vi.fn();
    await viewModel.search(kind.many, done);
    expect([shown().length, done.mock.calls.length]).toEqual([25, 1]);
    const firstPage = shown();
    // With 57 hits, the first search brings 25, this load 25 more and the next one the last 7. The
    // demo's own notes make the full-text search's last page a little longer.
    await loadMore();
    await loadMore();
    const total = kind.manyCount();
    expect(shown()).toHaveLength(total);
    expect(shown().slice(0, 25)).toEqual(firstPage);
    // The list is complete, but nothing marks its end, so a request still goes out at the total.
    // Its empty answer adds no rows and leaves the offset where it was.
    await loadMore();
    expect(offsets()).toEqual([0, 25, 50, total]);
    expect(shown()).toHaveLength(total);
    viewModel.dispose();
  });

  it('drops the late answers of an older keyword: its search and its next page', async () => {
    const { viewModel, shown, loadMore } = kind.open();
    await viewModel.search(kind.many);
    // The hold is set before the load starts, and arrived() is awaited before the next search.
    // That way the load is truly under way when it is superseded, still carrying the generation of
    // the first search.
    const page = world.server.faults.hold({ method: 'POST', path: kind.path() });
    const loading = loadMore();
    await page.arrived();
    // A hold catches one request: the first has the next page, this one takes the repeated search,
    // and the search for the few hits passes freely while both wait.
    const older = world.server.faults.hold({ method: 'POST', path: kind.path() });
    const superseded = viewModel.search(kind.many);
    await older.arrived();
    const done = vi.fn();
    await viewModel.search(kind.few, done);
    const newer = shown();
    expect(newer.length).toBeGreaterThan(0);
    expect(newer.length).toBeLessThan(25);
    // Both answers arrive now, from generations 1 and 2, while the current one is 3, so neither
    // may touch the list, the keyword or the offset.
    await Promise.all([older.release(), page.release()]);
    // Superseded requests still resolve their promises, otherwise this line would hang.
    await Promise.all([superseded, loading]);
    expect(shown()).toEqual(newer);
    expect([viewModel.keyword, viewModel.pages.offset, done.mock.calls.length]).toEqual([
      kind.few,
      newer.length,
      1,
    ]);
    viewModel.dispose();
  });

  it('after a failed search lists no hits and keeps no keyword, so a load-more asks nothing', async () => {
    const { viewModel, host, shown, loadMore } = kind.open();
    await viewModel.search(kind.few);
    expect(shown().length).toBeGreaterThan(0);
    world.server.faults.inject({ method: 'POST', path: kind.path(), status: 500, code: 'InternalError' });
    await viewModel.search(kind.many);
    expect([shown(), viewModel.keyword, host.toasts().length]).toEqual([[], null, 1]);
    // Leaves only what the load-more might send for offsets() to find.
    world.server.journal.clear();
    await loadMore();
    expect(offsets()).toEqual([]);
    viewModel.dispose();
  });

  it('sends nothing for an empty text and says so; blanks are sent as typed', async () => {
    const { viewModel, host } = kind.open();
    const done = vi.fn();
    await viewModel.search('', done);
    expect([host.toasts(), offsets(), done.mock.calls.length]).toEqual([['type something'], [], 0]);
    // Only the exact empty string is refused and nothing is trimmed, so two blanks count as a
    // keyword.
    await viewModel.search('  ');
    const sent = world.server.journal.find({ method: 'POST', path: kind.path() })[0]?.body;
    // The two requests carry the keyword under different names: "name" for the name search,
    // "message" for the full-text search.
    expect(sent).toMatchObject(kind.name === 'the name search' ? { name: '  ' } : { message: '  ' });
    viewModel.dispose();
  });
});

describe('operations on name-search hits', () => {
  it('opens an image in the gallery over the image hits listed, in list order', async () => {
    const { viewModel, host, loadMore } = searches[0]!.open();
    await viewModel.search('.');
    // Loads pages until one adds nothing, since the gallery is built only from hits already in the
    // list.
    for (let count = 0; count !== viewModel.count();) {
      count = viewModel.count();
      await loadMore();
    }
    const images = (viewModel.data ?? []).filter((hit) => hit.type === 1);
    expect(images.length).toBeGreaterThan(1);
    viewModel.toOpen(images[1]!);
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    const spec = host.navigations[0]!.spec.screen;
    // The gallery gets the whole set of images in list order, even though the second one was
    // opened.
    expect(isViewOf(spec, PreviewImageView) && spec.args.entities).toEqual(images);
    viewModel.dispose();
  });

  // This removes "Paging 57" from the server for good, so it has to run after the paging tests,
  // which count all 57 folders.
  it('keeps a deleted hit listed while its cached row goes', async () => {
    const { viewModel, host, shown } = searches[0]!.open();
    await viewModel.search('Paging 57');
    const hit = viewModel.data![0]!;
    // Search hits are not cached, so the row is stored by hand to give the deletion something to
    // remove.
    await DBHelper.cloudDao.upsertEntities([hit]);
    viewModel.operations.delete([hit]);
    host.press('ok');
    await vi.waitFor(() => expect(host.shownOverlays()).toEqual([]));
    expect(world.server.journal.find({ method: 'DELETE' })).toHaveLength(1);
    expect(shown()).toEqual(['Paging 57']);
    // The cached row may go a moment after the server has answered, hence the polling.
    await vi.waitFor(async () => expect(await DBHelper.cloudDao.findEntityById(owner(), hit.id!)).toBeNull());
    viewModel.dispose();
  });

  it('roots the copy-or-move picker at the personal root with a copy of the hit', async () => {
    const { viewModel, host } = searches[0]!.open();
    await viewModel.search('plan');
    const hit = viewModel.data![0]!;
    // Not awaited yet: the call ends only once the sheet is answered on the next line, so awaiting
    // it here would hang.
    const sheet = viewModel.showToolbar(hit);
    host.sheets.at(-1)?.answer('copy_or_move');
    await sheet;
    const spec = host.navigations.at(-1)!.spec;
    expect(spec.options).toEqual({ rootNavigator: true });
    expect(isViewOf(spec.screen, SelectFolderView) && spec.screen.args).toMatchObject({
      ownerId: owner(),
      folderId: 0,
      entities: [hit],
    });
    viewModel.dispose();
  });
});
