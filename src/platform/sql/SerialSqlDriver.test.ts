import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlExecutor } from '../SqlDriver';
import { BetterSqliteDriverFactory } from './BetterSqliteDriver.node';

let directory: string;
let driver: SqlDriver;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'palmera-sql-'));
  driver = await new BetterSqliteDriverFactory(directory).open('test.db');
  await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
});

afterEach(async () => {
  await driver.close();
  rmSync(directory, { recursive: true, force: true });
});

const values = async () => (await driver.all('SELECT v FROM t ORDER BY id')).map((row) => row['v']);

describe('SerialSqlDriver', () => {
  it('runs statements issued without waiting in the order issued, a transaction holding the queue', async () => {
    const seen: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: (tx: SqlExecutor) => void;
    const holding = new Promise<SqlExecutor>((resolve) => (held = resolve));
    const writes = [
      driver.run("INSERT INTO t VALUES (1, 'a')"),
      driver.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES (2, 'b')");
        held(tx);
        await released;
        await tx.run("INSERT INTO t VALUES (3, 'c')");
      }),
      driver.all('SELECT count(*) AS n FROM t').then(([row]) => seen.push(`count ${row?.['n']}`)),
      driver.run('DELETE FROM t WHERE id = 1'),
    ];
    // The transaction's own statement reaches the connection after anything the queue let through.
    const tx = await holding;
    expect((await tx.all('SELECT v FROM t ORDER BY id')).map((row) => row['v'])).toEqual(['a', 'b']);
    expect(seen).toEqual([]);
    release();
    await Promise.all(writes);
    expect(seen).toEqual(['count 3']);
    expect(await values()).toEqual(['b', 'c']);
  });

  it('rolls a failed transaction back, rethrows, and goes on with the next statement', async () => {
    await driver.run("INSERT INTO t VALUES (1, 'a')");
    const failed = driver.transaction((tx) =>
      tx.runEach('INSERT INTO t VALUES (?, ?)', [
        [2, 'b'],
        [1, 'dup'],
      ]),
    );
    const after = driver.run("INSERT INTO t VALUES (5, 'e')");
    await expect(failed).rejects.toThrow(/UNIQUE constraint/);
    await after;
    expect(await values()).toEqual(['a', 'e']);
  });

  it('runs a batch in order as one transaction, all of it or, when a step fails, none', async () => {
    await driver.run("INSERT INTO t VALUES (1, 'a')");
    await driver.batch([
      { sql: 'DELETE FROM t WHERE id = ?', paramLists: [[1]] },
      {
        sql: 'INSERT INTO t VALUES (?, ?)',
        paramLists: [
          [2, 'b'],
          [3, 'c'],
        ],
      },
    ]);
    expect(await values()).toEqual(['b', 'c']);
    const failed = driver.batch([
      { sql: 'DELETE FROM t WHERE id = ?', paramLists: [[2]] },
      {
        sql: 'INSERT INTO t VALUES (?, ?)',
        paramLists: [
          [4, 'd'],
          [3, 'dup'],
        ],
      },
    ]);
    await expect(failed).rejects.toThrow(/UNIQUE constraint/);
    expect(await values()).toEqual(['b', 'c']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    let kept: SqlExecutor | undefined;
    await driver.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.run('DELETE FROM t')).rejects.toThrow(/ended/);
  });

  it('reports changes and row ids, and reads and sets the user version', async () => {
    const results = await driver.runEach('INSERT INTO t (v) VALUES (?)', [['x'], ['y']]);
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
    ]);
    expect((await driver.run("UPDATE t SET v = 'z' WHERE id = 9")).changes).toBe(0);
    await driver.setUserVersion(3);
    expect(await driver.userVersion()).toBe(3);
  });
});
