/*
 * Plants rows in the local cache, runs a loader call against the development server, then reads
 * the DAOs of `DBHelper` back and compares them with the answer. One world is started for the
 * whole run, and folders created by one test are not removed for the next, while the cache tables
 * and injected faults are cleared before each test. Rows with ids such as 999001 are planted by
 * hand, so whether they survive shows what a call did to the cache. Live queries are recorded
 * around `settle` calls, so that the state before and after a write can be told apart.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../test/support/devServerClient';
import { CloudFileEntity } from '../bean/CloudFileEntity';
import { DBHelper } from '../bean/DBHelper';
import { SharedReceivedNodeEntity } from '../bean/SharedReceivedNodeEntity';
import { SharedSendNodeEntity } from '../bean/SharedSendNodeEntity';
import { TeamSpaceEntity } from '../bean/TeamSpaceEntity';
import { App } from '../core/App';
import { FileUtil } from '../utils/FileUtil';
import { Flog } from '../utils/Flog';
import { FileLoader } from './FileLoader';
import { FolderLoader } from './FolderLoader';
import { Order } from '../bean/Order';
import { Thumbnail } from './request/Thumbnail';
import { ShareLoader } from './ShareLoader';
import { TeamSpaceLoader } from './TeamSpaceLoader';
import { settle } from '../../test/support/databases';
import { nodeNamed, recordOf } from '../../test/support/listings';
import { recorded } from '../../test/support/streams';
import { startWorld, type World } from '../../test/support/world';

// What the answers of the listings and single-node operations do to the local cache, on a real SQLite
// file, against the development server.

let bed: World;
/**
 * Set in `beforeAll`, as are the two folder ids below. The describe bodies and `it.each` tables
 * run before that, so they must not read these values; the helpers below read them only when a
 * test calls them.
 */
let owner: number;
let documents: number;
let pictures: number;

const order = new Order('name', 'ASC');
const thumbnail = Thumbnail.build();
const folders = () => new FolderLoader();

/**
 * `clearAll` with offset 0 is what the tests call a refresh: the answer takes the place of the
 * folder's cached rows instead of being added to them.
 */
const refresh = (folder: number) =>
  recordOf(folders().list(owner, folder, 0, order, thumbnail, { clearAll: true }));

/** A cached row of a node under a folder of the signed-in user. */
function cachedNode(id: number, parent: number, fields: Partial<CloudFileEntity> = {}): CloudFileEntity {
  // `fields` is spread last, so it overrides any default: a cached folder passes `type: 0` over
  // the 1 given here.
  return CloudFileEntity.create({ id, ownedBy: owner, parent, name: `cached-${id}`, type: 1, ...fields });
}

const cachedIn = (folder: number) => DBHelper.cloudDao.findChildEntities(owner, folder);
/**
 * `sort` without a comparator orders the ids as text, which is enough because both sides of a
 * comparison get the same order. `map` has already made a new array, so the caller's list keeps
 * its own order.
 */
const idsOf = (items: readonly { id: number | null }[]) => items.map((item) => item.id).sort();

beforeAll(async () => {
  bed = await startWorld({ signedIn: 'alice', clock: '2024-03-01T09:00:00' });
  owner = bed.ownerId;
  // A missing id becomes -1, which keeps the variable a plain number.
  documents = (await nodeNamed(owner, 0, 'Documents')).id ?? -1;
  pictures = (await nodeNamed(owner, 0, 'Pictures')).id ?? -1;
});

afterAll(() => bed.dispose());

beforeEach(async () => {
  await DBHelper.cloudDao.deleteAll();
  await DBHelper.teamDao.deleteAll();
  await DBHelper.shareSendDao.deleteAll();
  await DBHelper.shareReceivedDao.deleteAll();
  // A fault that a test injected but did not use up would otherwise hit a request of the next
  // test.
  bed.server.faults.clear();
});

describe('a folder listing', () => {
  it('replaces the folder rows on a refresh, leaves other folders, and fires the live query once', async () => {
    await DBHelper.cloudDao.upsertEntities([cachedNode(999001, documents), cachedNode(999002, pictures)]);
    const live = recorded(DBHelper.cloudDao.findEntitiesAsStream(owner, documents));
    // Lets the live query deliver the planted row before the refresh writes; without this wait the
    // first recorded state could be missed.
    await settle();

    const listing = await refresh(documents);
    await settle();
    live.stop();

    // Guards the comparison below, which would also hold if both the listing and the cache were
    // empty.
    expect(listing.items.length).toBeGreaterThanOrEqual(5);
    expect(idsOf(await cachedIn(documents))).toEqual(idsOf(listing.items));
    expect(idsOf(await cachedIn(pictures))).toEqual([999002]);
    // Exactly two states are allowed. If removing the old rows and storing the new ones reached
    // the query separately, an empty list would show up between them.
    expect(live.map(idsOf)).toEqual([[999001], idsOf(listing.items)]);
  });

  it('stores a later page over the cached rows, keeping the whole page and the other rows', async () => {
    // Fetched without saving, so that the test knows the page's ids while the cache is still
    // empty.
    const page = await recordOf(folders().list(owner, documents, 0, order, thumbnail, { save: false }));
    const [first, second] = page.items;
    await DBHelper.cloudDao.upsertEntities([
      cachedNode(first?.id ?? -1, documents, { name: 'old name' }),
      cachedNode(second?.id ?? -1, documents),
      cachedNode(999003, documents),
    ]);

    // The offset is 0 here too; leaving out `clearAll` is what makes the page add to the cache, so
    // 999003, which the listing does not hold, has to stay.
    await recordOf(folders().list(owner, documents, 0, order, thumbnail));

    const cached = await cachedIn(documents);
    expect(idsOf(cached)).toEqual(idsOf([...page.items, { id: 999003 }]));
    expect(cached.find((node) => node.id === first?.id)?.name).toBe(first?.name);
  });

  it('empties the cached rows of a folder that has become empty, and the live query shows it', async () => {
    const empty = (await recordOf(folders().create(owner, 'Empty for the cache', 0))).entity?.id ?? -1;
    await DBHelper.cloudDao.upsertEntities([cachedNode(999004, empty), cachedNode(999005, empty)]);
    const live = recorded(DBHelper.cloudDao.findEntitiesAsStream(owner, empty));
    await settle();

    const listing = await refresh(empty);
    await settle();
    live.stop();

    expect(listing.items).toEqual([]);
    expect(await cachedIn(empty)).toEqual([]);
    // The closing empty list shows that an answer without items still clears the folder, rather
    // than being taken as nothing to store.
    expect(live.map(idsOf)).toEqual([[999004, 999005], []]);
  });

  it('leaves the cache and the downloaded copies alone when it is not saved', async () => {
    const notes = await nodeNamed(owner, documents, 'notes.txt');
    // The row's object differs from the server's, which on a saved refresh would cost the
    // downloaded copy, so both the row and the file would reveal an unwanted write.
    const stale = cachedNode(notes.id ?? -1, documents, { name: 'notes.txt', objectId: 'an older object' });
    await DBHelper.cloudDao.upsertEntity(stale);
    await FileUtil.saveStringTo(stale.localPath(), 'downloaded');

    await recordOf(folders().list(owner, documents, 0, order, thumbnail, { clearAll: true, save: false }));
    await recordOf(folders().search(owner, 0, 'notes', order, thumbnail));

    expect(await cachedIn(documents)).toEqual([stale]);
    expect(await FileUtil.exist(stale.localPath())).toBe(true);
  });

  // Each row gives the case, the object id to cache (null plants no row) and whether the
  // downloaded copy is still there afterwards.
  it.each([
    ['another object is cached', 'an older object', false],
    ['the same object is cached', 'the listed object', true],
    ['the node is not cached', null, true],
  ] as const)('removes a downloaded copy only when %s', async (_case, cachedObject, kept) => {
    const notes = await nodeNamed(owner, documents, 'notes.txt');
    // The text 'the listed object' is a marker replaced here by the server's real object id, which
    // is unknown when the table is built; 'an older object' is used literally.
    const objectId = cachedObject === 'the listed object' ? notes.objectId : cachedObject;
    if (cachedObject !== null)
      await DBHelper.cloudDao.upsertEntity(
        cachedNode(notes.id ?? -1, documents, { name: 'notes.txt', objectId }),
      );
    await FileUtil.saveStringTo(notes.localPath(), 'downloaded');

    await refresh(documents);

    expect(await FileUtil.exist(notes.localPath())).toBe(kept);
  });

  it('keeps the cache as it was when the request or the reading of its answer fails', async () => {
    const rows = [cachedNode(999006, documents)];
    await DBHelper.cloudDao.upsertEntities(rows);
    const path = `/ufm/api/v2/folders/${owner}/${documents}/items`;

    bed.server.faults.inject({ path, status: 500, code: 'InternalError' });
    expect((await failureOf(refresh(documents))).code).toBe(500);
    // The answer breaks off partway, so the failure has code -1 instead of an HTTP status.
    bed.server.faults.inject({ path, truncateAfter: 40 });
    expect((await failureOf(refresh(documents))).code).toBe(-1);

    // Both refreshes asked for `clearAll`, so the old rows may be removed only once an answer has
    // been read in full.
    expect(await cachedIn(documents)).toEqual(rows);
  });

  // Each case supplies one of the two keys and leaves out the one it is named after.
  it.each([
    ['"id"', { ownedBy: 0 }],
    ['"ownedBy"', { id: 999008 }],
  ])('fails a refresh whose nodes lack %s, keeping the cached rows', async (_case, fields) => {
    const rows = [cachedNode(999007, documents)];
    await DBHelper.cloudDao.upsertEntities(rows);
    const listed = { type: 1, name: 'keyless.txt', size: 1, parent: documents, ...fields };
    // The first file is complete and the second is not: one bad node has to fail the whole page,
    // so 999009 must not be stored either. The log names the bad one by its index, `files[1]`.
    const body = { folders: [], files: [{ id: 999009, ownedBy: owner, name: 'kept.txt', type: 1 }, listed] };
    bed.server.faults.inject({
      path: `/ufm/api/v2/folders/${owner}/${documents}/items`,
      answer: { status: 200, body },
    });

    const logged = vi.spyOn(Flog, 'e');
    expect((await failureOf(refresh(documents))).message).toBe(App.text('operation_failed'));
    expect(logged.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/"files\[1\]" lacks its "id" or "ownedBy"/),
    );
    logged.mockRestore();

    expect(await cachedIn(documents)).toEqual(rows);
  });
});

describe('a single-node answer', () => {
  it('stores a reused folder over its cached row', async () => {
    // Size 1 is made up, so the equality below holds only if the answer was written over this row.
    const cached = cachedNode(documents, 0, { name: 'Documents', type: 0, size: 1 });
    await DBHelper.cloudDao.upsertEntity(cached);

    const merged = await recordOf(folders().create(owner, 'Documents', 0, true));

    expect(merged.entity?.id).toBe(documents);
    expect(await cachedIn(0)).toEqual([merged.entity]);
  });

  it('moves the cached row of a node moved within its space', async () => {
    const folder = (await recordOf(folders().create(owner, 'To be moved', 0))).entity;
    const target = (await recordOf(folders().create(owner, 'Move target', 0))).entity;

    const moved = await recordOf(folders().move(owner, folder?.id ?? -1, owner, target?.id ?? -1));

    expect(await cachedIn(target?.id ?? -1)).toEqual([moved.entity]);
    // Nothing was planted, so the creations themselves cached both folders under parent 0; after
    // the move only the target is left there.
    expect(idsOf(await cachedIn(0))).toEqual([target?.id]);
  });

  it('writes a rename over the cached row, and after a security update the level that was sent', async () => {
    const folder = (await recordOf(folders().create(owner, 'Before', 0))).entity;
    await recordOf(folders().rename(owner, folder?.id ?? -1, 'After'));
    expect((await cachedIn(0)).map((node) => node.name)).toEqual(['After']);

    const plan = await nodeNamed(owner, documents, 'manual.pdf');
    await DBHelper.cloudDao.upsertEntity(plan);
    await recordOf(new FileLoader().updateSecurity(owner, plan.id ?? -1, 1, 1900000000, -1));
    const cached = await DBHelper.cloudDao.findEntityById(owner, plan.id ?? -1);
    expect(cached?.secret()?.toJson()).toEqual({
      secretLevelId: 1,
      expiredDate: 1900000000,
      expiredSecretLevelId: -1,
    });
  });

  it('writes nothing for a rename of a node that is not cached', async () => {
    const folder = (await recordOf(folders().create(owner, 'Uncached', 0))).entity;
    // Creating the folder cached it, so the row must be removed for the rename to find none.
    await DBHelper.cloudDao.deleteAll();

    await recordOf(folders().rename(owner, folder?.id ?? -1, 'Still uncached'));

    expect(await cachedIn(0)).toEqual([]);
  });
});

describe('the team spaces', () => {
  it('stores each listed space with its membership, over a cached row of the same space', async () => {
    const teams = () => new TeamSpaceLoader().list(owner, 0, new Order('createdAt', 'DESC'));
    const listed = await recordOf(teams());
    const [first] = listed.items;
    // The first listing has stored its spaces; they are removed so that the only row left is an
    // old one without a membership.
    await DBHelper.teamDao.deleteAll();
    await DBHelper.teamDao.upsertEntity(Object.assign(new TeamSpaceEntity(), { id: first?.id, name: 'old' }));

    await recordOf(teams());

    const cached = await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream());
    expect(idsOf(cached)).toEqual(idsOf(listed.items));
    expect(cached.find((team) => team.id === first?.id)).toMatchObject({
      name: first?.name,
      memberShipId: first?.memberShipId,
    });
  });

  it('caches a created space at once', async () => {
    const created = await recordOf(new TeamSpaceLoader().create('Cached at once'));

    expect(await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream())).toEqual([created.entity]);
  });
});

describe('the shared-with-me list', () => {
  const received = () => firstValueFrom(DBHelper.shareReceivedDao.findEntitiesAsStream());
  // A share is identified by owner and node together, so the planted stranger reads as `1/1`.
  const keys = (rows: readonly SharedReceivedNodeEntity[]) =>
    rows.map((row) => `${row.ownerId}/${row.nodeId}`);

  it('stores each share once when pages overlap', async () => {
    const page = await recordOf(new ShareLoader().listReceivedSharedFiles(0, order, thumbnail));
    // The same page again is the fullest overlap: every share arrives twice and must still give
    // one row.
    await recordOf(new ShareLoader().listReceivedSharedFiles(0, order, thumbnail));

    expect(page.items.length).toBeGreaterThan(1);
    expect(keys(await received()).sort()).toEqual(keys(page.items).sort());
  });

  it('becomes exactly the first page of a refresh', async () => {
    const stranger = Object.assign(new SharedReceivedNodeEntity(), { ownerId: 1, nodeId: 1, name: 'gone' });
    await DBHelper.shareReceivedDao.storeShares([stranger]);

    const page = await recordOf(
      new ShareLoader().listReceivedSharedFiles(0, order, thumbnail, { replace: true }),
    );

    expect(keys(await received()).sort()).toEqual(keys(page.items).sort());
  });
});

describe('the shared-by-me list', () => {
  const stranger = () => Object.assign(new SharedSendNodeEntity(), { ownerId: 1, nodeId: 1, name: 'gone' });
  const cachedSent = () => DBHelper.shareSendDao.findEntityById(1, 1);

  it('becomes exactly the first page of a refresh', async () => {
    await DBHelper.shareSendDao.upsertEntities([stranger()]);

    const listed = await recordOf(
      new ShareLoader().listSendSharedFiles(0, order, thumbnail, { replace: true }),
    );

    expect(await cachedSent()).toBeNull();
    const first = listed.items[0];
    expect(await DBHelper.shareSendDao.findEntityById(first?.ownerId ?? -1, first?.nodeId ?? -1)).toEqual(
      first,
    );
  });

  it('only adds any other page', async () => {
    await DBHelper.shareSendDao.upsertEntities([stranger()]);

    await recordOf(new ShareLoader().listSendSharedFiles(0, order, thumbnail));

    // The stranger survives because `replace` was not passed, although this too is the page at
    // offset 0.
    expect(await cachedSent()).not.toBeNull();
  });
});
