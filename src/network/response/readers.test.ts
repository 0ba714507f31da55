/*
 * Feeds handmade answers through `BaseResponse.read` and checks what each record keeps, refuses,
 * logs or stores. One set of temporary databases and one signed-in user serve the whole file: some
 * records write to the cache, and the user lists leave out the signed-in id. Rows stored by one
 * test therefore remain for the next, while spies are restored before each test. The last group
 * replaces the pinyin conversion to see which records wait for it and which texts they hand over.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeServices } from '../../../test/support/nodeServices';
import { DBHelper } from '../../bean/DBHelper';
import type { JsonMap } from '../../utils/json';
import { SharedSendNodeEntity } from '../../bean/SharedSendNodeEntity';
import { UserEntity } from '../../core/UserEntity';
import { Korvel } from '../../core/Korvel';
import { Flog } from '../../utils/Flog';
import { BaseResponse } from './BaseResponse';
import { ResponseAddMembers } from './ResponseAddMembers';
import { ResponseDepartmentUser } from './ResponseDepartmentUser';
import { ResponseFavorite } from './ResponseFavorite';
import { ResponseFavorites } from './ResponseFavorites';
import { ResponseFiles } from './ResponseFiles';
import { ResponseFolders } from './ResponseFolders';
import { ResponseLinkFiles } from './ResponseLinkFiles';
import { ResponseLinks } from './ResponseLinks';
import { ResponseListMember } from './ResponseListMember';
import { ResponseListTeamSpace } from './ResponseListTeamSpace';
import { ResponseLockStatus } from './ResponseLockStatus';
import { ResponseRecycleBinFile } from './ResponseRecycleBinFile';
import { ResponseSearchContent } from './ResponseSearchContent';
import { ResponseSearchGroup } from './ResponseSearchGroup';
import { ResponseSearchUser } from './ResponseSearchUser';
import { ResponseSendFiles } from './ResponseSendFiles';
import { ResponseShareShip } from './ResponseShareShip';
import { ResponseSystemMessage } from './ResponseSystemMessage';
import { ResponseTaskId } from './ResponseTaskId';
import { ResponseTaskStatus } from './ResponseTaskStatus';
import { ResponseVersions } from './ResponseVersions';
import { ResponseZipFile } from './ResponseZipFile';
import { ResponseUxmServer } from './ResponseUxmServer';
import { PinYinUtil } from '../../utils/PinYinUtil';
import { TempDatabases } from '../../../test/support/databases';

// How the records read answers of the wrong shape: most fail the operation and touch nothing; the
// favourites and the messages keep what they read before the fault.

const SELF = 10001;
/**
 * Kept only so that `afterAll` can remove the files; the tests reach the tables through
 * `DBHelper`.
 */
let databases: TempDatabases;

/**
 * The status is fixed at 200, so the outcome depends on `data` alone. The type parameter keeps the
 * concrete class, which lets a test look at its own fields.
 */
const read = <R extends BaseResponse>(recorded: R, data: unknown) =>
  BaseResponse.read(recorded, { status: 200, data });

/**
 * A complete, readable row. `fields` is spread last and so overrides: `zipRow({ locked: 1 })`
 * swaps the text '0' for a number and spoils just that key.
 */
const zipRow = (fields: JsonMap = {}) => ({
  path: 'a.txt',
  size: 3,
  level: 1,
  id: 'a.txt',
  locked: '0',
  ...fields,
});
/**
 * The space's id is ten times the membership's, so a mix-up of the two shows: membership 3 holds
 * space 30.
 */
const membership = (id: number, fields: JsonMap = {}) => ({
  id,
  role: 'viewer',
  teamRole: 'member',
  teamspace: { id: id * 10, name: `space ${id}` },
  ...fields,
});
/**
 * `fields` go inside the inner group, not beside it, because that is the object whose types are
 * checked.
 */
const group = (id: number, name: string, fields: JsonMap = {}) => ({ group: { id, name, ...fields } });
/**
 * The two ids differ on purpose of comparison: cloud user 10002 gets the id 2, so reading the
 * wrong one would be noticed.
 */
const listedUser = (cloudUserId: number, name: string, fields: JsonMap = {}) => ({
  id: cloudUserId - 10000,
  cloudUserId,
  name,
  ...fields,
});
/**
 * The id is the length of the name and not unique: Zed, Bea, Lin and Amy all get 3. Tests must
 * tell members apart by name.
 */
const member = (name: string, teamRole: string) => ({ id: name.length, teamRole, member: { name } });
/**
 * `id` is unknown so that a test can pass a text id and make the message malformed.
 */
const message = (id: unknown, type: string) => ({ id, type, status: 'unread' });

/**
 * Runs while the module loads, ahead of every hook, so the services are there when the databases
 * are opened.
 */
const node = installNodeServices();

// The databases are opened for the same id that the signed-in user carries; `isOtherUser` compares
// listed users with that id.
beforeAll(async () => {
  databases = new TempDatabases();
  await databases.open(SELF);
  Korvel.instance.user = Object.assign(new UserEntity(), { cloudUserId: SELF });
});

// The user is cleared because `Korvel.instance` is shared state. Returning the result of `dispose`
// lets the runner wait for it if it is a promise.
afterAll(() => {
  Korvel.instance.user = null;
  databases.remove();
  return node.dispose();
});

// Undoes the spies on `Flog` and `PinYinUtil`, so that no test counts calls through, or is
// silenced by, the spy of another.
beforeEach(() => {
  vi.restoreAllMocks();
});

describe('a recorded that fails on an answer of the wrong shape', () => {
  // Each row holds a title, a factory, the answer and a pattern for the error. The factory gives
  // every case a fresh record, and the pattern ties the failure to the expected fault, so that an
  // unrelated error does not pass.
  it.each<[string, () => BaseResponse, unknown, RegExp]>([
    ['a listing answered by text', () => new ResponseFiles({ save: false }), 'not json', /must be an object/],
    [
      'a listing whose files are no array',
      () => new ResponseFiles({ save: false }),
      { files: {} },
      /"files"/,
    ],
    ['a node with a text id', () => new ResponseFiles({ save: false }), { files: [{ id: '7' }] }, /"id"/],
    ['sub-folders without "folders"', () => new ResponseFolders(), { files: [] }, /"folders" is missing/],
    [
      'a recycle bin without "files"',
      () => new ResponseRecycleBinFile(),
      { folders: [] },
      /"files" is missing/,
    ],
    ['versions without "versions"', () => new ResponseVersions(), {}, /"versions" is missing/],
    ['archive entries without "rows"', () => new ResponseZipFile(), {}, /"rows" is missing/],
    [
      'an archive entry with a number as text',
      () => new ResponseZipFile(),
      { rows: [zipRow({ locked: 1 })] },
      /"locked"/,
    ],
    ['a lock flag that is text', () => new ResponseLockStatus(), { code: 1, data: 'yes' }, /"data"/],
    ['a task state that is a number', () => new ResponseTaskStatus(), { status: 1 }, /"status"/],
    ['a started task without an id', () => new ResponseTaskId(), {}, /"id" of the started task/],
    ['a started task with a number as id', () => new ResponseTaskId(), { id: 42 }, /"id"/],
    ['team spaces without "memberships"', () => new ResponseListTeamSpace(), {}, /"memberships" is missing/],
    ['members without "memberships"', () => new ResponseListMember(), { totalCount: 0 }, /"memberships"/],
    [
      'an add answer whose flag is text',
      () => new ResponseAddMembers(),
      { data: { isAsy: 'yes' } },
      /"isAsy"/,
    ],
    ['shared-by-me without "contents"', () => new ResponseSendFiles(), { offset: 0 }, /"contents"/],
    ['my links without "files"', () => new ResponseLinkFiles(), { folders: [] }, /"files" is missing/],
    ['share relations without "contents"', () => new ResponseShareShip(), { totalCount: 1 }, /"contents"/],
    ['links without "links"', () => new ResponseLinks(), {}, /"links" is missing/],
    ['groups without "memberships"', () => new ResponseSearchGroup(), {}, /"memberships" is missing/],
    [
      'a group with a text limit',
      () => new ResponseSearchGroup(),
      { memberships: [group(1, 'G', { maxMembers: '9' })] },
      /"maxMembers"/,
    ],
    [
      'a user search answered by an object',
      () => new ResponseSearchUser(),
      { users: [] },
      /must be an array/,
    ],
    [
      'a found user with a text flag',
      () => new ResponseSearchUser(),
      [listedUser(10002, 'B', { isParent: 'no' })],
      /"isParent"/,
    ],
    [
      'a department user with a text enterprise',
      () => new ResponseDepartmentUser(),
      { userLists: [listedUser(10002, 'B', { enterpriseId: '1' })] },
      /"enterpriseId"/,
    ],
  ])('%s', async (_case, recorded, data, fault) => {
    // The read itself must reject; a fault that is merely logged would fail the case. Without the
    // `await` the test could end before the promise settles.
    await expect(read(recorded(), data)).rejects.toThrow(fault);
  });

  // Two good memberships come before the one whose "top" is text, so storing them one by one while
  // reading would leave two rows behind.
  it('stores none of a page of team spaces that holds a malformed membership', async () => {
    const page = { memberships: [membership(1), membership(2), membership(3, { top: '1' })] };

    await expect(read(new ResponseListTeamSpace(), page)).rejects.toThrow(/"top"/);

    // `firstValueFrom` takes the first list the stream emits and unsubscribes. An empty result
    // also relies on no earlier test having stored a team space, as the database is shared.
    expect(await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream())).toEqual([]);
  });

  // The entry is refused inside `readEach`, before `cacheWrite` is reached, so no write touches
  // the kept row. A failed write could not cause this rejection, since `cacheWrite` logs its
  // errors instead of throwing them.
  it('keeps the cached shared-by-me list when a first page cannot be read', async () => {
    const kept = Object.assign(new SharedSendNodeEntity(), { ownerId: 1, nodeId: 1 });
    await DBHelper.shareSendDao.upsertEntity(kept);

    await expect(read(new ResponseSendFiles(), { offset: 0, contents: [{ nodeId: '2' }] })).rejects.toThrow();

    expect(await DBHelper.shareSendDao.findEntityById(1, 1)).toEqual(kept);
  });
});

describe('a recorded that keeps what it read before a fault', () => {
  // The last value is the id expected, null meaning that no favourite was read. This record wants
  // JSON text: an object that is already decoded counts as a fault, though its content would do.
  it.each<[string, unknown, number | null]>([
    ['an answer that is no JSON text', '{"id": 1,', null],
    ['an answer the client already decoded', { id: 1, name: 'x' }, null],
    ['a favourite', JSON.stringify({ id: 5, name: 'notes.txt', parent: 2 }), 5],
  ])('reads the added favourite of %s', async (_case, data, id) => {
    const log = vi.spyOn(Flog, 'e').mockImplementation(() => {});

    const recorded = await read(new ResponseFavorite(), data);

    expect(recorded.entity?.id ?? null).toBe(id);
    // The expected log count follows from the id: a favourite with id 5 logs nothing, and each
    // null row logs its fault once.
    expect(log).toHaveBeenCalledTimes(id === null ? 1 : 0);
  });

  // The entry with id 4 is well formed yet missing from the result, which shows that reading stops
  // at the fault instead of skipping it.
  it('delivers the favourites before a malformed one', async () => {
    const log = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    const text = JSON.stringify({ contents: [{ id: 1 }, { id: 2 }, { id: 'three' }, { id: 4 }] });

    const recorded = await read(new ResponseFavorites(), text);

    expect(recorded.items.map((item) => item.id)).toEqual([1, 2]);
    expect(log).toHaveBeenCalledOnce();
  });

  // `sentCount` is taken from the array's length before the loop, so it is 3 even when reading
  // stops at the second message. Without "messages" the reading fails before that step and it
  // stays 0.
  it.each<[string, unknown, (number | null)[], number]>([
    [
      'drops the unknown types, letter case counting',
      [message(1, 'share'), message(2, 'Share'), message(3, 'virusDonothing')],
      [1, 3],
      3,
    ],
    [
      'stops at a message of the wrong shape',
      [message(1, 'share'), message('2', 'share'), message(3, 'share')],
      [1],
      3,
    ],
    ['reads no messages from an answer without them', undefined, [], 0],
  ])('%s, counting what the server sent', async (_case, messages, ids, sentCount) => {
    vi.spyOn(Flog, 'e').mockImplementation(() => {});

    // For the undefined row the key is left out altogether, rather than sent with an undefined
    // value.
    const recorded = await read(new ResponseSystemMessage(), messages === undefined ? {} : { messages });

    expect(recorded.items.map((item) => item.id)).toEqual(ids);
    expect(recorded.sentCount).toBe(sentCount);
  });
});

describe('what the records read', () => {
  // The files are given first and still come out last: the order [2, 1] is made by the record, not
  // by the order of the keys.
  it('lists a folder without "folders" and "files" as empty, and puts folders first', async () => {
    expect((await read(new ResponseFiles({ save: false }), {})).items).toEqual([]);
    const recorded = await read(new ResponseFiles({ save: false }), {
      files: [{ id: 1, ownedBy: 5, name: 'a.txt', type: 1 }],
      folders: [{ id: 2, ownedBy: 5, name: 'b', type: 0 }],
    });
    expect(recorded.items.map((node) => node.id)).toEqual([2, 1]);
  });

  // The same missing list would fail a recycle bin, which asks `readNodes` for a required one.
  it('reads full-text hits without "iNodeList" as none', async () => {
    expect((await read(new ResponseSearchContent(), {})).items).toEqual([]);
  });

  // The result has three states: with code 0 the lock is unknown, so `locked` is null even though
  // the data says true.
  it.each([
    [{ code: 1, data: true }, true],
    [{ code: 1, data: false }, false],
    [{ code: 0, data: true }, null],
  ])('reads the lock state of %j as %s', async (data, locked) => {
    expect((await read(new ResponseLockStatus(), data)).locked).toBe(locked);
  });

  // With no rows `items[0]` is undefined, which is not '1', so the answer is false. In the last
  // case the second entry is locked and is not looked at.
  it.each([
    [[], false],
    [[zipRow({ locked: '1' }), zipRow()], true],
    [[zipRow(), zipRow({ locked: '1' })], false],
  ])('tells a protected archive by its first entry (%#)', async (rows, protectedArchive) => {
    expect((await read(new ResponseZipFile(), { rows })).hasPassword()).toBe(protectedArchive);
  });

  // The comparison is exact, so 'doing' in small letters ends the asking. A null state is accepted
  // and also ends it, whereas a number as state fails the read.
  it.each([
    ['Doing', true],
    ['doing', false],
    ['Done', false],
    [null, false],
  ])('keeps asking for a task in state %s: %s', async (status, doing) => {
    expect((await read(new ResponseTaskStatus(), { status })).doing()).toBe(doing);
  });

  // Membership 2 carries no space and is passed over without an error, leaving spaces 10 and 30. A
  // "top" that was not sent reads as null.
  it('lists a team space per membership that has one, with the membership id and roles', async () => {
    const recorded = await read(new ResponseListTeamSpace(), {
      memberships: [membership(1, { teamRole: 'manager', top: 1 }), { id: 2, role: 'viewer' }, membership(3)],
    });

    expect(recorded.items.map((space) => [space.id, space.memberShipId, space.teamRole, space.top])).toEqual([
      [10, 1, 'manager', 1],
      [30, 3, 'member', null],
    ]);
  });

  // The owner is the member whose team role is 'admin', which puts Wu ahead of the manager Lin.
  // The total of 9 comes from the answer, not from the five members on this page.
  it('sorts a page of members: owner, managers, then the others, each by name', async () => {
    const recorded = await read(new ResponseListMember(), {
      totalCount: 9,
      memberships: [
        member('Zed', 'member'),
        member('Bea', 'member'),
        member('Lin', 'manager'),
        member('Wu', 'admin'),
        member('Amy', 'member'),
      ],
    });

    expect(recorded.items.map((item) => item.member?.name)).toEqual(['Wu', 'Lin', 'Amy', 'Bea', 'Zed']);
    expect(recorded.totalCount).toBe(9);
  });

  // The flag sits one level down, under "data"; it counts as false when either level is absent.
  it.each([
    [{}, false],
    [{ data: {} }, false],
    [{ data: { isAsy: true } }, true],
  ])('reads %j as adding in the background: %s', async (data, isAsy) => {
    expect((await read(new ResponseAddMembers(), data)).isAsy).toBe(isAsy);
  });

  // No "totalCount" is sent, so `readInt` gives null and the length of the page, 3, takes its
  // place.
  it('counts the share relations read when the answer has no count', async () => {
    const contents = [1, 2, 3].map((sharedUserId) => ({ sharedUserId, sharedUserName: `u${sharedUserId}` }));
    expect((await read(new ResponseShareShip(), { contents })).totalCount).toBe(3);
  });

  // Both download counts hold -1 for a link without a limit, so code that does arithmetic on them
  // must check for that first.
  it('reads a link without a download limit as unlimited', async () => {
    const recorded = await read(new ResponseLinks(), { links: [{ id: 'AbCdEf12', role: 'viewer' }] });
    expect(recorded.items[0]).toMatchObject({ id: 'AbCdEf12', downloadTimes: -1, downloadRealTimes: -1 });
  });

  // The names compare as Alpha, beijing, changsha, zeta; by character code both Chinese names
  // would follow zeta. 长 can also be read "zhang", which would sort behind zeta, so the case also
  // pins the reading chosen.
  it('sorts groups by the pinyin of their names and puts each in the group department', async () => {
    const recorded = await read(new ResponseSearchGroup(), {
      memberships: [group(1, 'zeta'), group(2, '北京组'), group(3, 'Alpha'), group(4, '长沙组')],
    });

    expect(recorded.items.map((item) => item.name)).toEqual(['Alpha', '北京组', '长沙组', 'zeta']);
    expect(recorded.items.every((item) => item.parentId === -99 && item.cloudUserId === item.id)).toBe(true);
  });

  // The answer holds no "type", so the 'user' expected here is set while the entity is built.
  it('never lists the signed-in user among the users found', async () => {
    const recorded = await read(new ResponseSearchUser(), [listedUser(SELF, 'Me'), listedUser(10003, 'Cai')]);
    expect(recorded.items.map((item) => [item.cloudUserId, item.type])).toEqual([[10003, 'user']]);
  });

  // Sales stays ahead of Engineering, which sorting by name would reverse, while Zoe and Ann do
  // change places.
  it('lists a department: users sorted without the signed-in user, departments as sent', async () => {
    const recorded = await read(new ResponseDepartmentUser(), {
      userLists: [listedUser(10004, 'Zoe'), listedUser(SELF, 'Me'), listedUser(10005, 'Ann')],
      departmentLists: [listedUser(-2, 'Sales'), listedUser(-3, 'Engineering')],
    });

    expect(recorded.userItems.map((item) => item.name)).toEqual(['Ann', 'Zoe']);
    expect(recorded.departItems.map((item) => [item.name, item.type])).toEqual([
      ['Sales', 'department'],
      ['Engineering', 'department'],
    ]);
  });

  // A missing "userLists" is no error here, but it also discards the department that was sent.
  it('lists nothing of a department answer without "userLists"', async () => {
    const recorded = await read(new ResponseDepartmentUser(), { departmentLists: [listedUser(-2, 'Sales')] });
    expect([recorded.userItems, recorded.departItems]).toEqual([[], []]);
  });
});

describe('the names of an answer', () => {
  // `beforeEach` would restore the mocks only before a next test; this also covers the last one,
  // ahead of the closing hooks.
  afterEach(() => vi.restoreAllMocks());

  it('are converted ahead by the records that read names, not by the sign-in chain or the favourites', async () => {
    // This promise never settles, so a record that waits for the conversion never finishes, and
    // one that does not wait can be awaited normally.
    const converting = vi
      .spyOn(PinYinUtil, 'convertAhead')
      .mockReturnValue(new Promise<void>(() => undefined));
    const answer = { status: 200, data: { serverUrl: 'https://uam.example' } };
    const address = await BaseResponse.read(new ResponseUxmServer(), answer);
    expect(address.serverUrl).toBe('https://uam.example');
    // The favourites' answer is one text: converting it would send the whole text apart for nothing.
    const text = JSON.stringify({ contents: [{ id: 1, name: '重庆.txt' }] });
    const favourites = await BaseResponse.read(new ResponseFavorites(), { status: 200, data: text });
    const added = await BaseResponse.read(new ResponseFavorite(), { status: 200, data: text });
    expect([favourites.items.map((item) => item.id), added.statusCode]).toEqual([[1], 200]);
    // The empty answer lacks "folders" and would be refused, but reading never gets that far. The
    // promise stays pending, so the race goes to 'waiting'; awaiting it directly would hang the
    // test.
    const folders = BaseResponse.read(new ResponseFolders(), { status: 200, data: {} });
    expect(await Promise.race([folders.then(() => 'read'), Promise.resolve('waiting')])).toBe('waiting');
    // The one call belongs to the folders, which proves that the three reads before it did not ask
    // for a conversion.
    expect(converting).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => BaseResponse, unknown]>([
    [
      'a listing',
      () => new ResponseFiles({ save: false }),
      {
        folders: [{ id: 1, ownedBy: 5, name: '重庆', type: 0 }],
        files: [{ id: 2, ownedBy: 5, name: '银行 报告.txt', type: 1 }],
      },
    ],
    [
      'a page of members',
      () => new ResponseListMember(),
      { memberships: [member('张三', 'member'), member('李四', 'member')] },
    ],
    [
      'my links',
      () => new ResponseLinkFiles(),
      { folders: [], files: [{ id: 3, nodeName: '长城.pdf', name: '长城.pdf' }] },
    ],
  ])('are all among the texts of %s converted ahead', async (_case, record, data) => {
    // Collects the texts handed over for conversion, while `getShortPinyin` is only watched and
    // still runs, so `asked` records each text whose pinyin the reading really needed.
    const ahead: string[] = [];
    vi.spyOn(PinYinUtil, 'convertAhead').mockImplementation(async (texts) => void ahead.push(...texts));
    const asked = vi.spyOn(PinYinUtil, 'getShortPinyin');
    await read(record(), data);
    const names = asked.mock.calls.map(([text]) => text);

    // Without this check the next one would pass emptily if no pinyin had been asked for.
    expect(names.length).toBeGreaterThan(0);
    // Comparing the leftover names with an empty list makes a failure show which names were not
    // converted ahead.
    expect(names.filter((name) => !ahead.includes(name))).toEqual([]);
  });
});
