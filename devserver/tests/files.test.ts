/*
 * Exercises folders and files over HTTP: listing, creating, renaming, moving, copying, deleting
 * and searching, then bad input, then the special nodes of the demo data. Small helpers build the
 * addresses and reduce a listing to its names, so most checks compare plain arrays. The first
 * groups share one user, and those that create nodes keep them under a folder of their own, so the
 * root changes little. The last group signs in as another user on a separate server with the demo
 * seed, and finds its nodes by name or status and not by fixed ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, listBody, session, uploadSmall, serverForTests } from './support';

const server = serverForTests();
let token: string;
let owner: number;

const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
const list = (folder: number, extra: Record<string, unknown> = {}) =>
  call(ufm(`folders/${owner}/${folder}/items`), { token, json: listBody(extra) });
/**
 * Folders come before files and each group keeps the order of the answer, so comparing the result
 * checks sorting as well as content.
 */
const names = (answer: { body: { folders: { name: string }[]; files: { name: string }[] } }) => [
  ...answer.body.folders.map((node) => node.name),
  ...answer.body.files.map((node) => node.name),
];
/**
 * Merging is off unless asked for, so creating a folder whose name is taken answers 409 by
 * default.
 */
const createFolder = (name: string, parent: number, autoMerge = false) =>
  call(ufm(`folders/${owner}`), { token, json: { name, parent, autoMerge } });

beforeAll(async () => {
  ({ token, cloudUserId: owner } = await session(server()));
});

describe('listing', () => {
  let folder: number;

  beforeAll(async () => {
    folder = (await createFolder('Listing', 0)).body.id;
    // The nodes are created one at a time because the modifiedAt case depends on their order. The
    // file sizes of 1, 8 and 4 bytes differ, so sorting by size has a single right answer.
    for (const name of ['beta', 'Alpha']) await createFolder(name, folder);
    await uploadSmall(server(), token, owner, folder, 'c.txt', Buffer.from('c'));
    await uploadSmall(server(), token, owner, folder, 'B.txt', Buffer.from('bbbbbbbb'));
    await uploadSmall(server(), token, owner, folder, 'a.txt', Buffer.from('aaaa'));
  });

  // Field and direction are accepted in any letter case, and names sort without regard to case:
  // `a.txt` comes before `B.txt`, though a capital B has the lower character code. By size the
  // files run 8, 4, 1, while the folders, both of size 0, are expected in name order. By newest
  // first, `a.txt` leads because it was uploaded last.
  it.each([
    [{ field: 'name', direction: 'ASC' }, ['Alpha', 'beta', 'a.txt', 'B.txt', 'c.txt']],
    [{ field: 'NAME', direction: 'desc' }, ['beta', 'Alpha', 'c.txt', 'B.txt', 'a.txt']],
    [{ field: 'size', direction: 'DESC' }, ['Alpha', 'beta', 'B.txt', 'a.txt', 'c.txt']],
    [{ field: 'modifiedAt', direction: 'Desc' }, ['Alpha', 'beta', 'a.txt', 'B.txt', 'c.txt']],
  ])('sorts folders first, then files, by %o', async (order, expected) => {
    expect(names(await list(folder, { order: [order] }))).toEqual(expected);
  });

  it('pages across folders and files by offset and limit', async () => {
    // Offsets count through the folders and on into the files as one list of five. Offset 2
    // therefore starts at the first file, and offset 4 leaves a short page of one.
    const pages = [await list(folder, { offset: 0, limit: 2 }), await list(folder, { offset: 2, limit: 2 })];
    expect(pages.map(names)).toEqual([
      ['Alpha', 'beta'],
      ['a.txt', 'B.txt'],
    ]);
    expect(names(await list(folder, { offset: 4, limit: 2 }))).toEqual(['c.txt']);
  });

  it('answers nodes with strict JSON types', async () => {
    const { files, folders } = (await list(folder)).body;
    expect(folders[0]).toMatchObject({ type: 0, ownedBy: owner, parent: folder, size: 0, isShare: false });
    // expect.any(Number) fails on a number sent as text. The size of 4 is the length of `aaaa`,
    // and toMatchObject lets the node carry further fields.
    expect(files[0]).toMatchObject({
      id: expect.any(Number),
      type: 10,
      name: 'a.txt',
      size: 4,
      objectId: expect.stringMatching(/^[0-9a-f]{64}$/),
      md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      versions: 1,
      status: 0,
      createdAt: expect.any(Number),
      modifiedAt: expect.any(Number),
      menderName: 'Test User',
      fileLockedStatus: 0,
      previewable: true,
    });
    // The key has to be absent, so an empty list would fail too.
    expect(files[0]).not.toHaveProperty('thumbnailUrlList');
  });
});

describe('folder and file operations', () => {
  let work: number;

  // All tests of this group work below this one folder, so each must use names that the others
  // don't.
  beforeAll(async () => {
    work = (await createFolder('Work', 0)).body.id;
  });

  it('refuses a second folder of a name unless merging, and merges into the existing one', async () => {
    const first = await createFolder('Same', work);
    expect(first.status).toBe(201);
    const second = await createFolder('Same', work);
    expect([second.status, second.body.code]).toEqual([409, 'RepeatNameConflict']);
    // Merging answers with the id of the existing folder, so a caller can go on to fill it without
    // knowing whether it was there before.
    const merged = await createFolder('Same', work, true);
    expect(merged.body.id).toBe(first.body.id);
  });

  it('renames, refusing a taken name', async () => {
    const file = await uploadSmall(server(), token, owner, work, 'draft.txt', Buffer.from('draft'));
    await uploadSmall(server(), token, owner, work, 'taken.txt', Buffer.from('taken'));
    const renamed = await call(ufm(`files/${owner}/${file.id}`), {
      method: 'PUT',
      token,
      json: { name: 'final.txt' },
    });
    // The id stays the same, so a rename changes the node in place and doesn't replace it.
    expect(renamed.body).toMatchObject({ id: file.id, name: 'final.txt' });
    const clash = await call(ufm(`files/${owner}/${file.id}`), {
      method: 'PUT',
      token,
      json: { name: 'taken.txt' },
    });
    expect([clash.status, clash.body.code]).toEqual([409, 'RepeatNameConflict']);
  });

  it('moves a folder, refusing to put it into itself or its own folder', async () => {
    const outer = (await createFolder('Outer', work)).body.id;
    const inner = (await createFolder('Inner', outer)).body.id;
    // Automatic renaming is on, so a name clash can't be the reason for a refusal; only the
    // position in the tree can.
    const move = (node: number, destParent: number) =>
      call(ufm(`folders/${owner}/${node}/move`), {
        method: 'PUT',
        token,
        json: { destOwnerId: owner, destParent, autoRename: true },
      });
    // At this point the tree is Work, Outer, Inner. Outer can go neither below its own child nor
    // into itself, and Inner is already in Outer. These refusals come first because the last move
    // takes Inner out of Outer and would change what they test.
    expect((await move(outer, inner)).body.code).toBe('SubFolderConflict');
    expect((await move(outer, outer)).body.code).toBe('SubFolderConflict');
    expect((await move(inner, outer)).body.code).toBe('SameParentConflict');
    const moved = await move(inner, work);
    expect(moved.body).toMatchObject({ id: inner, parent: work });
  });

  it('copies with a numbered name beside the original, children included', async () => {
    const tree = (await createFolder('Tree', work)).body.id;
    await uploadSmall(server(), token, owner, tree, 'leaf.txt', Buffer.from('leaf'));
    // The destination is the folder that already holds the original, so each copy needs a new
    // name. The number counts up past those taken: `Tree(1)`, then `Tree(2)`.
    const copy = (destParent: number) =>
      call(ufm(`folders/${owner}/${tree}/copy`), {
        method: 'PUT',
        token,
        json: { destOwnerId: owner, destParent, autoRename: true },
      });
    const copied = await copy(work);
    expect(copied.body.name).toBe('Tree(1)');
    expect((await copy(work)).body.name).toBe('Tree(2)');
    // Listing the copy by its own id shows that the child was copied along with the folder.
    expect(names(await list(copied.body.id))).toEqual(['leaf.txt']);
    // A folder can't be copied into itself, with the same code as for a move.
    expect((await copy(tree)).body.code).toBe('SubFolderConflict');
  });

  it('deletes a folder with everything below it', async () => {
    const doomed = (await createFolder('Doomed', work)).body.id;
    const file = await uploadSmall(server(), token, owner, doomed, 'inside.txt', Buffer.from('inside'));
    expect((await call(ufm(`folders/${owner}/${doomed}`), { method: 'DELETE', token })).body).toEqual({});
    expect(names(await list(work))).not.toContain('Doomed');
    // The file and the folder are asked for by id, since a name missing from the parent's listing
    // would not prove that the content below is gone as well.
    expect((await call(ufm(`files/${owner}/${file.id}/url`), { token })).body.code).toBe('NoSuchFile');
    expect((await list(doomed)).body.code).toBe('NoSuchFolder');
  });

  it('searches names case-insensitively, with wildcard characters taken literally', async () => {
    const folder = (await createFolder('Search', work)).body.id;
    // Each pair holds a literal match and a decoy. In an SQL LIKE pattern `%` matches any run of
    // characters and `_` any single one, so unescaped searches would also find `100 percent.txt`
    // and `axb.txt`.
    for (const name of ['100% done.txt', '100 percent.txt', 'a_b.txt', 'axb.txt']) {
      await uploadSmall(server(), token, owner, folder, name, Buffer.from(name));
    }
    // The path names the owner but no folder, so the search isn't tied to the folder made here.
    // Files elsewhere with matching names would break the exact comparisons.
    const search = async (name: string) =>
      names(
        await call(ufm(`nodes/${owner}/search`), { token, json: { ...listBody(), name, withPath: false } }),
      );
    expect(await search('100%')).toEqual(['100% done.txt']);
    // Capital letters in the query find a lower-case name, while the underscore still matches only
    // itself.
    expect(await search('A_B')).toEqual(['a_b.txt']);
  });
});

describe('bad input changes nothing', () => {
  // The columns are title, method, path, body, expected status and expected code, with `{o}`
  // standing for the owner. The nested body is well-formed JSON, so the expected code is the one
  // for a wrong type and not the one for malformed text; the server has to get through 50,000
  // levels without failing. The oversized name alone is 2 MiB and must give 413. The sort fields
  // `constructor` and `__proto__` exist on plain objects by inheritance, so a bare lookup would
  // take them for known fields.
  it.each([
    ['malformed JSON', 'POST', 'folders/{o}', '{"name": ', 400, 'BadRequest'],
    ['a name of the wrong type', 'POST', 'folders/{o}', { name: 5, parent: 0 }, 400, 'InvalidParameter'],
    [
      'a text where a number belongs',
      'POST',
      'folders/{o}',
      { name: 'x', parent: '0' },
      400,
      'InvalidParameter',
    ],
    [
      'a boolean as text',
      'POST',
      'folders/{o}',
      { name: 'x', parent: 0, autoMerge: 'yes' },
      400,
      'InvalidParameter',
    ],
    ['a name that climbs up', 'POST', 'folders/{o}', { name: '..', parent: 0 }, 400, 'InvalidParameter'],
    [
      'a name with a separator',
      'POST',
      'folders/{o}',
      { name: '../etc', parent: 0 },
      400,
      'InvalidParameter',
    ],
    ['an unknown parent', 'POST', 'folders/{o}', { name: 'x', parent: 999_999 }, 404, 'NoSuchFolder'],
    ['an id that is not a number', 'PUT', 'folders/{o}/abc', { name: 'x' }, 400, 'InvalidParameter'],
    ['an unknown file', 'PUT', 'files/{o}/999999', { name: 'x' }, 404, 'NoSuchFile'],
    ['an offset as text', 'POST', 'folders/{o}/0/items', { offset: '0' }, 400, 'InvalidParameter'],
    ['a limit past the maximum', 'POST', 'folders/{o}/0/items', { limit: 5000 }, 400, 'InvalidParameter'],
    [
      'an unknown sort field',
      'POST',
      'folders/{o}/0/items',
      listBody({ order: [{ field: 'colour', direction: 'ASC' }] }),
      400,
      'InvalidParameter',
    ],
    [
      'a sort field named "constructor"',
      'POST',
      'folders/{o}/0/items',
      listBody({ order: [{ field: 'constructor', direction: 'ASC' }] }),
      400,
      'InvalidParameter',
    ],
    [
      'a sort field named "__proto__"',
      'POST',
      'folders/{o}/0/items',
      listBody({ order: [{ field: '__proto__', direction: 'ASC' }] }),
      400,
      'InvalidParameter',
    ],
    [
      'a favourites sort field named "constructor"',
      'POST',
      'favorites/0/items',
      { order: [{ field: 'constructor', direction: 'ASC' }] },
      400,
      'InvalidParameter',
    ],
    [
      'a body nested 50,000 levels deep',
      'POST',
      'folders/{o}',
      `{"name": ${'['.repeat(50_000)}${']'.repeat(50_000)}, "parent": 0}`,
      400,
      'InvalidParameter',
    ],
    ['a body that is not an object', 'POST', 'folders/{o}', [1, 2], 400, 'InvalidParameter'],
    [
      'an oversized body',
      'POST',
      'folders/{o}',
      { name: 'x'.repeat(2 * 1024 * 1024), parent: 0 },
      413,
      'BadRequest',
    ],
  ])('%s is refused cleanly', async (_case, method, path, body, status, code) => {
    // The root is read again for each case, so a node left by one case is not blamed on the next.
    const before = names(await list(0));
    // A string body is sent untouched, because encoding it as JSON would turn the broken text into
    // a valid string.
    const answer = await call(ufm(path.replace('{o}', String(owner))), {
      method,
      token,
      ...(typeof body === 'string'
        ? { raw: body, headers: { 'content-type': 'application/json' } }
        : { json: body }),
    });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    // The match is exact: an error body with any further field, such as internal details, fails.
    expect(answer.body).toEqual({
      type: expect.any(String),
      code,
      requestId: expect.any(String),
      message: expect.any(String),
    });
    expect(names(await list(0))).toEqual(before);
  });

  it('answers unknown paths with a clean 404 body', async () => {
    // Standard URL parsing resolves the two `..` segments against `api/v2`, so a client that
    // follows it asks for `etc/passwd` directly under the file address. That is a path with no
    // route, and the answer must still be the usual error body.
    const answer = await call(`${server().fileUrl}api/v2/../../etc/passwd`, { token });
    expect([answer.status, answer.body.code]).toEqual([404, 'ObjectNotFound']);
  });
});

describe('demo nodes', () => {
  const demo = serverForTests({ seed: 'demo' });
  let alice: Awaited<ReturnType<typeof session>>;
  const demoUrl = (path: string) => `${demo().fileUrl}api/v2/${path}`;
  // Returns the body of the root listing; `extra` is passed to listBody() to vary the request.
  const rootOf = async (extra: Record<string, unknown> = {}) =>
    (
      await call(demoUrl(`folders/${alice.cloudUserId}/0/items`), {
        token: alice.token,
        json: listBody(extra),
      })
    ).body;
  // Takes two requests: the folder's id is looked up by name in the root, then its content is
  // listed. Every call reads afresh, so tests see the current state.
  const documents = async () => {
    const id = (await rootOf()).folders.find((node: { name: string }) => node.name === 'Documents').id;
    return (
      await call(demoUrl(`folders/${alice.cloudUserId}/${id}/items`), {
        token: alice.token,
        json: listBody(),
      })
    ).body;
  };

  beforeAll(async () => {
    alice = await session(demo(), 'alice');
  });

  it('leaves the special folders out of listings without the extra types', async () => {
    const withSpecial = await rootOf();
    // arrayContaining ignores order and allows more kinds than the three named. Ordinary folders
    // have a null extra type and are filtered out first.
    expect(
      withSpecial.folders
        .filter((node: { extraType: string | null }) => node.extraType)
        .map((node: { extraType: string }) => node.extraType),
    ).toEqual(expect.arrayContaining(['computer', 'disk', 'dimission']));
    const departed = withSpecial.folders.find(
      (node: { extraType: string }) => node.extraType === 'dimission',
    );
    // The description has to end in a bar and a date written as four, two and two digits; what
    // stands before the bar is left open.
    expect(departed.description).toMatch(/\|\d{4}-\d{2}-\d{2}$/);
    const without = await rootOf({ withExtraType: false });
    // The same listing with the flag set to false may hold no folder that has an extra type.
    expect(without.folders.some((node: { extraType: string | null }) => node.extraType)).toBe(false);
  });

  it('answers the lock state as {code, data} and refuses to change a locked file', async () => {
    const contract = (await documents()).files.find((node: { name: string }) => node.name === 'contract.pdf');
    expect(contract.fileLockedStatus).toBe(1);
    const status = await call(
      demoUrl(`fileLocked/checkStatus/${alice.cloudUserId}/${contract.parent}/${contract.id}`),
      { token: alice.token },
    );
    // The lock shows in two forms that must agree: the number 1 in the listing, and here a code of
    // 1 with true as data.
    expect(status.body).toEqual({ code: 1, data: true });
    const rename = await call(demoUrl(`files/${alice.cloudUserId}/${contract.id}`), {
      method: 'PUT',
      token: alice.token,
      json: { name: 'x.pdf' },
    });
    const remove = await call(demoUrl(`files/${alice.cloudUserId}/${contract.id}`), {
      method: 'DELETE',
      token: alice.token,
    });
    // Renaming and deleting are both refused while the file is locked.
    expect([rename.status, remove.status]).toEqual([403, 403]);
    // Copying is allowed, since it leaves the locked file as it is. The copy starts unlocked, and
    // it keeps its name because it goes to the root and not beside the original.
    const copy = await call(demoUrl(`files/${alice.cloudUserId}/${contract.id}/copy`), {
      method: 'PUT',
      token: alice.token,
      json: { destOwnerId: alice.cloudUserId, destParent: 0, autoRename: true },
    });
    expect(copy.body).toMatchObject({ name: 'contract.pdf', fileLockedStatus: 0 });
  });

  it('changes a file’s secret level to the values sent', async () => {
    const manual = (await documents()).files.find((node: { name: string }) => node.name === 'manual.pdf');
    const change = (json: Record<string, unknown>) =>
      call(demoUrl(`files/${alice.cloudUserId}/${manual.id}`), { method: 'PUT', token: alice.token, json });
    // All three values are sent in one request and must come back unchanged.
    const changed = await change({ secretLevelId: 2, expiredDate: 1_900_000_000, expiredSecretLevelId: 4 });
    expect(changed.body.restInodeSecretLevel).toEqual({
      secretLevelId: 2,
      expiredDate: 1_900_000_000,
      expiredSecretLevelId: 4,
    });
    // A level of 99 is refused with 400.
    expect((await change({ secretLevelId: 99, expiredDate: -1, expiredSecretLevelId: -1 })).status).toBe(400);
  });

  it('marks the virus-held file and refuses its download', async () => {
    // The file is found by its status of 5, so the test doesn't depend on its name.
    const virus = (await rootOf()).files.find((node: { status: number }) => node.status === 5);
    const url = await call(demoUrl(`files/${alice.cloudUserId}/${virus.id}/url`), { token: alice.token });
    // The refusal comes when the address is asked for, so the caller gets no download address at
    // all.
    expect([url.status, url.body.code]).toEqual([403, 'ScannedForbidden']);
  });
});
