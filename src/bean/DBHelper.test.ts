/*
 * Checks how DBHelper opens per-user database files, working on real SQLite files through a new
 * TempDatabases for each test. A test opens a database, then judges the result through DBHelper's
 * own DAOs and current database, or through a separate better-sqlite3 connection that reads the
 * file directly. The cases cover the schema of a new file, the moving aside of old or unreadable
 * files, the separation of users, reopening, and opening ahead of initDB.
 */
import Database from 'better-sqlite3';
import { readdirSync, writeFileSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeServices } from '../../test/support/nodeServices';
import { Flog } from '../utils/Flog';
import { CloudFileEntity } from './CloudFileEntity';
import { DBHelper } from './DBHelper';
import { TeamSpaceEntity } from './TeamSpaceEntity';
import { TempDatabases } from '../../test/support/databases';

// The tables as the database file format fixes them: "name TYPE" per column in order, then the key.
const I = 'INTEGER';
const T = 'TEXT';
/**
 * Table order and column order both count, since the schema test compares them as sequences. `key`
 * gives the columns in their order within the key: for SharedSendNodeEntity, ownerId and then
 * nodeId.
 */
const expectedTables: Record<string, { columns: string; key: string[] }> = {
  CloudFileEntity: {
    columns: `id ${I}, type ${I}, name ${T}, size ${I}, objectId ${T}, versions ${I}, status ${I}, md5 ${T}, createdAt ${I}, modifiedAt ${I}, ownedBy ${I}, createdBy ${I}, modifiedBy ${I}, mender ${T}, menderName ${T}, contentCreatedAt ${I}, contentModifiedAt ${I}, parent ${I}, isShare ${I}, isSync ${I}, isSharelink ${I}, isEncrypt ${I}, linkCount ${I}, previewable ${I}, thumbnailUrl ${T}, extraType ${T}, description ${T}, author ${I}, secretLevel ${T}, setAuthor ${I}, initials ${T}, fileContent ${T}, path ${T}, labels ${T}, fileLockedStatus ${I}, permissions ${T}`,
    key: ['id', 'ownedBy'],
  },
  TeamSpaceEntity: {
    columns: `ownedByUserName ${T}, curNumbers ${I}, spaceUsed ${I}, description ${T}, maxVersions ${I}, createdAt ${I}, createdByUserName ${T}, maxMembers ${I}, createdBy ${I}, name ${T}, id ${I}, ownedBy ${I}, spaceQuota ${I}, status ${I}, memberShipId ${I}, role ${T}, teamRole ${T}, top ${I}`,
    key: ['id'],
  },
  SharedRecvedNodeEntity: {
    columns: `id ${I}, modifiedAt ${I}, ownerId ${I}, type ${I}, previewable ${I}, sharedUserId ${I}, ownerName ${T}, size ${I}, sharedUserName ${T}, name ${T}, roleName ${T}, modifiedBy ${I}, sharedUserType ${T}, thumbnailUrl ${T}, nodeId ${I}, status ${I}, initials ${T}`,
    key: ['id'],
  },
  SharedSendNodeEntity: {
    columns: `ownerName ${T}, size ${I}, name ${T}, ownerId ${I}, thumbnailUrl ${T}, type ${I}, nodeId ${I}, previewable ${I}, status ${I}, initials ${T}`,
    key: ['ownerId', 'nodeId'],
  },
  SharedLinkNodeEntity: {
    columns: `parent ${I}, modifiedAt ${I}, type ${I}, isSync ${I}, previewable ${I}, createdAt ${I}, isSharelink ${I}, size ${I}, createdBy ${I}, versions ${I}, linkCount ${I}, name ${T}, isShare ${I}, modifiedBy ${I}, id ${I}, thumbnailUrl ${T}, ownedBy ${I}, objectId ${T}, isEncrypt ${I}, status ${I}, md5 ${T}, initials ${T}`,
    key: ['id', 'ownedBy'],
  },
  TransferTaskEntity: {
    columns: `identifier ${T}, parentIdentifier ${T}, assetId ${T}, name ${T}, createAt ${I}, type ${I}, status ${I}, assetType ${I}, unit ${I}, current ${I}, size ${I}, uploadUrl ${T}, ownerId ${I}, nodeId ${I}, parentId ${I}, tempPath ${T}, localPath ${T}, thumbnailPath ${T}, thumbnailUrl ${T}, code ${I}, message ${T}, objectId ${T}, md5 ${T}, fileModifiedAt ${I}`,
    key: ['identifier'],
  },
  BackupAlbumEntity: { columns: `id ${T}, name ${T}, assetCount ${I}, typeInt ${I}`, key: ['id'] },
  BackupTaskEntity: {
    columns: `ownerId ${I}, nodeId ${I}, parentId ${I}, assetId ${T}, albumId ${T}, name ${T}, path ${T}, unit ${I}, current ${I}, size ${I}, uploadUrl ${T}, type ${I}, status ${I}, createAt ${I}, code ${I}, message ${T}`,
    key: ['assetId'],
  },
};

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

let databases: TempDatabases;
const node = installNodeServices();
afterAll(() => node.dispose());

beforeEach(() => {
  databases = new TempDatabases();
});

// Without the restore, a spy on Flog.e would carry its calls into the next test, and the checks
// for exactly one call would fail.
afterEach(() => {
  databases.remove();
  vi.restoreAllMocks();
});

function inspect(name: string) {
  // A read-only connection neither creates a missing file nor changes the one under test, so a
  // database that was never written shows up as an error here.
  const file = new Database(databases.path(name), { readonly: true });
  try {
    // The name filter leaves out SQLite's own tables, among them sqlite_sequence, which exists as
    // soon as a table uses AUTOINCREMENT.
    const tables = file
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string }[];
    const columns = Object.fromEntries(
      tables.map(({ name }) => [name, file.prepare(`PRAGMA table_info(\`${name}\`)`).all() as ColumnInfo[]]),
    );
    // Key indexes are SQLite's own ("sqlite_autoindex_…"); the program adds no index, trigger or view.
    const others = file
      .prepare("SELECT name FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_autoindex_%'")
      .all();
    return { version: file.pragma('user_version', { simple: true }), tables, columns, others };
  } finally {
    // Closed even when a query throws, as it does for a file that is not a database, so no handle
    // outlives the inspection.
    file.close();
  }
}

/** A database file of an old schema: one table and the user_version. */
function writeOldFile(name: string, version = 2): void {
  const file = new Database(databases.path(name));
  file.exec(
    "CREATE TABLE CloudFileEntity (id INTEGER, name TEXT); INSERT INTO CloudFileEntity VALUES (1, 'kept')",
  );
  file.pragma(`user_version = ${version}`);
  file.close();
}

describe('DBHelper.initDB', () => {
  it('names the file after the database generation and the user', () => {
    expect(DBHelper.fileName(1001)).toBe('Korvel7134_1001.db');
    // 2 ** 53 is one past the largest safe integer. From there on neighbouring ids can round to
    // the same number, and two users could end up with one file name.
    expect(() => DBHelper.fileName(2 ** 53)).toThrow(RangeError);
  });

  it('creates a new file with schema version 4 and the eight tables, columns and keys', async () => {
    await databases.open(1001);
    const file = inspect('Korvel7134_1001.db');
    expect(file.version).toBe(4);
    // sqlite_master lists the tables in the order they were created, so creating them in another
    // order fails here too.
    expect(file.tables.map((table) => table.name)).toEqual(Object.keys(expectedTables));
    expect(file.others).toEqual([]);
    for (const [table, expected] of Object.entries(expectedTables)) {
      const columns = file.columns[table]!;
      expect(columns.map((column) => `${column.name} ${column.type}`).join(', '), table).toBe(
        expected.columns,
      );
      expect(
        columns.every((column) => column.notnull === 0 && column.dflt_value === null),
        table,
      ).toBe(true);
      // table_info returns columns in table order; sorting by `pk` puts them in key order before
      // the comparison.
      const key = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
      expect(
        key.map((column) => column.name),
        table,
      ).toEqual(expected.key);
    }
    // table_info does not report AUTOINCREMENT, so it is looked for in the stored CREATE
    // statement.
    const received = file.tables.find((table) => table.name === 'SharedRecvedNodeEntity')!.sql;
    expect(received).toContain('`id` INTEGER PRIMARY KEY AUTOINCREMENT');
    expect(file.tables.find((table) => table.name === 'BackupAlbumEntity')!.sql).toBe(
      'CREATE TABLE `BackupAlbumEntity` (`id` TEXT, `name` TEXT, `assetCount` INTEGER, `typeInt` INTEGER, PRIMARY KEY (`id`))',
    );
  });

  it.each([
    ['of an older schema version', (name: string) => writeOldFile(name)],
    ['of the version before the transfer rows kept their content', (name: string) => writeOldFile(name, 3)],
    [
      'that SQLite cannot read',
      (name: string) => writeFileSync(databases.path(name), 'not a database at all'),
    ],
  ])('moves a file %s aside, logs it and creates a new one', async (_case, write) => {
    // The spy must be in place before the database is opened, because the move is logged during
    // the opening.
    const errors = vi.spyOn(Flog, 'e');
    const name = 'Korvel7134_7.db';
    write(name);
    await databases.open(7);
    expect(inspect(name).version).toBe(4);
    // The dot after the full name keeps the live file out of the list: only names such as
    // `Korvel7134_7.db.` with a suffix match.
    const aside = readdirSync(databases.directory).filter((file) => file.startsWith(`${name}.`));
    expect(aside).toHaveLength(1);
    expect(errors).toHaveBeenCalledExactlyOnceWith(expect.stringContaining(`moved aside as ${aside[0]}`));
    // The old table had only `id` and `name`, so storing `ownedBy` and finding the row by owner 7
    // and id 1 shows that the new schema is in use.
    await DBHelper.cloudDao.insertEntity(Object.assign(new CloudFileEntity(), { id: 1, ownedBy: 7 }));
    expect(await DBHelper.cloudDao.findEntityById(7, 1)).not.toBeNull();
  });

  it('keeps the moved-aside file as it was', async () => {
    writeOldFile('Korvel7134_8.db');
    await databases.open(8);
    const [aside] = readdirSync(databases.directory).filter((file) => file.startsWith('Korvel7134_8.db.'));
    // Opened directly by path, since DBHelper now works on the new file; both the version and the
    // row must have survived the move.
    const old = new Database(databases.path(aside!), { readonly: true });
    expect(old.pragma('user_version', { simple: true })).toBe(2);
    expect(old.prepare('SELECT name FROM CloudFileEntity').all()).toEqual([{ name: 'kept' }]);
    old.close();
  });

  it('gives each user a file of their own and leaves the first one open and unchanged', async () => {
    await databases.open(1);
    await DBHelper.teamDao.insertEntity(Object.assign(new TeamSpaceEntity(), { id: 5, name: 'first' }));
    await databases.open(2);
    // An empty list for user 2 shows that the row with id 5 stayed in user 1's file; going back to
    // user 1 then finds it again.
    expect(await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream())).toEqual([]);
    await databases.open(1);
    expect(
      (await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream())).map((space) => space.name),
    ).toEqual(['first']);
  });

  it('reopens a file on the same connection, with a new change stream', async () => {
    await databases.open(3);
    const first = DBHelper.currentDatabase!;
    await databases.open(3);
    const second = DBHelper.currentDatabase!;
    expect(second).not.toBe(first);
    // The AppDatabase object is new while the driver is shared, so subscribers to the first
    // object's changes do not follow the second.
    expect(second.driver).toBe(first.driver);
    expect(second.changes).not.toBe(first.changes);
  });
});

describe('DBHelper.openAhead', () => {
  it('opens the file without making it current, and initDB takes that same connection', async () => {
    const opened = vi.spyOn(databases.factory, 'open');
    DBHelper.openAhead(DBHelper.fileName(4));
    // Checked before anything is awaited: the call to openAhead alone must not replace the current
    // database.
    expect(DBHelper.currentDatabase).toBeNull();
    await databases.open(4);
    // The spy still calls the real factory, so a single call means that initDB took over the
    // connection begun by openAhead.
    expect(opened).toHaveBeenCalledOnce();
    expect(inspect('Korvel7134_4.db').version).toBe(4);
  });

  it('leaves a failed opening to initDB, which reports it and tries afresh', async () => {
    // Both rejections are used up by openAhead, which tries twice here. After them the spy falls
    // back to the real factory, so the third call succeeds.
    const opened = vi
      .spyOn(databases.factory, 'open')
      .mockRejectedValueOnce(new Error('storage is busy'))
      .mockRejectedValueOnce(new Error('storage is busy'));
    vi.spyOn(databases.factory, 'moveAside').mockResolvedValue(false);
    vi.spyOn(Flog, 'e').mockImplementation(() => {});
    DBHelper.openAhead(DBHelper.fileName(5));
    // openAhead returns no promise to wait for, so the test polls until its second attempt has
    // been made.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    // One turn of the event loop lets the promise callbacks behind the second rejection finish, so
    // that initDB meets an opening that has already failed.
    await new Promise((resolve) => setImmediate(resolve));
    await databases.open(5);
    // Two failed calls ahead of time plus one from initDB make three; a count of two would mean
    // the failed result had been reused.
    expect(opened).toHaveBeenCalledTimes(3);
    expect(DBHelper.currentDatabase).not.toBeNull();
  });
});
