/*
 * Drives a dev server over HTTP and checks what it keeps of an upload: whole bodies, parts joined
 * by a commit, transfers that break off, file versions, and uploads left to expire. A test
 * announces a file by size and hashes, sends bytes to the upload address it gets back, then reads
 * the folder listing, the stored parts or the data directory to see the outcome. The first three
 * groups share one token and owner, taken once before the tests, and write into the same root
 * folder. Test content therefore has to differ from case to case, because content already stored
 * is answered without an upload address. The last two groups set up servers of their own, one to
 * be restarted and one with short limits.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PART_SIZE } from '../config';
import { blockMd5, bytesOf, call, listBody, md5, session, uploadSmall, serverForTests } from './support';
import type { HeldRequest } from '../harness/hold';
import { startDevServer, type DevServerHandle } from '../server';

/**
 * The handle is reached by calling server() inside hooks, tests and helpers, not while the module
 * loads.
 */
const server = serverForTests();
let token: string;
let owner: number;

beforeAll(async () => {
  ({ token, cloudUserId: owner } = await session(server()));
});

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * Announces a file and hands back the raw answer, so a test can check the status itself. The path
 * is built from the shared owner even when srv and tok are passed, so another server fits only if
 * its user has the same id, as the restart test relies on. The extra fields are spread last and so
 * replace the computed ones, which is how a test sends a blockMD5 that does not belong to the
 * bytes.
 */
function preUpload(
  name: string,
  bytes: Buffer,
  extra: Record<string, unknown> = {},
  srv = server(),
  tok = token,
) {
  return call(`${srv.fileUrl}api/v2/files/${owner}`, {
    method: 'PUT',
    token: tok,
    json: { parent: 0, name, size: bytes.length, md5: md5(bytes), blockMD5: blockMd5(bytes), ...extra },
  });
}

/**
 * Without raw it sends no body, which is how `?parts` opens an upload for parts. File bytes go out
 * under the JSON content type too unless a test passes other headers.
 */
const put = (url: string, raw?: Buffer, headers: Record<string, string> = JSON_TYPE, tok = token) =>
  call(url, { method: 'PUT', token: tok, raw, headers });
/**
 * Takes the whole content and cuts the part out itself. Part ids start at 1, and subarray stops at
 * the end of the buffer: of 2 * PART_SIZE + 1 bytes, part 3 covers 2 * PART_SIZE to 3 * PART_SIZE
 * and comes out as one byte.
 */
const putPart = (url: string, partId: number, bytes: Buffer) =>
  put(`${url}?partId=${partId}`, bytes.subarray((partId - 1) * PART_SIZE, partId * PART_SIZE));
/**
 * The ids are sent in the order given, because that order is part of what the server checks.
 */
const commit = (url: string, parts: number[], tok = token) =>
  call(`${url}?commit`, { method: 'PUT', token: tok, json: { parts: parts.map((partId) => ({ partId })) } });

/** Announces the content and opens its upload for parts; answers the upload address. */
async function openedForParts(name: string, content: Buffer): Promise<string> {
  // The content must not be on the server yet: an announcement of stored content is answered with
  // the node and has no uploadUrl.
  const url = (await preUpload(name, content)).body.uploadUrl as string;
  await put(`${url}?parts`);
  return url;
}

/** The parts the server holds of the upload at the address. */
const storedParts = async (url: string) => JSON.parse((await call(url, { token })).text) as unknown;

/**
 * Lists the root, folder 0, asking for at most 100 entries. Tests look their files up by name in
 * the result, so other tests' files do no harm. Like preUpload, it uses the shared owner whichever
 * server is passed.
 */
async function rootFiles(srv: DevServerHandle = server(), tok = token) {
  const answer = await call(`${srv.fileUrl}api/v2/folders/${owner}/0/items`, {
    token: tok,
    json: listBody({ limit: 100 }),
  });
  return answer.body.files as { id: number; name: string; size: number; md5: string; versions: number }[];
}

describe('whole-file upload', () => {
  it('stores a file of up to 5 MiB sent whole as text/plain, under the announced id', async () => {
    // Exactly PART_SIZE is the largest body taken whole; a test below sends one byte more and is
    // refused.
    const bytes = bytesOf(PART_SIZE, 1);
    const pre = await preUpload('whole.bin', bytes);
    expect(pre.status).toBe(200);
    expect(pre.body).toEqual({
      uploadUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/ufm\//),
      fileId: expect.any(Number),
    });
    expect(
      (await put(pre.body.uploadUrl, bytes, { 'content-type': 'text/plain; charset=utf-8' })).body,
    ).toEqual({});
    // The id given out with the announcement is the id the stored file ends up with, so a client
    // may hold on to it before the bytes are sent.
    expect((await rootFiles()).find((file) => file.name === 'whole.bin')).toMatchObject({
      id: pre.body.fileId,
      size: PART_SIZE,
      md5: md5(bytes),
    });
  });

  // The announcement is for 1000 bytes of seed 2. The first case keeps the length and changes the
  // bytes, so only the hash can tell; the other two keep the seed and miss the length by one byte.
  // Too long has its own status, 413, while too short is 400 like a wrong hash.
  it.each([
    ['content that does not match the MD5', bytesOf(1000, 3), 400],
    ['a body longer than announced', bytesOf(1001, 2), 413],
    ['a body shorter than announced', bytesOf(999, 2), 400],
  ])('refuses %s and stores nothing', async (_case, sent, status) => {
    const pre = await preUpload('refused.bin', bytesOf(1000, 2));
    expect((await put(pre.body.uploadUrl, sent)).status).toBe(status);
    expect((await rootFiles()).some((file) => file.name === 'refused.bin')).toBe(false);
    // The listing would not show a half-received file, so the directory for incoming bodies is
    // checked on disk as well.
    expect(await readdir(join(server().dataDir, 'incoming'))).toEqual([]);
  });

  it('refuses a whole body for a file over 5 MiB', async () => {
    const bytes = bytesOf(PART_SIZE + 1, 4);
    const pre = await preUpload('large.bin', bytes);
    // The announcement of the larger file still yields an address; it is the whole body sent there
    // that is refused.
    expect((await put(pre.body.uploadUrl, bytes)).status).toBe(400);
  });

  it('answers 201 with the node when the content is already stored, and nothing is sent', async () => {
    const bytes = bytesOf(4000, 5);
    // Puts the content on the server, so the next announcement, with the same size and hashes
    // under another name, needs no transfer.
    await uploadSmall(server(), token, owner, 0, 'first.bin', bytes);
    const again = await preUpload('second.bin', bytes);
    expect(again.status).toBe(201);
    expect(again.body).toMatchObject({ name: 'second.bin', size: 4000, md5: md5(bytes), ownedBy: owner });
    // Size and MD5 match the stored file but the block hash does not. The 200 instead of 201 shows
    // that a matching MD5 alone does not get a caller the stored content without sending it.
    const otherBlock = await preUpload('third.bin', bytes, { blockMD5: md5(Buffer.from('other')) });
    expect(otherBlock.status).toBe(200);
  });
});

describe('upload in parts', () => {
  // One byte over two full parts, so there are three parts and the last holds a single byte. That
  // makes the size limits of the last part easy to miss by one.
  const bytes = bytesOf(2 * PART_SIZE + 1, 6);
  // Kept apart from the content above, which gets committed. The refused cases below announce this
  // one again and again, and that works only as long as none of them stores it.
  const unstored = bytesOf(2 * PART_SIZE + 1, 8);

  it('sends parts, resumes on a renewed address with the stored parts, and commits them all', async () => {
    const pre = await preUpload('parts.bin', bytes);
    const first = pre.body.uploadUrl as string;
    expect((await put(`${first}?parts`)).status).toBe(200);
    // A plain GET on the upload address lists its parts. The content type and the exact text are
    // compared because the answer is JSON sent as text/plain.
    const none = await call(first, { token });
    expect([none.headers.get('content-type'), none.text]).toEqual([
      'text/plain; charset=utf-8',
      '{"parts":[]}',
    ]);
    expect((await putPart(first, 1, bytes)).status).toBe(200);
    expect((await putPart(first, 2, bytes)).status).toBe(200);

    // An interrupted run resumes from the stored (first) address, every time.
    const refresh = (uploadUrl: string) =>
      call(`${server().fileUrl}api/v2/files/${owner}/${pre.body.fileId}/refreshurl`, {
        method: 'PUT',
        token,
        json: { uploadUrl },
      });
    // Both renewals start from the first address, which shows that renewing an address does not
    // use it up.
    const second = (await refresh(first)).body.uploadUrl as string;
    const third = (await refresh(first)).body.uploadUrl as string;
    expect(new Set([first, second, third]).size).toBe(3);
    // A renewed address can itself be renewed.
    expect((await refresh(second)).status).toBe(200);
    // The parts went to the first address and are read through the third: they belong to the
    // upload, not to the address they were sent to.
    expect(await storedParts(third)).toEqual({
      parts: [
        { partId: 1, size: PART_SIZE },
        { partId: 2, size: PART_SIZE },
      ],
    });

    expect((await putPart(third, 3, bytes)).status).toBe(200);
    expect((await commit(third, [1, 2, 3])).status).toBe(200);
    expect((await rootFiles()).find((file) => file.name === 'parts.bin')).toMatchObject({
      id: pre.body.fileId,
      size: bytes.length,
      md5: md5(bytes),
    });
    // The commit ends the upload, so there is nothing left to renew, even from the address the
    // client stored at the start.
    expect((await refresh(first)).status).toBe(404);
  });

  // In each case the comma expression runs its preparing steps in turn and yields the last
  // request, whose status is the one compared. The numbers follow from three parts with a last
  // part of one byte: id 4 is past the end, two bytes are too many for part 3, and ten bytes are
  // too few for part 1.
  it.each([
    ['a part before the parts are opened', async (url: string) => putPart(url, 1, unstored), 400],
    [
      'part 0',
      async (url: string) => (await put(`${url}?parts`), put(`${url}?partId=0`, Buffer.alloc(1))),
      400,
    ],
    [
      'a part past the last',
      async (url: string) => (await put(`${url}?parts`), put(`${url}?partId=4`, Buffer.alloc(1))),
      400,
    ],
    [
      'an oversized part',
      async (url: string) => (await put(`${url}?parts`), put(`${url}?partId=3`, Buffer.alloc(2))),
      413,
    ],
    [
      'a short part',
      async (url: string) => (await put(`${url}?parts`), put(`${url}?partId=1`, Buffer.alloc(10))),
      400,
    ],
    [
      'a commit with a missing part',
      async (url: string) => (
        await put(`${url}?parts`),
        await putPart(url, 1, unstored),
        commit(url, [1, 2, 3])
      ),
      400,
    ],
    [
      'a commit out of order',
      async (url: string) => (
        await put(`${url}?parts`),
        await putPart(url, 1, unstored),
        commit(url, [2, 1, 3])
      ),
      400,
    ],
  ])('refuses %s', async (_case, act, status) => {
    const pre = await preUpload('bad-parts.bin', unstored);
    expect((await act(pre.body.uploadUrl)).status).toBe(status);
    expect((await rootFiles()).some((file) => file.name === 'bad-parts.bin')).toBe(false);
  });

  it('refuses parts whose joined content does not match the MD5, storing nothing', async () => {
    // Buffer.from copies the bytes of a buffer, so changing the copy leaves the shared content
    // alone.
    const wrong = Buffer.from(unstored);
    // XOR with 0xff flips all eight bits, 0x0f becoming 0xf0 for instance, so the byte is sure to
    // change. It is the last byte, the whole of part 3, and the lengths stay right, which leaves
    // the hash at commit as the only thing that can fail.
    wrong.writeUInt8(wrong.readUInt8(wrong.length - 1) ^ 0xff, wrong.length - 1);
    const url = await openedForParts('mismatch.bin', unstored);
    for (const partId of [1, 2, 3]) await putPart(url, partId, wrong);
    const answer = await commit(url, [1, 2, 3]);
    expect([answer.status, answer.body.code]).toEqual([400, 'BadRequest']);
    expect((await rootFiles()).some((file) => file.name === 'mismatch.bin')).toBe(false);
  });

  // Every case commits its file, so each needs a seed of its own; with a repeated seed the
  // announcement would find the content stored and give no address.
  it.each([
    ['in order', [1, 2, 3], 21],
    ['out of order', [3, 1, 2], 22],
    ['with part 1 sent again after part 2', [1, 2, 1, 3], 23],
    ['with part 2 sent again last', [1, 2, 3, 2], 24],
  ])('joins parts sent %s into the file', async (_case, order, seed) => {
    const content = bytesOf(2 * PART_SIZE + 1, seed);
    // A part sent twice is wrong the first time, so only its last copy may count.
    const wrong = bytesOf(2 * PART_SIZE + 1, seed + 100);
    const url = await openedForParts(`joined-${order.join('')}.bin`, content);
    // For the order 1, 2, 1, 3, part 1 first comes at index 0 and last at index 2. It counts as
    // sent twice, so index 0 sends the wrong bytes and index 2 the right ones. Parts 2 and 3 occur
    // once and are right at once.
    for (const [index, partId] of order.entries()) {
      const resent = order.indexOf(partId) !== index;
      const sentTwice = order.lastIndexOf(partId) !== order.indexOf(partId);
      expect((await putPart(url, partId, sentTwice && !resent ? wrong : content)).status).toBe(200);
    }
    // The commit names the parts in file order whatever order they were sent in.
    expect((await commit(url, [1, 2, 3])).status).toBe(200);
    expect((await rootFiles()).find((file) => file.name === `joined-${order.join('')}.bin`)).toMatchObject({
      size: content.length,
      md5: md5(content),
    });
  });

  it('takes a part again after its body broke off, and keeps a stored part whose new copy breaks off', async () => {
    const content = bytesOf(PART_SIZE + 100, 13);
    const url = await openedForParts('broken.bin', content);
    const part = content.subarray(0, PART_SIZE);
    await sendBrokenPart(`${url}?partId=1`, part, 1_000_000);
    // The million bytes that did arrive are not listed as a part.
    expect(await storedParts(url)).toEqual({ parts: [] });
    expect((await putPart(url, 1, content)).status).toBe(200);
    // Say a request the client gave up on, held up on the way, that reaches the server after the copy it sent next.
    await sendBrokenPart(`${url}?partId=1`, bytesOf(PART_SIZE, 14), 1_000_000);
    // The size would be the same for either copy, so this shows only that a part is still held.
    // The MD5 at the end proves it is the earlier one, as the broken copy had other bytes.
    expect(await storedParts(url)).toEqual({ parts: [{ partId: 1, size: PART_SIZE }] });
    expect((await putPart(url, 2, content)).status).toBe(200);
    expect((await commit(url, [1, 2])).status).toBe(200);
    expect((await rootFiles()).find((file) => file.name === 'broken.bin')?.md5).toBe(md5(content));
  });

  it('keeps a stored part when a later copy of it breaks off before its first byte is written', async () => {
    const content = bytesOf(PART_SIZE + 100, 16);
    const url = await openedForParts('kept.bin', content);
    expect((await putPart(url, 1, content)).status).toBe(200);
    // Held back before the route, as a slow network would, and dropped by the client meanwhile.
    const dropped = await abandonedPart(`${url}?partId=1`, PART_SIZE);
    // Only now does the route run, for a request whose client has gone and which carried no body
    // bytes.
    await dropped.release();
    expect(await storedParts(url)).toEqual({
      parts: [{ partId: 1, size: PART_SIZE }],
    });
  });

  it('lets a copy of a part dropped before its route ran leave a later copy alone', async () => {
    const content = bytesOf(PART_SIZE + 100, 17);
    const url = await openedForParts('later.bin', content);
    const part = content.subarray(0, PART_SIZE);
    // The dropped copy is held before its route until the later copy is halfway written.
    const dropped = await abandonedPart(`${url}?partId=1`, part.length);
    // Set only after the dropped copy has arrived at its own hold, so that this one catches the
    // later copy.
    const laterHeld = server().faults.hold({ method: 'PUT', path: UPLOADS });
    // Hides the module's put helper within this test; putPart further down still goes through the
    // helper.
    const put = partRequest(`${url}?partId=1`, part.length);
    const later = new Promise<number>((resolve, reject) => {
      // The answer is drained with resume because Node keeps a response open until its data is
      // consumed. The listeners are attached before the body goes out, so neither an early answer
      // nor an error is missed.
      put.on('response', (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      });
      put.on('error', reject);
    });
    put.write(part.subarray(0, 1_000_000));
    await laterHeld.arrived();
    // The later copy's route starts first; the dropped copy reaches its own while the later one is open.
    void laterHeld.release();
    await dropped.release();
    // The release of the later copy was not awaited: it settles once the route has answered, and
    // the route cannot finish before these remaining bytes arrive.
    put.end(part.subarray(1_000_000));
    expect(await later).toBe(200);
    expect((await putPart(url, 2, content)).status).toBe(200);
    expect((await commit(url, [1, 2])).status).toBe(200);
    // Were bytes of the dropped copy's run to disturb the open one, the joined content would no
    // longer match.
    expect((await rootFiles()).find((file) => file.name === 'later.bin')?.md5).toBe(md5(content));
  });

  it('refuses an upload address to another user', async () => {
    const pre = await preUpload('mine.bin', bytesOf(10, 9));
    // A second user on the same server. Knowing the address is not enough: both sending to it and
    // renewing it are refused with 403.
    const other = await session(server(), 'user2');
    const answer = await put(pre.body.uploadUrl, bytesOf(10, 9), JSON_TYPE, other.token);
    expect([answer.status, answer.body.code]).toEqual([403, 'Forbidden']);
    const renew = await call(`${server().fileUrl}api/v2/files/${owner}/${pre.body.fileId}/refreshurl`, {
      method: 'PUT',
      token: other.token,
      json: { uploadUrl: pre.body.uploadUrl },
    });
    expect(renew.status).toBe(403);
  });
});

describe('versions', () => {
  it('makes a second upload of a name a new version, and restores and deletes versions', async () => {
    const v1 = Buffer.from('version one');
    const v2 = Buffer.from('version two, longer');
    const first = await uploadSmall(server(), token, owner, 0, 'versioned.txt', v1);
    const second = await uploadSmall(server(), token, owner, 0, 'versioned.txt', v2);
    // The file keeps its id; the second upload adds a version under it instead of a second node.
    expect(second.id).toBe(first.id);
    const file = (await rootFiles()).find((node) => node.name === 'versioned.txt')!;
    expect([file.versions, file.size]).toEqual([2, v2.length]);

    const versionsUrl = `${server().fileUrl}api/v2/files/${owner}/${file.id}/versions?offset=0&limit=25`;
    const versions = (await call(versionsUrl, { token })).body.versions;
    // Versions come newest first. The current one carries the file's own id, and the older one is
    // reached by an id of its own.
    expect(versions.map((version: { size: number }) => version.size)).toEqual([v2.length, v1.length]);
    expect(versions[0].id).toBe(file.id);
    const older = versions[1];
    expect(older).toMatchObject({
      ownedBy: owner,
      objectId: expect.any(String),
      createdByName: 'Test User',
      md5: md5(v1),
    });

    const contents = `${server().fileUrl}api/v2/files/${owner}/${older.id}/${older.objectId}/contents`;
    // "version one" has its "o" of "one" at offset 8, counting from 0, so an open range from there
    // yields just "one".
    const ranged = await call(contents, { token, headers: { range: 'bytes=8-' } });
    expect([ranged.status, ranged.text]).toEqual([206, 'one']);
    // The version id is right and only the object id differs, so the address must match in both.
    expect(
      (
        await call(`${server().fileUrl}api/v2/files/${owner}/${older.id}/${'0'.repeat(64)}/contents`, {
          token,
        })
      ).status,
    ).toBe(404);

    const restored = await call(`${server().fileUrl}api/v2/files/${owner}/${older.id}/restore`, {
      method: 'PUT',
      token,
    });
    expect(restored.body).toMatchObject({ id: file.id, size: v1.length, md5: md5(v1) });
    const afterRestore = (await call(versionsUrl, { token })).body.versions;
    // Restoring swaps the two versions: the count stays at two, the restored content is current
    // and the former current one is now the older.
    expect(afterRestore.map((version: { md5: string }) => version.md5)).toEqual([md5(v1), md5(v2)]);

    // The same DELETE address takes a version's id. Given the older version, it removes that one
    // and leaves the file in place.
    const deleted = await call(`${server().fileUrl}api/v2/files/${owner}/${afterRestore[1].id}`, {
      method: 'DELETE',
      token,
    });
    expect(deleted.status).toBe(200);
    expect((await call(versionsUrl, { token })).body.versions).toHaveLength(1);
    expect((await rootFiles()).some((node) => node.name === 'versioned.txt')).toBe(true);
  });
});

/**
 * The route's pattern, not the address of one upload, so a hold set with it does not say which
 * upload it means. Set it right before the request it is meant for.
 */
const UPLOADS = '/ufm/api/v2/uploads/:key';

/** A PUT of a part announcing `length` bytes, its headers on their way; the body is the caller's to send. */
function partRequest(url: string, length: number): ClientRequest {
  // The full length is announced whatever is sent afterwards, so a connection closed early leaves
  // the server short of bytes.
  const put = request(url, { method: 'PUT', headers: { authorization: token, 'content-length': length } });
  // Node otherwise keeps the headers back until the first body write, and a request that never
  // writes would not reach the hold.
  put.flushHeaders();
  return put;
}

/**
 * PUTs the first `sent` bytes of a part under the whole part's length, then breaks the connection;
 * resolves once the route has answered the broken request.
 */
async function sendBrokenPart(url: string, part: Buffer, sent: number): Promise<void> {
  // The hold has to be in place before the request leaves, or the route could run at once.
  const held = server().faults.hold({ method: 'PUT', path: UPLOADS });
  const put = partRequest(url, part.length);
  // Destroying a request under way emits an error, which would be thrown as uncaught if nothing
  // listened.
  put.on('error', () => {});
  const written = new Promise<void>((done) => put.write(part.subarray(0, sent), () => done()));
  await held.arrived();
  // Released before the write is awaited, since the write may not drain while nobody reads the
  // body.
  const answered = held.release();
  await written;
  // Broken only after the bytes were handed over, so the route is in the middle of a part and not
  // at its start.
  put.destroy();
  await answered;
}

/** A PUT of a part that the client gives up on while the server holds it before its route. */
async function abandonedPart(url: string, length: number): Promise<HeldRequest> {
  const held = server().faults.hold({ method: 'PUT', path: UPLOADS });
  const put = partRequest(url, length);
  put.on('error', () => {});
  await held.arrived();
  put.destroy();
  // Waits until the server side has noticed the break. The request is still held when it is
  // returned, and the caller must release it for the route to run.
  await held.abandoned();
  return held;
}

describe('a restarted server', () => {
  it('commits the parts an earlier run stored', async () => {
    // The directory outlives the first server, so whatever the second one knows of the upload
    // comes from disk.
    const dataDir = await mkdtemp(join(tmpdir(), 'palmera-restart-'));
    const content = bytesOf(2 * PART_SIZE + 7, 14);
    try {
      let srv = await startDevServer({ seed: 'empty', dataDir });
      const first = await session(srv);
      const pre = await preUpload('restarted.bin', content, {}, srv, first.token);
      const url = pre.body.uploadUrl as string;
      await put(`${url}?parts`, undefined, JSON_TYPE, first.token);
      for (const partId of [1, 2]) {
        const part = content.subarray((partId - 1) * PART_SIZE, partId * PART_SIZE);
        await put(`${url}?partId=${partId}`, part, JSON_TYPE, first.token);
      }
      // Closed before the next start, so two servers never work on the same directory.
      await srv.close();

      srv = await startDevServer({ seed: 'empty', dataDir });
      try {
        const again = await session(srv);
        // The second server may listen on another port, so scheme, host and port of the old
        // address are replaced and the path with its key is kept.
        const renewed = await call(
          `${srv.fileUrl}api/v2/files/${again.cloudUserId}/${pre.body.fileId}/refreshurl`,
          {
            method: 'PUT',
            token: again.token,
            json: { uploadUrl: url.replace(/^http:\/\/[^/]+/, srv.baseUrl) },
          },
        );
        const next = renewed.body.uploadUrl as string;
        // The last part is the remaining 7 bytes; parts 1 and 2 are not sent again.
        await put(`${next}?partId=3`, content.subarray(2 * PART_SIZE), JSON_TYPE, again.token);
        const committed = await call(`${next}?commit`, {
          method: 'PUT',
          token: again.token,
          json: { parts: [1, 2, 3].map((partId) => ({ partId })) },
        });
        expect(committed.status).toBe(200);
        const files = (await rootFiles(srv, again.token)).filter((file) => file.name === 'restarted.bin');
        // Comparing the whole list also proves that there is just one file of that name.
        expect(files.map((file) => file.md5)).toEqual([md5(content)]);
      } finally {
        await srv.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('abandoned uploads', () => {
  // The upload lifetime of 60 is short enough to step over, while the token lasts a day, so the
  // session survives the jump of the clock.
  const short = serverForTests({ limits: { uploadTtl: 60, tokenTimeout: 86_400 } });

  it('expire with their stored parts', async () => {
    const mine = await session(short());
    const bytes = bytesOf(PART_SIZE + 10, 7);
    // Announced by hand because preUpload would put the first server's owner into the path.
    const pre = await call(`${short().fileUrl}api/v2/files/${mine.cloudUserId}`, {
      method: 'PUT',
      token: mine.token,
      json: { parent: 0, name: 'left.bin', size: bytes.length, md5: md5(bytes), blockMD5: blockMd5(bytes) },
    });
    const url = pre.body.uploadUrl as string;
    await put(`${url}?parts`, undefined, JSON_TYPE, mine.token);
    await put(`${url}?partId=1`, bytes.subarray(0, PART_SIZE), JSON_TYPE, mine.token);
    const partsDir = join(short().dataDir, 'uploads');
    expect(await readdir(partsDir)).toHaveLength(1);

    // 61 seconds, one more than the lifetime.
    short().clock.advance(61_000);
    // The checks follow a new announcement, so the test does not demand that the parts vanish the
    // moment the clock moves. The new upload is never opened for parts and adds nothing to the
    // directory.
    const next = await call(`${short().fileUrl}api/v2/files/${mine.cloudUserId}`, {
      method: 'PUT',
      token: mine.token,
      json: {
        parent: 0,
        name: 'next.bin',
        size: 1,
        md5: md5(Buffer.from('x')),
        blockMD5: md5(Buffer.from('x')),
      },
    });
    expect(next.status).toBe(200);
    expect((await call(url, { token: mine.token })).status).toBe(404);
    expect(await readdir(partsDir)).toEqual([]);
    // Only the contents go; the directory itself must stay for later uploads.
    expect(existsSync(partsDir)).toBe(true);
  });
});
