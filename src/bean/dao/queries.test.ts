/*
 * Runs DAO queries against temporary databases and checks which rows come back and in what order.
 * A new set of databases is opened before each test and removed after it, and the tests seed their
 * rows through the DAOs on DBHelper. One-shot queries are awaited directly; live queries are read
 * once through firstValueFrom or recorded over time. A recorded stream needs a settle after
 * subscribing and after a write, because its query runs finish asynchronously.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodeServices } from '../../../test/support/nodeServices';
import { BackupTaskEntity } from '../BackupTaskEntity';
import { BackupAlbumEntity } from '../BackupAlbumEntity';
import { CloudFileEntity } from '../CloudFileEntity';
import { DBHelper } from '../DBHelper';
import { SharedReceivedNodeEntity } from '../SharedReceivedNodeEntity';
import { TeamSpaceEntity } from '../TeamSpaceEntity';
import { TransferTaskEntity } from '../TransferTaskEntity';
import { settle, TempDatabases } from '../../../test/support/databases';
import { recorded } from '../../../test/support/streams';

/**
 * Replaced before each test, so rows and assigned ids don't carry over; the received-share test
 * expects ids that start at 1.
 */
let databases: TempDatabases;
const node = installNodeServices();
afterAll(() => node.dispose());

beforeEach(async () => {
  databases = new TempDatabases();
  await databases.open();
});

afterEach(() => databases.remove());

/**
 * Without a parent the task is top-level, because the root queries select on a null
 * parentIdentifier.
 */
function task(
  identifier: string,
  createAt: number,
  status: number | null,
  parentIdentifier: string | null = null,
) {
  return Object.assign(new TransferTaskEntity(), { identifier, createAt, status, parentIdentifier, type: 1 });
}

const names = (list: readonly { identifier: string | null }[]) => list.map((item) => item.identifier);

describe('transfer task lists', () => {
  beforeEach(async () => {
    const dao = DBHelper.taskDao;
    // Stored out of createAt order, so a sorted result must come from the query. Status 5 counts
    // as unfinished. The null status belongs to no list: in SQL both NULL = 4 and NULL <> 4 yield
    // NULL, so noStatus is missing from every expectation below.
    for (const entity of [
      task('f2000', 2000, 4),
      task('u3000', 3000, 0),
      task('f1000', 1000, 4),
      task('failed1500', 1500, 5),
      task('f3000', 3000 + 1, 4),
      task('u1000', 1000, 2),
      task('noStatus', 500, null),
      task('childDone', 100, 4, 'u3000'),
      task('childOpen', 200, 3, 'u3000'),
      task('childOpen2', 50, 0, 'u3000'),
    ])
      await dao.insertEntity(entity);
  });

  // The queries are wrapped in functions because this table is built while tests are collected,
  // before a database is open. The one-shot and live root lists run in opposite directions:
  // finished tasks created at 1000, 2000 and 3001 come oldest first from the former and newest
  // first from the latter.
  it.each<[string, () => Promise<TransferTaskEntity[]>, string[]]>([
    ['findRootFinishedEntity', () => DBHelper.taskDao.findRootFinishedEntity(), ['f1000', 'f2000', 'f3000']],
    [
      'findRootFinishedEntityAsStream',
      () => firstValueFrom(DBHelper.taskDao.findRootFinishedEntityAsStream()),
      ['f3000', 'f2000', 'f1000'],
    ],
    [
      'findRootUnFinishedEntity',
      () => DBHelper.taskDao.findRootUnFinishedEntity(),
      ['u3000', 'failed1500', 'u1000'],
    ],
    [
      'findRootUnFinishedEntityAsStream',
      () => firstValueFrom(DBHelper.taskDao.findRootUnFinishedEntityAsStream()),
      ['u1000', 'failed1500', 'u3000'],
    ],
    [
      'findFinishedEntityAsStream',
      () => firstValueFrom(DBHelper.taskDao.findFinishedEntityAsStream('u3000')),
      ['childDone'],
    ],
    [
      'findUnFinishedEntityAsStream',
      () => firstValueFrom(DBHelper.taskDao.findUnFinishedEntityAsStream('u3000')),
      ['childOpen2', 'childOpen'],
    ],
    [
      'findAllUnFinishedEntities',
      () => DBHelper.taskDao.findAllUnFinishedEntities(),
      ['childOpen2', 'childOpen', 'u1000', 'failed1500', 'u3000'],
    ],
  ])('%s', async (_query, query, expected) => {
    expect(names(await query())).toEqual(expected);
  });

  it('finds children only under a folder task', async () => {
    // Sorted here because the query has no ORDER BY.
    expect(names(await DBHelper.taskDao.findChildEntitiesById('u3000')).sort()).toEqual([
      'childDone',
      'childOpen',
      'childOpen2',
    ]);
    expect(await DBHelper.taskDao.findChildEntitiesById('f1000')).toEqual([]);
    // A comparison with NULL is never true in SQL, so null finds nothing rather than the top-level
    // tasks.
    expect(await DBHelper.taskDao.findChildEntitiesById(null)).toEqual([]);
  });

  it('moves a task to the finished lists when status 4 is written', async () => {
    const unfinished = recorded(DBHelper.taskDao.findRootUnFinishedEntityAsStream());
    const finished = recorded(DBHelper.taskDao.findRootFinishedEntityAsStream());
    await settle();
    // An update rewrites every column, so createAt is passed again to keep the task's place. Both
    // streams watch the same table, so this one write reruns both.
    await DBHelper.taskDao.updateEntity(task('u1000', 1000, 4));
    await settle();
    expect(names(unfinished.at(-1)!)).toEqual(['failed1500', 'u3000']);
    // u1000 and f1000 share createAt 1000; the expected list has f1000, which was stored earlier,
    // first.
    expect(names(finished.at(-1)!)).toEqual(['f3000', 'f2000', 'f1000', 'u1000']);
  });
});

describe('team space list', () => {
  it('puts pinned spaces first, then unpinned, then those without a pin flag, newest first in each', async () => {
    const space = (id: number, top: number | null, createdAt: number) =>
      Object.assign(new TeamSpaceEntity(), { id, top, createdAt });
    for (const entity of [
      space(1, null, 50),
      space(2, 1, 10),
      space(3, 0, 30),
      space(4, 1, 20),
      space(5, 0, 40),
    ])
      await DBHelper.teamDao.insertEntity(entity);
    const list = await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream());
    // SQLite sorts NULL below numbers, so descending order puts space 1 last although its
    // createdAt of 50 is the newest. Pinned spaces give 4 (20) before 2 (10), unpinned ones 5 (40)
    // before 3 (30).
    expect(list.map((entity) => entity.id)).toEqual([4, 2, 5, 3, 1]);
  });
});

describe('node queries', () => {
  const owner = 1001;
  // Hides the module's node inside this suite. The given fields are spread last, so they can
  // override the defaults, as the parent of node 8 does.
  const node = (id: number, fields: Partial<CloudFileEntity>) =>
    CloudFileEntity.create({ id, ownedBy: owner, parent: 0, ...fields });

  beforeEach(async () => {
    // Images 1 to 3 get a different order from each tested column. Node 8 lies in folder 6 and so
    // must stay out of the listing of folder 0.
    await DBHelper.cloudDao.insertEntities([
      node(1, { type: 1, name: 'b.jpg', initials: 'B.JPG', modifiedAt: 300, size: 5 }),
      node(2, { type: 1, name: 'a.jpg', initials: 'A.JPG', modifiedAt: 100, size: 9 }),
      node(3, { type: 1, name: 'c.jpg', initials: 'C.JPG', modifiedAt: 200, size: 1 }),
      node(4, { type: 5, name: 'd.pdf', initials: 'D.PDF', modifiedAt: 400 }),
      node(5, { type: 0, name: 'old', modifiedAt: 10 }),
      node(6, { type: 0, name: 'new', modifiedAt: 20 }),
      node(7, { type: 0, name: 'pc', extraType: 'computer', modifiedAt: 30 }),
      node(8, { type: 1, name: 'other.jpg', parent: 6 }),
    ]);
  });

  it.each([
    ['modifiedAt DESC', [1, 3, 2]],
    ['initials ASC', [2, 1, 3]],
    ['size ASC', [3, 1, 2]],
  ])('lists the images of a folder by %s', async (ordering, expected) => {
    const images = await DBHelper.cloudDao.findImageEntities(owner, 0, ordering);
    expect(images.map((image) => image.id)).toEqual(expected);
  });

  it('refuses an ordering that is not a column and a direction of the list', async () => {
    // The refusal must arrive as a rejected promise, since a synchronous throw would end the test
    // before expect ran. Checking for RangeError keeps an ordinary database error from passing.
    await expect(
      DBHelper.cloudDao.findImageEntities(owner, 0, 'name; DROP TABLE CloudFileEntity'),
    ).rejects.toThrow(RangeError);
  });

  // Folder 7 is the newest and the only one with an extraType, and no case expects it. The empty
  // exclusion list must still return both plain folders.
  it.each([
    [[], [6, 5]],
    [[6], [5]],
    [[5, 6], []],
  ])('offers the plain folders of a folder without %j, newest first', async (left, expected) => {
    const folders = await firstValueFrom(DBHelper.cloudDao.findFolderEntitiesNotInAsStream(owner, 0, left));
    expect(folders.map((folder) => folder.id)).toEqual(expected);
  });
});

describe('shared and backup tables', () => {
  it('gives the same node received twice two rows, and deletes only the one handed back', async () => {
    const received = (sharedUserType: string) =>
      Object.assign(new SharedReceivedNodeEntity(), { nodeId: 9, ownerId: 2, sharedUserType });
    const dao = DBHelper.shareReceivedDao;
    // Plain inserts don't look for an existing share of the same owner and node, as storeShares
    // does, so both rows stay.
    const rowIds = await dao.insertEntities([received('user'), received('group')]);
    expect(rowIds).toEqual([1, 2]);
    const listing = recorded(dao.findEntitiesAsStream());
    await settle();
    // Takes the second record of the first list, which carries its assigned id; the delete matches
    // on that key, so the other row of the same node survives.
    await dao.deleteEntity(listing[0]![1]!);
    await settle();
    expect(listing.at(-1)!.map((entry) => [entry.id, entry.sharedUserType])).toEqual([[1, 'user']]);
  });

  it('returns backup steps in the order stored and keeps a step in place when it is rewritten', async () => {
    const step = (assetId: string, type: number, status: number) =>
      Object.assign(new BackupTaskEntity(), { assetId, type, status });
    const dao = DBHelper.backTaskDao;
    for (const entity of [
      step('assetbackup', 6, 0),
      step('album', 6, 0),
      step('a', 7, 4),
      step('b', 7, 2),
      step('c', 7, 5),
    ])
      await dao.insertEntity(entity);
    // Two rewrites take the step to status 5 and back to 0. It must keep its second place in the
    // list, and must not show up under status 5 at the end.
    await dao.updateEntity(step('album', 6, 5));
    await dao.updateEntity(step('album', 6, 0));
    expect((await dao.findUnFinishedEntities()).map((entity) => entity.assetId)).toEqual([
      'assetbackup',
      'album',
      'b',
      'c',
    ]);
    expect((await firstValueFrom(dao.findEntitiesAsStream())).map((entity) => entity.assetId)).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(
      (await firstValueFrom(dao.findEntitiesByStatusAsStream(5))).map((entity) => entity.assetId),
    ).toEqual(['c']);
  });

  it('saves an album whether or not it is stored already', async () => {
    const album = (name: string) =>
      Object.assign(new BackupAlbumEntity(), { id: 'camera', name, assetCount: 3 });
    await DBHelper.backupDao.saveEntity(album('Camera'));
    await settle();
    // Same id with a new name: the save must neither fail on the stored key nor add a second row.
    await DBHelper.backupDao.saveEntity(album('Camera roll'));
    await settle();
    const albums = await DBHelper.backupDao.findEntities();
    expect(albums.map((entity) => entity.name)).toEqual(['Camera roll']);
  });
});
