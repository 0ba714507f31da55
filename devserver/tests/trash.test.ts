/*
 * Tests one user's recycle bin over HTTP: deleting into it, restoring, deleting for good and
 * emptying it through a background task. Helpers create folders, delete nodes and list either a
 * folder or the bin, and the tests compare the names that come back. The bin carries over from
 * test to test: the first expects it to hold nothing else, and the second restores the folder the
 * first one deleted. Emptying takes time on the server's clock, which the tests move forward
 * themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, session, serverForTests, uploadSmall, frozenClock } from './support';

const server = serverForTests({ now: frozenClock(), testApi: true });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let user: Awaited<ReturnType<typeof session>>;

const trash = async () =>
  (await call(ufm(`trash/${user.cloudUserId}`), { token: user.token, json: listBody() })).body;
/**
 * Joins both kinds into one list with folders first, which matters wherever the result is compared
 * in exact order.
 */
const names = (listing: { folders: { name: string }[]; files: { name: string }[] }) =>
  [...listing.folders, ...listing.files].map((node) => node.name);
const folder = async (name: string, parent = 0) =>
  (
    await call(ufm(`folders/${user.cloudUserId}`), {
      token: user.token,
      json: { name, parent, autoMerge: false },
    })
  ).body.id as number;
/**
 * Moves the node to the bin. Deleting through the trash path instead, as some tests do, removes it
 * for good.
 */
const remove = (kind: 'files' | 'folders', id: number) =>
  call(ufm(`${kind}/${user.cloudUserId}/${id}`), { method: 'DELETE', token: user.token });
const list = async (parent: number) =>
  (await call(ufm(`folders/${user.cloudUserId}/${parent}/items`), { token: user.token, json: listBody() }))
    .body;

beforeAll(async () => {
  user = await session(server());
});

describe('recycle bin', () => {
  it('lists each deleted node once, with its former folder as parent', async () => {
    const project = await folder('Project');
    const inner = await folder('Inner', project);
    await uploadSmall(server(), user.token, user.cloudUserId, inner, 'deep.txt', Buffer.from('deep'));
    await remove('folders', inner);
    const bin = await trash();
    // The file deep.txt went along with its folder and gets no entry of its own. The exact match
    // also needs a bin that was empty before, so this test has to stay first.
    expect(names(bin)).toEqual(['Inner']);
    expect(bin.folders[0]).toMatchObject({ parent: project });
  });

  it('restores into the former folder with everything that went with it, numbering a taken name', async () => {
    const home = await folder('Home');
    const first = await uploadSmall(
      server(),
      user.token,
      user.cloudUserId,
      home,
      'same.txt',
      Buffer.from('first'),
    );
    await remove('files', first.id);
    // Takes the name while the first file is in the bin, so that the restore below meets a
    // conflict.
    await uploadSmall(server(), user.token, user.cloudUserId, home, 'same.txt', Buffer.from('second'));
    const restore = await call(ufm(`trash/${user.cloudUserId}/${first.id}`), {
      method: 'PUT',
      token: user.token,
      json: { destFolderId: home, autoRename: true },
    });
    expect(restore.status).toBe(200);
    // With autoRename the restore does not fail or overwrite: both files are there, one numbered
    // same(1).txt.
    expect(names(await list(home))).toEqual(['same(1).txt', 'same.txt']);
    // This is the folder the first test left in the bin. Its parent in the bin listing is the
    // former folder and serves as the destination; deep.txt comes back inside it.
    const inner = byName(await trash(), 'Inner');
    await call(ufm(`trash/${user.cloudUserId}/${inner.id}`), {
      method: 'PUT',
      token: user.token,
      json: { destFolderId: inner.parent, autoRename: true },
    });
    expect(names(await list(inner.id))).toEqual(['deep.txt']);
  });

  it('puts a node whose former folder is gone into the top folder', async () => {
    const outer = await folder('Outer');
    const file = await uploadSmall(
      server(),
      user.token,
      user.cloudUserId,
      outer,
      'orphan.txt',
      Buffer.from('orphan'),
    );
    // The order matters: deleted before its folder, the file has its own entry in the bin.
    // Deleting the folder first would take the file along as part of it.
    await remove('files', file.id);
    await remove('folders', outer);
    // The destination is itself in the bin by now, so the server has to fall back to the top
    // folder, 0, instead of refusing.
    await call(ufm(`trash/${user.cloudUserId}/${file.id}`), {
      method: 'PUT',
      token: user.token,
      json: { destFolderId: outer, autoRename: true },
    });
    expect(names(await list(0))).toContain('orphan.txt');
  });

  it('deletes for good, from the bin or a live node', async () => {
    const doomed = await uploadSmall(
      server(),
      user.token,
      user.cloudUserId,
      0,
      'doomed.txt',
      Buffer.from('doomed'),
    );
    // The file was never put in the bin: the trash path also accepts a live node and bypasses the
    // bin, so the name must be missing from both lists. A second try finds nothing and gets 404.
    expect(
      (await call(ufm(`trash/${user.cloudUserId}/${doomed.id}`), { method: 'DELETE', token: user.token }))
        .status,
    ).toBe(200);
    expect(names(await list(0))).not.toContain('doomed.txt');
    expect(names(await trash())).not.toContain('doomed.txt');
    const again = await call(ufm(`trash/${user.cloudUserId}/${doomed.id}`), {
      method: 'DELETE',
      token: user.token,
    });
    expect([again.status, again.body.code]).toEqual([404, 'NoSuchItem']);
  });

  it('deletes an earlier version for good by its id, leaving the file and its other versions', async () => {
    const upload = (text: string) =>
      uploadSmall(server(), user.token, user.cloudUserId, 0, 'drafts.txt', Buffer.from(text));
    // Uploading the same name again into the same folder adds a version rather than a second file,
    // so the id from the first upload still serves to list all three.
    const file = await upload('one');
    await upload('two');
    await upload('three');
    const versionsUrl = ufm(`files/${user.cloudUserId}/${file.id}/versions?offset=0&limit=25`);
    const versions = async () =>
      ((await call(versionsUrl, { token: user.token })).body.versions as { id: number; size: number }[]).map(
        (version) => version.id,
      );
    // Versions come newest first: 'three', 'two', 'one'.
    const [current, middle, oldest] = await versions();
    const purge = (id: number) =>
      call(ufm(`trash/${user.cloudUserId}/${id}`), { method: 'DELETE', token: user.token });
    // A version id goes through the same path as a file id. Only that version may vanish: the list
    // shrinks from three to two, and the file itself does not turn up in the bin.
    expect((await purge(middle!)).status).toBe(200);
    expect(await versions()).toEqual([current, oldest]);
    expect(names(await trash())).not.toContain('drafts.txt');
    const again = await purge(middle!);
    expect([again.status, again.body.code]).toEqual([404, 'NoSuchItem']);
  });

  it('refuses another user’s bin', async () => {
    const other = await session(server(), 'user2');
    const answer = await call(ufm(`trash/${user.cloudUserId}`), { token: other.token, json: listBody() });
    expect(answer.status).toBe(403);
    // Emptying goes through a general task address with the owner in the body, so ownership has to
    // be checked there separately from the listing.
    const clear = await call(ufm('tasks/nodes'), {
      method: 'PUT',
      token: other.token,
      json: { srcOwnerId: user.cloudUserId, type: 'cleanTrash' },
    });
    expect(clear.status).toBe(403);
  });

  it('empties the bin through a task that reports "Doing" until it is done', async () => {
    const late = await uploadSmall(
      server(),
      user.token,
      user.cloudUserId,
      0,
      'late.txt',
      Buffer.from('late'),
    );
    await remove('files', late.id);
    expect(names(await trash()).length).toBeGreaterThan(0);
    const started = await call(ufm('tasks/nodes'), {
      method: 'PUT',
      token: user.token,
      json: { srcOwnerId: user.cloudUserId, type: 'cleanTrash' },
    });
    expect(started.body.id).toEqual(expect.any(String));
    const status = async () =>
      (await call(`${server().fileUrl}api/v2/tasks/nodes/${started.body.id}`, { token: user.token })).body;
    // The task needs more than 1000 ms and at most 3000 ms of the server's clock: it is still
    // running after the first step and done after the second.
    expect(await status()).toEqual({ status: 'Doing' });
    server().clock.advance(1000);
    expect(await status()).toEqual({ status: 'Doing' });
    server().clock.advance(2000);
    expect(await status()).toEqual({ status: 'Success' });
    expect(names(await trash())).toEqual([]);
    const other = await session(server(), 'user2');
    const foreign = await call(`${server().fileUrl}api/v2/tasks/nodes/${started.body.id}`, {
      token: other.token,
    });
    // Another user's task is reported as not existing rather than as forbidden.
    expect([foreign.status, foreign.body.code]).toEqual([404, 'NoSuchItem']);
  });

  it('ends the next emptying "Failed" when the test API asks, the bin kept; the one after empties it', async () => {
    const kept = await uploadSmall(
      server(),
      user.token,
      user.cloudUserId,
      0,
      'kept.txt',
      Buffer.from('kept'),
    );
    await remove('files', kept.id);
    // Asks the server's test interface to let the next task of a kind fail.
    const failNext = (kind: string) => call(`${server().baseUrl}/__test/tasks/failNext`, { json: { kind } });
    expect((await failNext('cleanTrash')).status).toBe(200);
    // Only a kind it knows is accepted. These two refused calls do not add to the one failure
    // already ordered, as the second emptying below succeeds.
    expect([(await failNext('copy')).status, (await failNext('copy')).body.code]).toEqual([
      400,
      'InvalidParameter',
    ]);
    // Starts an emptying, moves the clock 3000 ms, enough for it to finish, and returns the final
    // status.
    const emptied = async () => {
      const started = await call(ufm('tasks/nodes'), {
        method: 'PUT',
        token: user.token,
        json: { srcOwnerId: user.cloudUserId, type: 'cleanTrash' },
      });
      server().clock.advance(3000);
      return (await call(ufm(`tasks/nodes/${started.body.id}`), { token: user.token })).body.status;
    };
    expect(await emptied()).toBe('Failed');
    // A failed emptying must leave the bin's contents in place, and the failure is used up by that
    // one run.
    expect(names(await trash())).toContain('kept.txt');
    expect(await emptied()).toBe('Success');
    expect(names(await trash())).toEqual([]);
  });

  // Both bodies count as malformed and give 400, unlike a well-formed request for another user's
  // bin, which gives 403. The owner id must be a number; '1' is not converted.
  it.each([
    ['a task of another type', { srcOwnerId: 1, type: 'copy' }],
    ['an owner given as text', { srcOwnerId: '1', type: 'cleanTrash' }],
  ])('refuses %s', async (_case, json) => {
    const answer = await call(ufm('tasks/nodes'), { method: 'PUT', token: user.token, json });
    expect([answer.status, answer.body.code]).toEqual([400, 'InvalidParameter']);
  });
});
