/*
 * Checks how file content leaves the server: whole and ranged downloads, thumbnails, and the
 * limits that refuse a download or an upload. A download takes two steps, first asking the files
 * route for an address and then fetching that address with the user's token. The range and
 * thumbnail tests share one signed-in user, while the limit tests use a second server seeded with
 * demo data. Within the limit group, the order of the requests matters, because each newly
 * requested file uses up part of the day's allowance.
 */
import sharp from 'sharp';
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { bytesOf, call, listBody, md5, session, uploadSmall, serverForTests } from './support';

const server = serverForTests();
let token: string;
let owner: number;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block and not
  // an assignment to the two existing variables.
  ({ token, cloudUserId: owner } = await session(server()));
});

/**
 * The default for `tok` is read at each call, after beforeAll has set it. The owner in the path
 * stays the first user even when another token is passed, which is how the foreign-user check asks
 * for somebody else's file.
 */
const urlOf = async (nodeId: number, tok = token) =>
  call(`${server().fileUrl}api/v2/files/${owner}/${nodeId}/url`, { token: tok });

describe('ranged download', () => {
  // The 100 bytes past 3,000,000 give the range test a short tail with an easily checked length.
  const bytes = bytesOf(3_000_100, 11);
  let fileId: number;
  let downloadUrl: string;

  beforeAll(async () => {
    fileId = (await uploadSmall(server(), token, owner, 0, 'movie.bin', bytes)).id;
    downloadUrl = (await urlOf(fileId)).body.downloadUrl;
  });

  it('answers the whole file with its length when no range is asked', async () => {
    // With manual redirects a 3xx answer would show up as it is and fail the check for 200, so the
    // content has to come from this very address.
    const response = await fetch(downloadUrl, { headers: { authorization: token }, redirect: 'manual' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    // Comparing digests keeps a failure message short; comparing the buffers could print
    // megabytes.
    expect(md5(Buffer.from(await response.arrayBuffer()))).toBe(md5(bytes));
  });

  it('answers a range from an offset with 206, Content-Range and Content-Length', async () => {
    // The file has 3,000,100 bytes, so its last offset is 3,000,099. The range from 3,000,000 must
    // therefore answer `bytes 3000000-3000099/3000100` and 100 bytes.
    const response = await fetch(downloadUrl, { headers: { authorization: token, range: 'bytes=3000000-' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 3000000-${bytes.length - 1}/${bytes.length}`);
    expect(response.headers.get('content-length')).toBe('100');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes.subarray(3_000_000));
  });

  it('answers 416 for a range that starts at or past the end', async () => {
    const answer = await call(downloadUrl, { token, headers: { range: `bytes=${bytes.length}-` } });
    expect([answer.status, answer.body.code]).toEqual([416, 'InvalidRange']);
    expect(answer.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('answers an empty file whole, even to a range from 0', async () => {
    const empty = await uploadSmall(server(), token, owner, 0, 'empty.txt', Buffer.alloc(0));
    const url = (await urlOf(empty.id)).body.downloadUrl;
    // An empty file has no byte 0, so under the rule of the test above this range would get 416.
    // The expected answer is 200 with a length of 0.
    const answer = await call(url, { token, headers: { range: 'bytes=0-' } });
    expect([answer.status, answer.headers.get('content-length'), answer.text]).toEqual([200, '0', '']);
  });

  it('serves the address only to its user, with a token', async () => {
    const other = await session(server(), 'user2');
    // Knowing the address is not enough: no token gives 401, another user's token gives 403. The
    // last check shows that the other user can't obtain an address for this file either.
    expect((await call(downloadUrl)).status).toBe(401);
    expect((await call(downloadUrl, { token: other.token })).status).toBe(403);
    expect((await urlOf(fileId, other.token)).status).toBe(403);
  });

  // Both words name members that plain objects inherit. A content type looked up by extension in a
  // plain object would find those instead of nothing, and the fallback type would not be used.
  it.each(['constructor', '__proto__'])('serves a file of the kind ".%s" as plain bytes', async (kind) => {
    const file = await uploadSmall(server(), token, owner, 0, `odd.${kind}`, Buffer.from(kind));
    const answer = await call((await urlOf(file.id)).body.downloadUrl, { token });
    expect([answer.status, answer.headers.get('content-type'), answer.text]).toEqual([
      200,
      'application/octet-stream',
      kind,
    ]);
  });

  it('stops serving a file once it is deleted', async () => {
    const file = await uploadSmall(server(), token, owner, 0, 'gone.txt', Buffer.from('gone'));
    // The address is fetched before the deletion, so the test proves that one already handed out
    // stops working.
    const url = (await urlOf(file.id)).body.downloadUrl;
    await call(`${server().fileUrl}api/v2/files/${owner}/${file.id}`, { method: 'DELETE', token });
    expect((await call(url, { token })).body.code).toBe('NoSuchFile');
  });
});

describe('thumbnails', () => {
  it('are listed for pictures and served without a token under an address only the server makes', async () => {
    const png = await readFile(new URL('../fixtures/sample.png', import.meta.url));
    await uploadSmall(server(), token, owner, 0, 'picture.png', png);
    const list = async (extra: Record<string, unknown>) =>
      (await call(`${server().fileUrl}api/v2/folders/${owner}/0/items`, { token, json: listBody(extra) }))
        .body.files;
    const picture = (await list({})).find((node: { name: string }) => node.name === 'picture.png');
    const address = picture.thumbnailUrlList[0].thumbnailUrl as string;
    expect(address.startsWith(server().fileUrl)).toBe(true);

    // A plain fetch without a token, unlike the downloads above.
    const response = await fetch(address);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The image is decoded to measure it, so a right content type on the wrong bytes would not
    // pass.
    const metadata = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([metadata.width, metadata.height]).toEqual([80, 80]);

    // Only the 32 hex digits before `.png` are swapped. The rest of the address stays valid, so
    // the refusal must come from that part.
    const forged = address.replace(/\/[0-9a-f]{32}\.png$/, `/${'0'.repeat(32)}.png`);
    expect((await call(forged)).body.code).toBe('NoThumbnail');
    // JSON leaves out keys whose value is undefined, so this override removes the field from the
    // request instead of sending it as false.
    const withoutThumbnail = (await list({ thumbnail: undefined })).find(
      (node: { name: string }) => node.name === 'picture.png',
    );
    expect(withoutThumbnail).not.toHaveProperty('thumbnailUrlList');
  });
});

describe('daily download limit', () => {
  const demo = serverForTests({ seed: 'demo' });

  it('counts each file once a day and refuses past the limit', async () => {
    const limited = await session(demo(), 'limited');
    const files = [
      ...(
        await call(`${demo().fileUrl}api/v2/folders/${limited.cloudUserId}/0/items`, {
          token: limited.token,
          json: listBody(),
        })
      ).body.files,
    ];
    // Three uploads join the files already in the root. The refusal below uses `files[3]`, so the
    // seed must hold at least one file for this user.
    for (const name of ['b.txt', 'c.txt', 'd.txt']) {
      files.push(await uploadSmall(demo(), limited.token, limited.cloudUserId, 0, name, Buffer.from(name)));
    }
    const issue = (id: number) =>
      call(`${demo().fileUrl}api/v2/files/${limited.cloudUserId}/${id}/url`, { token: limited.token });
    // The quota is asked of the account service by account id and user id, while the file routes
    // use the cloud user id.
    const quota = () =>
      call(`${demo().accountUrl}api/v2/users/getDownloadNumber/${limited.accountId}/${limited.userId}`, {
        token: limited.token,
      });

    // The requests run one after another: three different files use up the allowance of 3. Asking
    // for the first file again still succeeds and leaves the count at 3, and the fourth file is
    // then refused.
    for (const file of files.slice(0, 3)) expect((await issue(file.id)).status).toBe(200);
    expect((await issue(files[0].id)).status).toBe(200);
    expect((await quota()).body).toEqual({ downloadNumber: 3, remainingTimes: 0 });
    const refused = await issue(files[3].id);
    expect([refused.status, refused.body.code]).toEqual([403, 'currentLimit']);
  });

  it('refuses content past the space quota', async () => {
    const limited = await session(demo(), 'limited');
    const big = bytesOf(2 * 1024 * 1024, 12);
    // This request sends only the size and hashes, not the content, so the quota is enforced
    // before any bytes are uploaded. `blockMD5` covers the first 262,144 bytes, the other digest
    // all 2 MiB.
    const pre = await call(`${demo().fileUrl}api/v2/files/${limited.cloudUserId}`, {
      method: 'PUT',
      token: limited.token,
      json: {
        parent: 0,
        name: 'big.bin',
        size: big.length,
        md5: md5(big),
        blockMD5: md5(big.subarray(0, 262_144)),
      },
    });
    expect([pre.status, pre.body.code]).toEqual([403, 'ExceedQuota']);
  });
});
