/*
 * Times how long the app takes to turn a folder answer's text into rows of its live listing, and
 * prints that as a ratio to a bare better-sqlite3 insert and select of the same rows. The app's
 * modules come from one module runner, and its SQL drivers work in a temporary folder that goes at
 * the end. Each round runs the baseline first, then empties the app's cache and lists the answer
 * again. Emissions of the one live subscription are handed to waiting promises through a shared
 * queue, so a wait has to be queued before the write that triggers it.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openAppModules } from './appModules';

const NODES = 10_000;
const ROUNDS = 5;
/**
 * Highest ratio of the app's median to the baseline's that prints as met; a miss is only printed
 * and does not fail the run.
 */
const GOAL = 2;
const OWNER = 1001;
const FOLDER = 0;

/** A folder listing answer as the server sends it: Chinese and Latin names, every key a node carries. */
function answerText(): string {
  // Picked by remainder: index 7 gives `quarterly report 7.docx` (7 % 6 = 1), type 1 and a share
  // link. Even indexes get the Chinese names, so those end only in pdf, jpg or txt.
  const kinds = ['pdf', 'docx', 'jpg', 'mp4', 'txt', 'zip'];
  const nodes = Array.from({ length: NODES }, (_, index) => ({
    id: 100_000 + index,
    type: index % 10 === 0 ? 0 : 1,
    name:
      index % 2 === 0
        ? `项目报告 ${index}.${kinds[index % 6]}`
        : `quarterly report ${index}.${kinds[index % 6]}`,
    size: index * 1024,
    objectId: `obj-${index}`,
    versions: 1,
    status: 0,
    md5: 'd41d8cd98f00b204e9800998ecf8427e',
    createdAt: 1_700_000_000_000 + index,
    modifiedAt: 1_700_000_500_000 + index,
    ownedBy: OWNER,
    createdBy: OWNER,
    modifiedBy: OWNER,
    menderName: '张三',
    parent: FOLDER,
    isShare: false,
    isSync: true,
    isSharelink: index % 7 === 0,
    isEncrypt: false,
    linkCount: 0,
    previewable: true,
    thumbnailUrlList: [{ thumbnailUrl: `https://files.example/thumb/${index}` }],
    author: 1,
    fileLabelList: [],
    permissionList: { download: 1, upload: 1 },
  }));
  return JSON.stringify({ folders: [], files: nodes, totalCount: NODES });
}

/** What the benchmark drives of the app. */
interface Node {
  readonly id: number | null;
}
/**
 * Written by hand and applied to modules imported by path string, so the compiler does not compare
 * it with the app: a signature changed there has to be changed here too.
 */
interface Subject {
  CloudFileEntity: { fromJson(json: object): Node };
  PinYinUtil: { ready(): Promise<void> };
  BaseResponse: { read<R>(record: R, answer: { status: number; data: unknown }): Promise<R> };
  ResponseFiles: new (options: { ownerId: number; parent: number; clearAll: boolean }) => { items: Node[] };
  DBHelper: {
    initDB(name: string): Promise<void>;
    /**
     * `readonly` fixes the reference only; its methods stay assignable, which `run` relies on to
     * time `replaceFolder`.
     */
    readonly cloudDao: {
      replaceFolder(owner: number, parent: number, nodes: Node[]): Promise<void>;
      deleteAll(): Promise<void>;
      findEntitiesAsStream(
        owner: number,
        parent: number,
      ): { subscribe(next: (nodes: Node[]) => void): unknown };
    };
  };
  /**
   * `toRow` has to give its values in the order of `columns`, because the bare insert binds them
   * by position.
   */
  cloudFileTable: { toRow(node: Node): unknown[]; columns: readonly { name: string }[]; createSql(): string };
  BetterSqliteDriverFactory: new (directory: string) => unknown;
  installNodeServices(options: { platform: { sqlDrivers: unknown } }): { dispose(): Promise<void> };
}

async function loadSubject(): Promise<Subject & { close(): Promise<void> }> {
  const app = await openAppModules();
  const [
    { CloudFileEntity },
    { PinYinUtil },
    { BaseResponse },
    { ResponseFiles },
    { DBHelper },
    { cloudFileTable },
    { BetterSqliteDriverFactory },
    { installNodeServices },
  ] = await Promise.all([
    app.import<Pick<Subject, 'CloudFileEntity'>>('/src/bean/CloudFileEntity.ts'),
    app.import<Pick<Subject, 'PinYinUtil'>>('/src/utils/PinYinUtil.ts'),
    app.import<Pick<Subject, 'BaseResponse'>>('/src/network/response/BaseResponse.ts'),
    app.import<Pick<Subject, 'ResponseFiles'>>('/src/network/response/ResponseFiles.ts'),
    app.import<Pick<Subject, 'DBHelper'>>('/src/bean/DBHelper.ts'),
    app.import<Pick<Subject, 'cloudFileTable'>>('/src/bean/dao/tables.ts'),
    app.import<Pick<Subject, 'BetterSqliteDriverFactory'>>('/src/platform/sql/BetterSqliteDriver.node.ts'),
    app.import<Pick<Subject, 'installNodeServices'>>('/test/support/nodeServices.ts'),
  ]);
  return {
    CloudFileEntity,
    PinYinUtil,
    BaseResponse,
    ResponseFiles,
    DBHelper,
    cloudFileTable,
    BetterSqliteDriverFactory,
    installNodeServices,
    close: app.close,
  };
}

/**
 * Subtracts as bigint and converts only the small difference, so no nanoseconds are lost to
 * rounding: 2_500_000n becomes 2.5.
 */
function milliseconds(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, since the callers' arrays stay in round order. Five values give index 2, the third
 * smallest; an even count would give the upper of the two middle ones.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Listing to screen as the app lists a folder, its pinyin dictionary loaded first as at start: parse a
 * folder answer of 10,000 nodes, read it into a saved listing (the node records with their sort keys,
 * the downloaded copies' checks, the folder's cache replaced) and receive the live listing's emission;
 * against a bare better-sqlite3 insert of the same rows in one transaction plus a bare SELECT * of them,
 * in the same run.
 */
export async function run(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-listing-'));
  const subject = await loadSubject();
  const services = subject.installNodeServices({
    platform: { sqlDrivers: new subject.BetterSqliteDriverFactory(folder) },
  });
  try {
    const text = answerText();
    await subject.PinYinUtil.ready();
    await subject.DBHelper.initDB('listing.db');
    const dao = subject.DBHelper.cloudDao;
    // Resolvers waiting for an emission, oldest first. Each emission takes one, and one that
    // nobody waits for is dropped, so a surplus emission during a wait would settle it too early.
    const listed: ((nodes: Node[]) => void)[] = [];
    const subscribed = new Promise<Node[]>((resolve) => listed.push(resolve));
    dao.findEntitiesAsStream(OWNER, FOLDER).subscribe((nodes) => listed.shift()?.(nodes));
    // Uses up the emission that follows subscribing, so that no round mistakes it for its own.
    await subscribed;

    const parsed = (JSON.parse(text) as { files: object[] }).files.map((json) =>
      subject.CloudFileEntity.fromJson(json),
    );
    // Made outside the timed part: the baseline pays for SQLite's work alone, not for building
    // records or rows.
    const rows = parsed.map((node) => subject.cloudFileTable.toRow(node));
    const bare = new Database(join(folder, 'bare.db'));
    bare.exec(subject.cloudFileTable.createSql());
    const columns = subject.cloudFileTable.columns.map((column) => column.name);
    const insert = bare.prepare(
      `INSERT INTO CloudFileEntity (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const select = bare.prepare('SELECT * FROM CloudFileEntity WHERE ownedBy = ? AND parent = ?');
    // One transaction means one commit for all the rows instead of one for each insert.
    const insertAll = bare.transaction((all: unknown[][]) => {
      for (const row of all) insert.run(...row);
    });

    // The folder's replacement is timed on its own.
    const replacing = { start: 0n, end: 0n };
    // Kept bound before the method is overwritten; calling `dao.replaceFolder` inside the wrapper
    // would recurse. Only calls made through this object are timed.
    const replaceFolder = dao.replaceFolder.bind(dao);
    dao.replaceFolder = async (...args) => {
      replacing.start = process.hrtime.bigint();
      try {
        // The `await` matters: without it `finally` would stamp the end when the promise is
        // returned, not when the replacement is done.
        return await replaceFolder(...args);
      } finally {
        replacing.end = process.hrtime.bigint();
      }
    };
    const phases = {
      checks: [] as number[],
      replace: [] as number[],
      parse: [] as number[],
      records: [] as number[],
      read: [] as number[],
      shown: [] as number[],
    };
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Emptied before the clock starts; leftover rows would make the select return more than
      // `NODES`.
      bare.exec('DELETE FROM CloudFileEntity');
      let start = process.hrtime.bigint();
      insertAll(rows);
      const selected = select.all(OWNER, FOLDER);
      baseline.push(milliseconds(start));

      start = process.hrtime.bigint();
      for (const json of (JSON.parse(text) as { files: object[] }).files)
        subject.CloudFileEntity.fromJson(json);
      phases.records.push(milliseconds(start));

      // Queued before the delete and awaited after it, so the emptying emission can neither be
      // missed nor be taken for the listing's. The round waits here until the delete causes an
      // emission.
      const emptied = new Promise<Node[]>((resolve) => listed.push(resolve));
      await dao.deleteAll();
      await emptied;
      start = process.hrtime.bigint();
      const emitted = new Promise<Node[]>((resolve) => listed.push(resolve));
      const data: unknown = JSON.parse(text);
      phases.parse.push(milliseconds(start));
      const listing = new subject.ResponseFiles({ ownerId: OWNER, parent: FOLDER, clearAll: true });
      await subject.BaseResponse.read(listing, { status: 200, data });
      phases.read.push(milliseconds(start));
      phases.replace.push(Number(replacing.end - replacing.start) / 1e6);
      // The time from the start to the replacement's start, less the parse: with 20 ms of parsing
      // and a replacement begun at 150 ms, 130 ms.
      phases.checks.push(Number(replacing.start - start) / 1e6 - phases.parse.at(-1)!);
      const shown = await emitted;
      ours.push(milliseconds(start));
      // What remains after the read returned; near zero if the emission had already come by then.
      phases.shown.push(ours.at(-1)! - phases.read.at(-1)!);
      // A partial emission or a lost row ends the run instead of passing as a fast round.
      if (shown.length !== NODES || selected.length !== NODES || listing.items.length !== NODES)
        throw new Error('not every node was listed');
    }
    bare.close();

    const ratio = median(ours) / median(baseline);
    // Each phase has its own median, perhaps from different rounds, so the printed phases need not
    // add up to the total.
    const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
    console.log(`medians of ${ROUNDS} rounds, ${NODES} nodes (half of them with Chinese names):`);
    console.log(`bare insert + SELECT of the rows: ${ms(baseline)}`);
    console.log(`the app's listing, answer text to the rows listed: ${ms(ours)}`);
    console.log(`  JSON parsed                     ${ms(phases.parse)}`);
    console.log(
      `  node records made, copies checked ${ms(phases.checks)} (the records alone, measured apart: ${ms(phases.records)})`,
    );
    console.log(`  folder's cache replaced         ${ms(phases.replace)}`);
    console.log(`  parsed + saved listing read     ${ms(phases.read)} in all`);
    console.log(`  then the live listing's rows    ${ms(phases.shown)}`);
    console.log(
      `listing ratio: ${ratio.toFixed(2)}x the baseline (goal ≤ ${GOAL}x) ${ratio <= GOAL ? 'met' : 'NOT met'}`,
    );
  } finally {
    // The services are disposed while the runner that loaded their code is still open; the folder
    // goes last.
    await services.dispose();
    await subject.close();
    await rm(folder, { recursive: true, force: true });
  }
}

// Runs only when this module is the script started; an importer calls `run` itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
