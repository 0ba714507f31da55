/*
 * Checks the file security view-model against a simulated server: the choices it opens with, the
 * sheets that change them, and what "ok" sends and stores. Most tests open a view-model through a
 * fake host, answer its sheets by hand, commit, and then read the streams, the request journal or
 * the cache. The server world, the signed-in user and the list of levels are shared by the whole
 * suite, so a test that changes the user or breaks the level load puts things back before it ends.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { worldForTests } from '../../../../test/support/world';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import { Security } from '../../../core/Security';
import { SystemLoader } from '../../../network/SystemLoader';
import { isViewOf } from '../../base/ViewSpec';
import { ChoiceSheetView } from '../../me/meViews';
import { FileSecuritySettingViewModel } from './FileSecuritySettingViewModel';
import {
  fileSecuritySettingArgs,
  SecretDatePickerView,
  type FileSecuritySettingArgs,
} from './fileSecurityViews';

const world = worldForTests({ signedIn: 'alice', clock: '2024-03-01T23:30:00' });

/** Local times: the clock's now and one week later. */
const opening = () => new Date(2024, 2, 1, 23, 30);
/**
 * A function, like its neighbour, so that the date is built in the time zone in force when a test
 * runs.
 */
const weekLater = () => new Date(2024, 2, 8, 23, 30);

let plan: CloudFileEntity;

// Walks down Documents/Reports/2024/Q1 from the root, folder 0; each id found is the parent for
// the next lookup, so the steps must run in order.
beforeAll(async () => {
  let folder = 0;
  for (const name of ['Documents', 'Reports', '2024', 'Q1'])
    folder = (await nodeNamed(world.ownerId, folder, name)).id ?? -1;
  plan = await nodeNamed(world.ownerId, folder, 'plan.docx');
  // Fills Security.items, which the expected level ids are read from.
  await firstValueFrom(new SystemLoader().securityACL());
});

// An emptied journal lets a test count its own requests alone. Setting the clock again matters in
// the zone-specific block, where the zone changes after the world was created.
beforeEach(() => {
  world.server.faults.clear();
  world.server.journal.clear();
  world.clock?.set('2024-03-01T23:30:00');
});

/** A started screen for the inputs, once it has made its initial choice. */
async function opened(args: FileSecuritySettingArgs) {
  const host = new FakeScreenHost();
  const viewModel = new FileSecuritySettingViewModel(args);
  viewModel.init(host.context());
  // The initial choice is made on a later turn. It sets both levels and the expiry in one
  // synchronous run, so once the level is there the rest is too.
  await vi.waitFor(() => expect(viewModel.level).not.toBeNull());
  return { host, viewModel };
}

/**
 * The defaults describe a file with no security record: -1 matches no level and counts as no
 * expiry.
 */
const args = (values: Partial<FileSecuritySettingArgs>): FileSecuritySettingArgs => ({
  ownerId: world.ownerId,
  nodeId: plan.id ?? -1,
  secretLevelId: -1,
  expiredDate: -1,
  expiredSecretLevelId: -1,
  ...values,
});

/**
 * Read at each call, because one test empties the list and has it loaded anew.
 */
const levelIds = () => Security.items.map((level) => level.id as number);
const updates = () =>
  world.server.journal.find({ method: 'PUT', path: `/ufm/api/v2/files/${world.ownerId}/${plan.id}` });

// Days are local here while the server gets milliseconds; in Shanghai, local midnight falls on the
// previous UTC day, so mixing the two up would show there even if it passed in UTC.
describe.each(['UTC', 'Asia/Shanghai'])('the initial choice, in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it.each([
    ['no record: the first level, a week ahead', {}, 0, 0, weekLater],
    ['a record without an expiry', { secretLevelId: 'second', expiredDate: null }, 1, 0, weekLater],
    [
      'an expiry at local midnight of 2050-01-01 kept',
      { expiredDate: () => new Date(2050, 0, 1).getTime() },
      0,
      0,
      () => new Date(2050, 0, 1),
    ],
    [
      'an expiry after 2050-01-01: now',
      { expiredDate: () => new Date(2050, 0, 1).getTime() + 1 },
      0,
      0,
      opening,
    ],
    [
      'a stored expiry and both levels',
      {
        secretLevelId: 'third',
        expiredSecretLevelId: 'second',
        // The table is built when tests are collected, before beforeAll sets the zone; wrapping
        // dates in functions delays them until the test body runs.
        expiredDate: () => new Date(2024, 5, 30).getTime(),
      },
      2,
      1,
      () => new Date(2024, 5, 30),
    ],
    [
      'a level the list lacks: the first',
      { secretLevelId: 99_999, expiredSecretLevelId: 99_999 },
      0,
      0,
      weekLater,
    ],
  ] as const)('%s', async (_case, record, level, expiredLevel, expiry) => {
    const ids = levelIds();
    // Turns a table entry into a real value: 'second' becomes ids[1], a function is called for its
    // date, and null or 99_999 passes through unchanged.
    const pick = (value: unknown) =>
      value === 'second'
        ? ids[1]
        : value === 'third'
          ? ids[2]
          : typeof value === 'function'
            ? value()
            : value;
    const values = Object.fromEntries(Object.entries(record).map(([key, value]) => [key, pick(value)]));
    const { host, viewModel } = await opened(args(values));
    const texts = {
      level: await firstValueFrom(viewModel.secretLevelStream),
      day: await firstValueFrom(viewModel.expireDateStream),
      after: await firstValueFrom(viewModel.expireSecretLevelStream),
    };
    const expected = expiry();
    const two = (value: number) => String(value).padStart(2, '0');
    // getMonth counts from 0, hence the + 1: a week after 1 March 2024 gives "2024-03-08".
    const day = `${expected.getFullYear()}-${two(expected.getMonth() + 1)}-${two(expected.getDate())}`;
    expect(texts).toEqual({
      level: Security.items[level]?.describe(),
      day,
      after: Security.items[expiredLevel]?.describe(),
    });

    viewModel.commit();
    await vi.waitFor(() => expect(host.pops).toHaveLength(1));
    // The stream shows only the day, but the request carries the exact instant: a default expiry
    // keeps 23:30, whereas a stored midnight stays midnight.
    expect(updates().map((entry) => entry.body)).toEqual([
      { secretLevelId: ids[level], expiredDate: expected.getTime(), expiredSecretLevelId: ids[expiredLevel] },
    ]);
    viewModel.dispose();
  });

  it('sends a picked day as its local midnight', async () => {
    const { host, viewModel } = await opened(args({}));
    // Not awaited yet, since the promise settles only after the sheet is answered. The call runs
    // synchronously up to showing the sheet, so the sheet can be inspected on the next line.
    const picking = viewModel.changeSecurityDateModel();
    expect(host.sheets.at(-1)?.spec).toEqual(
      SecretDatePickerView({ initial: '2024-03-08', first: '2024-03-01', last: '2050-01-01' }),
    );
    host.sheets.at(-1)?.answer('2024-04-02');
    await picking;
    expect(await firstValueFrom(viewModel.expireDateStream)).toBe('2024-04-02');
    viewModel.commit();
    await vi.waitFor(() => expect(host.pops).toHaveLength(1));
    // Parsing "2024-04-02" directly with Date would give UTC midnight, which is 08:00 in Shanghai;
    // the expected value is built from local parts instead.
    expect(updates()[0]?.body).toMatchObject({ expiredDate: new Date(2024, 3, 2).getTime() });
    viewModel.dispose();
  });
});

describe('choosing', () => {
  it('marks each sheet’s own choice; a dismissed sheet or a cancelled picker changes nothing', async () => {
    // A past expiry is kept as stored; only one later than 2050-01-01 is replaced on opening.
    const { host, viewModel } = await opened(args({ expiredDate: new Date(2023, 0, 5).getTime() }));
    const ids = levelIds();
    // Returns the values of all marked rows, so a second mark would fail the comparison as well as
    // a wrong one.
    const checked = () => {
      const sheet = host.sheets.at(-1)?.spec;
      if (!sheet || !isViewOf(sheet, ChoiceSheetView)) throw new Error('no level sheet');
      return sheet.args.rows.filter((row) => row.checked).map((row) => row.value);
    };
    const choosing = viewModel.changeSecurityModel();
    expect(checked()).toEqual([ids[0]]);
    host.sheets.at(-1)?.answer(ids[2]);
    await choosing;
    const after = viewModel.changeSecurityDefaultModel();
    // Still the first level, although the file's current level has just moved to ids[2]: the two
    // choices are independent.
    expect(checked()).toEqual([ids[0]]);
    host.sheets.at(-1)?.answer(ids[3]);
    await after;
    const again = viewModel.changeSecurityDefaultModel();
    expect(checked()).toEqual([ids[3]]);
    // An answer without a value is a dismissal, which must leave ids[3] in place.
    host.sheets.at(-1)?.answer();
    await again;

    // The stored expiry lies in the past: the picker opens on today.
    const picking = viewModel.changeSecurityDateModel();
    expect(host.sheets.at(-1)?.spec.args).toMatchObject({ initial: '2024-03-01' });
    host.sheets.at(-1)?.answer();
    await picking;

    expect([viewModel.level?.id, viewModel.expiredLevel?.id]).toEqual([ids[2], ids[3]]);
    // Raising the picker's opening day to today is only for display, so cancelling leaves the past
    // date as the expiry.
    expect(await firstValueFrom(viewModel.expireDateStream)).toBe('2023-01-05');
    viewModel.dispose();
  });
});

describe('the server', () => {
  it('writes the answer’s node over its cached row with the values sent', async () => {
    // Leaves the file's row as the sole cached one, so the node found below is that row after the
    // update.
    await DBHelper.cloudDao.deleteAll();
    await DBHelper.cloudDao.insertEntity(plan);
    const { host, viewModel } = await opened(fileSecuritySettingArgs(plan));
    const choosing = viewModel.changeSecurityModel();
    host.sheets.at(-1)?.answer(levelIds()[1]);
    await choosing;
    viewModel.commit();
    // The screen closes without a result; the opener learns of the change from the cache.
    await vi.waitFor(() => expect(host.pops).toEqual([undefined]));
    const cached = await firstValueFrom(
      DBHelper.cloudDao.findEntitiesAsStream(world.ownerId, plan.parent ?? -1),
    );
    expect(cached.find((node) => node.id === plan.id)?.secret()).toMatchObject({
      secretLevelId: levelIds()[1],
      expiredDate: weekLater().getTime(),
      // The record has none (-1): the first level was offered and sent.
      expiredSecretLevelId: levelIds()[0],
    });
    expect(host.shownOverlays().filter((overlay) => overlay.kind === 'progress')).toEqual([]);
    viewModel.dispose();
  });

  it('stays with every choice after a refusal, so that "ok" can be tried again', async () => {
    // The user is shared by the suite, so the finally block signs alice back in even if an
    // expectation fails.
    await world.signInAs('nina');
    try {
      const salary = await nodeNamed(world.tables.teamSpaceId('Product Design'), 0, 'salary-bands.docx');
      const { host, viewModel } = await opened(fileSecuritySettingArgs(salary));
      // Captured before the commit, to compare with what is left after the refusal.
      const chosen = [viewModel.level, viewModel.expiredLevel, viewModel.expiry];
      viewModel.commit();
      await vi.waitFor(() => expect(host.toasts()).toHaveLength(1));
      expect(host.pops).toEqual([]);
      expect([viewModel.level, viewModel.expiredLevel, viewModel.expiry]).toEqual(chosen);
      expect(host.shownOverlays().filter((overlay) => overlay.kind === 'progress')).toEqual([]);
      viewModel.dispose();
    } finally {
      await world.signInAs('alice');
    }
  });

  it('loads the levels when none are known, and offers no "ok" when they cannot be loaded', async () => {
    // An empty list makes init request the levels, and the injected fault makes that request fail.
    Security.items = [];
    world.server.faults.inject({ path: /secretLevelManage/, status: 500 });
    const host = new FakeScreenHost();
    const viewModel = new FileSecuritySettingViewModel(args({}));
    viewModel.init(host.context());
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1));
    expect(await firstValueFrom(viewModel.readyStream)).toBe(false);
    // With no level chosen, commit returns before sending anything, even when called without the
    // button.
    viewModel.commit();
    expect(updates()).toEqual([]);
    viewModel.dispose();

    world.server.faults.clear();
    // Levels are requested only during init, so recovering from the failed load takes a new
    // view-model.
    const { viewModel: loaded } = await opened(args({}));
    expect(Security.items.map((level) => level.name)).toEqual([
      'SecretLevel_Sys_1',
      'SecretLevel_Sys_2',
      'SecretLevel_Sys_3',
      'SecretLevel_Sys_4',
    ]);
    expect(await firstValueFrom(loaded.readyStream)).toBe(true);
    loaded.dispose();
  });
});
