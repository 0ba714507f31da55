/*
 * Runs the node dao against temporary databases and checks what its writes store and when its live
 * queries emit. Before each test a fresh database gets nodes 1 and 2 in folder 0, and the expected
 * lists build on these two rows. Live queries are recorded as a growing list of emissions. Such a
 * test subscribes, settles, writes and settles again before it counts, so that runs still pending
 * are included.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeServices } from '../../../test/support/nodeServices';
import { Flog } from '../../utils/Flog';
import { CloudFileEntity } from '../CloudFileEntity';
import { DBHelper } from '../DBHelper';
import { SharedSendNodeEntity } from '../SharedSendNodeEntity';
import { TeamSpaceEntity } from '../TeamSpaceEntity';
import type { CloudFileEntityDao } from './CloudFileEntityDao';
import { settle, TempDatabases } from '../../../test/support/databases';
import { recorded } from '../../../test/support/streams';

const owner = 1001;
let databases: TempDatabases;
const services = installNodeServices();
afterAll(() => services.dispose());
let dao: CloudFileEntityDao;

/**
 * `fields` is spread last, so a test can override any default, even the owner.
 */
function node(id: number, parent = 0, fields: Partial<CloudFileEntity> = {}): CloudFileEntity {
  return CloudFileEntity.create({ id, ownedBy: owner, parent, type: 12, name: `n${id}`, ...fields });
}

const ids = (nodes: readonly CloudFileEntity[]) => nodes.map((stored) => stored.id);

beforeEach(async () => {
  databases = new TempDatabases();
  await databases.open(owner);
  dao = DBHelper.cloudDao;
  // With these rows stored, inserting node 1 again breaks the unique key, while node 3 is new.
  await dao.insertEntities([node(1), node(2)]);
});

afterEach(() => {
  databases.remove();
  vi.restoreAllMocks();
});

describe('live queries', () => {
  // Each row gives a name, a write and the number of further emissions. The writes are wrapped in
  // functions because `dao` is assigned only in `beforeEach`, after this table is built. A batch
  // notifies once however many rows it holds, and a delete batch does so even when no row matches,
  // unlike a single delete.
  it.each<[string, () => Promise<unknown>, number]>([
    ['insertEntity', () => dao.insertEntity(node(3)), 1],
    ['insertEntities', () => dao.insertEntities([node(3), node(4)]), 1],
    ['insertEntities of no node', () => dao.insertEntities([]), 0],
    ['a failed batch', () => dao.insertEntities([node(3), node(1)]).catch(() => 'failed'), 0],
    ['a failed insert', () => dao.insertEntity(node(1)).catch(() => 'failed'), 0],
    ['updateEntity', () => dao.updateEntity(node(1, 0, { name: 'renamed' })), 1],
    ['updateEntity of an absent node', () => dao.updateEntity(node(9)), 0],
    ['deleteEntity', () => dao.deleteEntity(node(1)), 1],
    ['deleteEntity of an absent node', () => dao.deleteEntity(node(9)), 0],
    ['deleteEntities', () => dao.deleteEntities([node(1), node(2)]), 1],
    ['deleteEntities of absent nodes', () => dao.deleteEntities([node(9)]), 1],
    ['deleteEntities of no node', () => dao.deleteEntities([]), 0],
    ['upsertEntities', () => dao.upsertEntities([node(1), node(3)]), 1],
    ['replaceFolder', () => dao.replaceFolder(owner, 0, [node(3)]), 1],
    ['deleteById', () => dao.deleteById(owner, 0), 1],
    ['deleteAll', () => dao.deleteAll(), 1],
    ['a write to another table', () => DBHelper.teamDao.insertEntity(new TeamSpaceEntity()), 0],
  ])('%s makes the folder listing emit %i more time(s)', async (_write, write, emissions) => {
    const listing = recorded(dao.findEntitiesAsStream(owner, 0));
    await settle();
    // The first emission comes from subscribing; it is checked here so that the later count
    // measures the write alone.
    expect(listing).toHaveLength(1);
    await write();
    await settle();
    expect(listing).toHaveLength(1 + emissions);
    listing.stop();
  });

  it('runs once per notification, each run seeing every write issued before it', async () => {
    const listing = recorded(dao.findEntitiesAsStream(owner, 0));
    await settle();
    // Neither write is awaited, so both are issued before the first notified run reads. That run
    // already shows [2, 3], never [1, 2, 3], and the second notification repeats the list instead
    // of being merged.
    void dao.insertEntity(node(3));
    void dao.deleteEntity(node(1));
    await settle();
    expect(listing.map(ids)).toEqual([
      [1, 2],
      [2, 3],
      [2, 3],
    ]);
  });

  it('leaves a failed batch without any of its rows', async () => {
    // Node 1 collides between two valid nodes, so node 3, inserted before it, has to be rolled
    // back.
    await expect(dao.insertEntities([node(3), node(1), node(4)])).rejects.toThrow(/UNIQUE constraint/);
    expect(ids(await dao.findChildEntities(owner, 0))).toEqual([1, 2]);
  });

  it('logs a failed run and goes on with the next notification', async () => {
    const errors = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    const listing = recorded(dao.findEntitiesAsStream(owner, 0));
    await settle();
    // This goes through the driver, past the checks of the dao, to put a text into a number
    // column. The next run then fails while reading the row.
    await DBHelper.currentDatabase!.driver.run("UPDATE CloudFileEntity SET size = 'big' WHERE id = 1");
    await dao.insertEntity(node(3));
    await settle();
    expect(listing).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('CloudFileEntity.size'));
    // Updating node 1 puts a valid size back, so this run succeeds and also shows node 3, whose
    // own notification ended in the failed run.
    await dao.updateEntity(node(1));
    await settle();
    expect(listing.map(ids)).toEqual([
      [1, 2],
      [1, 2, 3],
    ]);
  });
});

describe('a folder refresh', () => {
  it('replaces the folder, taking a node cached under another folder and a node the page repeats', async () => {
    await dao.insertEntity(node(10, 5));
    const elsewhere = recorded(dao.findEntitiesAsStream(owner, 5));
    const listing = recorded(dao.findEntitiesAsStream(owner, 0));
    await settle();
    // Node 10 is still stored under folder 5 and node 3 comes twice; plain inserts would break the
    // unique key on both.
    await dao.replaceFolder(owner, 0, [node(10), node(3), node(3, 0, { name: 'again' })]);
    await settle();
    expect(listing.map(ids)).toEqual([
      [1, 2],
      [10, 3],
    ]);
    // Of two entries with the same id the later one wins.
    expect(listing[1]!.find((stored) => stored.id === 3)!.name).toBe('again');
    // The old folder's listing has to emit as well, or it would go on showing node 10.
    expect(elsewhere.at(-1)).toEqual([]);
  });

  it('keeps a later page that repeats a node of an earlier page', async () => {
    await dao.replaceFolder(owner, 0, [node(1), node(2)]);
    // The upsert overwrites node 2 and leaves node 1, which this page does not mention;
    // `replaceFolder` would have dropped node 1.
    await dao.upsertEntities([node(2, 0, { name: 'moved on' }), node(3)]);
    const stored = await dao.findChildEntities(owner, 0);
    expect(ids(stored)).toEqual([1, 2, 3]);
    expect(stored[1]!.name).toBe('moved on');
  });

  it('leaves the cache as it was when the new page cannot be stored', async () => {
    // A size of 1.5 is refused with a `TypeError`. The valid node 4 stands before it to show that
    // neither the new row nor the deletion of the old ones remains.
    const bad = node(3, 0, { size: 1.5 });
    await expect(dao.replaceFolder(owner, 0, [node(4), bad])).rejects.toThrow(TypeError);
    expect(ids(await dao.findChildEntities(owner, 0))).toEqual([1, 2]);
  });

  it('empties the listing for an empty first page', async () => {
    const listing = recorded(dao.findEntitiesAsStream(owner, 0));
    await settle();
    // An empty list still deletes the old rows and notifies, whereas `insertEntities` with no node
    // does neither.
    await dao.replaceFolder(owner, 0, []);
    await settle();
    expect(listing.at(-1)).toEqual([]);
  });

  it('stores a shared-by-me page that holds an already stored node', async () => {
    const shares = DBHelper.shareSendDao;
    const share = (nodeId: number, name: string) =>
      Object.assign(new SharedSendNodeEntity(), { ownerId: owner, nodeId, name });
    await shares.insertEntities([share(1, 'a'), share(2, 'b')]);
    await shares.upsertEntities([share(2, 'b2'), share(3, 'c')]);
    const stored = await shares.findEntityById(owner, 2);
    expect(stored!.name).toBe('b2');
    expect(await shares.findEntityById(owner, 3)).not.toBeNull();
  });
});

describe('rows and records', () => {
  // The value 2 shows that reading does not test for exactly 1, and null stays apart from false.
  it.each([
    [2, true],
    [0, false],
    [null, null],
  ])('reads a truth value stored as %s as %s', async (stored, read) => {
    await DBHelper.currentDatabase!.driver.run('UPDATE CloudFileEntity SET isShare = ? WHERE id = 1', [
      stored,
    ]);
    expect((await dao.findEntityById(owner, 1))!.isShare).toBe(read);
  });

  it('stores true and false as 1 and 0, and every column of the recorded', async () => {
    const full = node(3, 0, { isShare: true, isSync: false, labels: '[]', permissions: '{"a":0}' });
    await dao.insertEntity(full);
    // The raw row is read through the driver, since the dao would turn the numbers back into truth
    // values.
    const row = await DBHelper.currentDatabase!.driver.get(
      'SELECT isShare, isSync, labels FROM CloudFileEntity WHERE id = 3',
    );
    expect(row).toEqual({ isShare: 1, isSync: 0, labels: '[]' });
    expect(await dao.findEntityById(owner, 3)).toEqual(full);
  });

  it('finds a node by owner first, then id', async () => {
    expect(await dao.findEntityById(owner, 1)).not.toBeNull();
    // Both arguments are numbers, so the type checker cannot notice a swap; only the result does.
    expect(await dao.findEntityById(1, owner)).toBeNull();
  });

  it('finds the cached nodes of an owner among more ids than one query binds', async () => {
    await dao.insertEntities([node(1200), node(1201), node(5, 0, { ownedBy: owner + 1 })]);
    // The 1202 ids are bound in queries of 500, 500 and 202, so nodes 1200 and 1201 are found by
    // the third. Node 5 is asked for too but belongs to another owner, so it must be absent.
    const asked = Array.from({ length: 1202 }, (_, index) => index + 1);
    expect(ids(await dao.findEntitiesByIds(owner, asked)).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([
      1, 2, 1200, 1201,
    ]);
    // With no ids the loop in the dao does not run, and no query is sent.
    expect(await dao.findEntitiesByIds(owner, [])).toEqual([]);
  });
});
