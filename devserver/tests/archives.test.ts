/*
 * Tests listing and unpacking zip archives on the server, from plain and password-protected ones
 * to clashing, damaged, misdeclared and oversized ones. The setup uploads the fixtures once and
 * keeps their ids in `archives`; the other archives are built in memory with fflate, and two
 * helpers at the end corrupt their bytes before upload. Most unpacking tests create a target
 * folder of their own, so what one unpacks doesn't show up in another's listing. Refusals are
 * checked by status and code, and often also by listing the target to see that nothing was added.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, session, serverForTests, uploadSmall } from './support';

const server = serverForTests();
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
/**
 * The path is resolved against this module, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
let user: Awaited<ReturnType<typeof session>>;
/**
 * Ids of the uploaded archives by file name. It is empty until the setup has run, so it may only
 * be read inside a test or a function called from one.
 */
const archives: Record<string, number> = {};

const listEntries = (fileId: number, parentId = '', offset = 0, pageSize = 25) =>
  call(ufm('unzip/innerList'), {
    token: user.token,
    json: { offset, pageSize, fileId, ownerId: user.cloudUserId, parentId },
  });
const folder = async (name: string) =>
  (
    await call(ufm(`folders/${user.cloudUserId}`), {
      token: user.token,
      json: { name, parent: 0, autoMerge: false },
    })
  ).body.id as number;
/**
 * Without a password the key is left out of the body altogether, as spreading `false` adds
 * nothing; a wrong password is sent as given. The two cases reach the server as different
 * requests.
 */
const unzip = (fileId: number, parent: number, password?: string) =>
  call(ufm('unzip/dumped'), {
    token: user.token,
    json: { parent, ownerId: user.cloudUserId, fileId, ...(password !== undefined && { password }) },
  });
const list = async (parent: number) =>
  (await call(ufm(`folders/${user.cloudUserId}/${parent}/items`), { token: user.token, json: listBody() }))
    .body;
/**
 * Downloading takes two requests: the first answers the file's download address, the second
 * fetches the bytes from it.
 */
const content = async (fileId: number) => {
  const url = (await call(ufm(`files/${user.cloudUserId}/${fileId}/url`), { token: user.token })).body
    .downloadUrl;
  return (await call(url, { token: user.token })).text;
};

beforeAll(async () => {
  user = await session(server());
  for (const name of ['sample.zip', 'secret.zip', 'secret-aes.zip']) {
    archives[name] = (await uploadSmall(server(), user.token, user.cloudUserId, 0, name, fixture(name))).id;
  }
  // Four bytes under a `.rar` name are enough, because the tests only expect this file to be
  // refused, never read.
  archives['old.rar'] = (
    await uploadSmall(server(), user.token, user.cloudUserId, 0, 'old.rar', Buffer.from('Rar!'))
  ).id;
});

describe('archive listing', () => {
  it('lists the top level with the field types the client reads', async () => {
    const { rows } = (await listEntries(archives['sample.zip'] as number)).body;
    expect(rows.map((row: { name: string }) => row.name)).toEqual(['docs', 'sample.png']);
    // `toEqual` fails on an extra or missing field as well as on a wrong type: `size` and `level`
    // are numbers, while `type` and `locked` are strings. `path` ends in a slash for a folder, but
    // `id` doesn't.
    expect(rows[0]).toEqual({
      path: 'docs/',
      parentName: 'sample.zip',
      size: 0,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      level: 1,
      name: 'docs',
      id: 'docs',
      locked: '0',
      type: '1',
      parentId: '',
      objectId: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(rows[1]).toMatchObject({ size: 77_263, type: '0', locked: '0' });
  });

  it('walks into a folder and pages through it', async () => {
    const fileId = archives['sample.zip'] as number;
    const page = async (offset: number) =>
      (await listEntries(fileId, 'docs', offset, 1)).body.rows.map((row: { id: string }) => row.id);
    // With one row to a page, offsets 0 and 1 give the folder and then the file, and offset 2,
    // past the last row, gives an empty page instead of an error.
    expect([await page(0), await page(1), await page(2)]).toEqual([['docs/inner'], ['docs/report.txt'], []]);
    const inner = (await listEntries(fileId, 'docs/inner')).body.rows;
    // Levels count from 1 at the top: `docs` is 1, `docs/inner` is 2, so `deep.txt` is 3.
    // `parentName` is only the last segment, whereas `parentId` is the full path within the
    // archive.
    expect(inner[0]).toMatchObject({
      name: 'deep.txt',
      parentName: 'inner',
      level: 3,
      parentId: 'docs/inner',
    });
  });

  it.each(['secret.zip', 'secret-aes.zip'])(
    'marks the protected entries of %s, folders holding them too',
    async (name) => {
      const { rows } = (await listEntries(archives[name] as number)).body;
      // A folder has no data to encrypt; it counts as locked because of the protected files below
      // it.
      expect(rows[0]).toMatchObject({ name: 'docs', locked: '1' });
      const docs = (await listEntries(archives[name] as number, 'docs')).body.rows;
      expect(byName({ files: docs }, 'report.txt').locked).toBe('1');
    },
  );

  // Each request is wrapped in a function since the table is built before the setup runs, when
  // `archives` is still empty.
  it.each([
    [
      'a folder the archive does not hold',
      () => listEntries(archives['sample.zip'] as number, 'nowhere'),
      404,
      'NoSuchItem',
    ],
    ['a rar archive', () => listEntries(archives['old.rar'] as number), 400, 'InvalidFileType'],
    [
      'another user’s archive',
      async () => {
        // The second user signs in properly and names the true owner and file, so the refusal can
        // only come from the lack of rights on that archive.
        const other = await session(server(), 'user2');
        return call(ufm('unzip/innerList'), {
          token: other.token,
          json: {
            offset: 0,
            pageSize: 25,
            fileId: archives['sample.zip'],
            ownerId: user.cloudUserId,
            parentId: '',
          },
        });
      },
      403,
      'Forbidden',
    ],
  ])('refuses %s', async (_case, request, status, code) => {
    const answer = await request();
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});

describe('online unzip', () => {
  it('unpacks a plain archive into the chosen folder with its folders', async () => {
    const target = await folder('Unpacked');
    expect((await unzip(archives['sample.zip'] as number, target)).status).toBe(200);
    const top = await list(target);
    expect([...top.folders, ...top.files].map((node: { name: string }) => node.name)).toEqual([
      'docs',
      'sample.png',
    ]);
    const docs = await list(byName(top, 'docs').id);
    // The expected text is unzipped from the fixture here in the test, independently of the
    // server's own unpacking.
    expect(await content(byName(docs, 'report.txt').id)).toBe(plainText('docs/report.txt'));
  });

  it('numbers the top-level names already taken', async () => {
    const target = await folder('Twice');
    await unzip(archives['sample.zip'] as number, target);
    await unzip(archives['sample.zip'] as number, target);
    const top = await list(target);
    // The second run keeps the first one's `docs` and puts its own beside it, rather than merging
    // the two or failing.
    expect(top.folders.map((node: { name: string }) => node.name)).toEqual(['docs', 'docs(1)']);
  });

  it.each(['secret.zip', 'secret-aes.zip'])('unpacks %s only with its password', async (name) => {
    const target = await folder(`Into ${name}`);
    const fileId = archives[name] as number;
    // A missing password and a wrong one get the same answer, and neither may leave a folder
    // behind. The successful run below then uses the same target, which shows that a refusal
    // doesn't block a later try.
    for (const password of [undefined, 'wrong']) {
      const refused = await unzip(fileId, target, password);
      expect([refused.status, refused.body.code]).toEqual([400, 'PasswordError']);
      expect((await list(target)).folders).toEqual([]);
    }
    expect((await unzip(fileId, target, 'palmera')).status).toBe(200);
    const docs = await list(byName(await list(target), 'docs').id);
    expect(await content(byName(docs, 'report.txt').id)).toBe(plainText('docs/report.txt'));
  });

  it.each([
    ['the file first', ['x', 'x/y.txt']],
    ['the folder first', ['x/y.txt', 'x']],
  ])(
    'refuses an archive holding "x" as a file and as a folder (%s), and changes nothing',
    async (order, paths) => {
      const target = await folder(`Clash, ${order}`);
      await uploadSmall(server(), user.token, user.cloudUserId, target, 'x', Buffer.from('kept'));
      // `Object.fromEntries` keeps the order of `paths`, and the zip is written in that order, so
      // the two cases differ in which of the clashing entries is met first.
      const bytes = Buffer.from(zipSync(Object.fromEntries(paths.map((path) => [path, strToU8(path)]))));
      const clash = await uploadSmall(server(), user.token, user.cloudUserId, target, 'clash.zip', bytes);
      // Taken after both uploads, so the comparison covers the existing file `x` as well as the
      // archive itself.
      const before = await list(target);
      // Listing has to refuse the archive too, not just unpacking, and with the same body.
      for (const answer of [await listEntries(clash.id), await unzip(clash.id, target)]) {
        expect(answer.status).toBe(400);
        expect(answer.body).toEqual({
          type: 'BadRequest',
          code: 'InvalidFileType',
          requestId: expect.any(String),
          message: expect.stringContaining('"x"'),
        });
      }
      expect(await list(target)).toEqual(before);
    },
  );

  it('leaves nothing in the store when an entry after the first turns out damaged', async () => {
    // Counts the stored contents. The walk is recursive because blobs lie in subfolders named
    // after the first two digits of their hash, and it counts files only, since such a subfolder
    // may stay behind when its blob is removed.
    const stored = () =>
      readdirSync(join(server().dataDir, 'blobs'), { recursive: true, withFileTypes: true }).filter((entry) =>
        entry.isFile(),
      ).length;
    const text = strToU8('The quick brown fox jumps over the lazy dog. '.repeat(200));
    // The first entry is random, so its content can't be in the store already. Equal content is
    // stored once, and a known text left behind would not change the count. The second entry is
    // compressed, which lets overwritten bytes break its unpacking.
    const bytes = Buffer.from(
      zipSync({ 'first.bin': [randomBytes(4096), { level: 0 }], 'second.txt': [text, { level: 9 }] }),
    );
    damageEntry(bytes, 'second.txt');
    const target = await folder('Damaged');
    const damaged = await uploadSmall(server(), user.token, user.cloudUserId, target, 'damaged.zip', bytes);
    // Counted after the upload, because the damaged archive is itself a stored content.
    const before = stored();
    const answer = await unzip(damaged.id, target);
    expect([answer.status, answer.body.code, answer.body.message]).toEqual([
      400,
      'InvalidFileType',
      expect.stringContaining('is damaged'),
    ]);
    expect(stored()).toBe(before);
    expect((await list(target)).files.map((file: { name: string }) => file.name)).toEqual(['damaged.zip']);
  });

  it.each([
    ['shorter than its data', 10],
    ['running into the directory', 1000],
    ['running past the end of the archive', 1_000_000],
  ])('refuses an entry whose compressed size is declared %s, and stores nothing', async (_, size) => {
    // The 90,000 characters repeat so regularly that they compress to more than 10 but fewer than
    // 1000 bytes. The sizes in the table depend on that: 10 cuts the data short, 1000 reaches
    // beyond it into the directory, and 1,000,000 exceeds the whole archive.
    const text = strToU8('The quick brown fox jumps over the lazy dog. '.repeat(2000));
    const bytes = Buffer.from(zipSync({ 'told.txt': [text, { level: 9 }] }));
    declareCompressedSize(bytes, size);
    const target = await folder(`Misdeclared ${size}`);
    const misdeclared = await uploadSmall(server(), user.token, user.cloudUserId, target, 'told.zip', bytes);
    const answer = await unzip(misdeclared.id, target);
    expect([answer.status, answer.body.code]).toEqual([400, 'InvalidFileType']);
    expect((await list(target)).files.map((file: { name: string }) => file.name)).toEqual(['told.zip']);
  });

  it('answers a rar archive with a clear error', async () => {
    const answer = await unzip(archives['old.rar'] as number, 0);
    expect(answer.body).toMatchObject({ code: 'InvalidFileType', message: expect.stringContaining('RAR') });
  });

  it('refuses a target folder of another space', async () => {
    const other = await session(server(), 'user2');
    // Here `ownerId` names the space to unpack into, unlike in the listing request, where it names
    // the archive's owner. The user may read the archive, so the refusal concerns the target.
    const answer = await call(ufm('unzip/dumped'), {
      token: user.token,
      json: { parent: 0, ownerId: other.cloudUserId, fileId: archives['sample.zip'] },
    });
    expect(answer.status).toBe(403);
  });
});

describe('archive limits', () => {
  // The file counts as a level: `deepPath(3)` is `d0/d1/deep.txt`, two folders and the file.
  const deepPath = (levels: number) =>
    `${Array.from({ length: levels - 1 }, (_, i) => `d${i}`).join('/')}/deep.txt`;
  const archive = async (name: string, paths: readonly string[]) => {
    const bytes = Buffer.from(zipSync(Object.fromEntries(paths.map((path) => [path, strToU8('x')]))));
    return (await uploadSmall(server(), user.token, user.cloudUserId, 0, name, bytes)).id;
  };

  // Folders that exist only as part of a path count as entries. In the last case 3,334 files each
  // bring two folders of their own, making 3 × 3,334 = 10,002, although the files alone stay far
  // below 10,000.
  it.each([
    ['one entry 65 levels deep', [deepPath(65)], 'deeper than 64 folders'],
    ['10,001 entries', Array.from({ length: 10_001 }, (_, i) => `f${i}.txt`), 'more than 10000 entries'],
    [
      'entries whose folders make them 10,001',
      Array.from({ length: 3_334 }, (_, i) => `a${i}/b/c.txt`),
      'more than 10000 entries',
    ],
  ])('refuses an archive of %s, to list and to unpack', async (_case, paths, message) => {
    const file = await archive(`limit-${paths.length}.zip`, paths);
    // Both requests must apply the limits. These refusals carry the code `BadRequest`, whereas a
    // broken or unsupported archive gets `InvalidFileType`.
    for (const answer of [await listEntries(file), await unzip(file, 0)]) {
      expect([answer.status, answer.body.code, answer.body.message]).toEqual([
        400,
        'BadRequest',
        expect.stringContaining(message),
      ]);
    }
  });

  it('opens and unpacks an archive 64 levels deep', async () => {
    // The deepest path still accepted: 63 folders and the file, one level fewer than the refused
    // case above.
    const file = await archive('deep.zip', [deepPath(64)]);
    expect((await listEntries(file, '')).body.rows.map((row: { name: string }) => row.name)).toEqual(['d0']);
    const target = await folder('Deep');
    expect((await unzip(file, target)).status).toBe(200);
    expect(byName(await list(target), 'd0')).toBeDefined();
  });
});

/** Overwrites the start of an entry's compressed data, found by its local header. */
function damageEntry(zip: Buffer, name: string): void {
  const header = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  // Each search resumes just past the last signature; `indexOf` answers -1 when none is left,
  // which ends the loop. If no entry has the name, the archive stays unchanged.
  for (let at = zip.indexOf(header); at >= 0; at = zip.indexOf(header, at + 4)) {
    const nameLength = zip.readUInt16LE(at + 26);
    if (zip.toString('utf8', at + 30, at + 30 + nameLength) !== name) continue;
    // The name starts 30 bytes into a local header and is followed by an extra field, whose length
    // is read at offset 28; the data begins after both.
    const data = at + 30 + nameLength + zip.readUInt16LE(at + 28);
    // Only data bytes change, so the headers and the directory still read correctly and the fault
    // shows up when the entry is unpacked. The entry needs at least 12 bytes of compressed data,
    // or the fill would run into what follows it.
    zip.fill(0xff, data + 2, data + 12);
  }
}

/** Sets the compressed size that the local header and the directory record declare for every entry. */
function declareCompressedSize(zip: Buffer, size: number): void {
  // The same size is declared twice, 18 bytes into the local header and 20 bytes into the
  // directory record. Both are changed so that they agree, and the entry can't be refused merely
  // because they differ.
  for (const [signature, field] of [
    [0x04034b50, 18],
    [0x02014b50, 20],
  ] as const) {
    const header = Buffer.alloc(4);
    // Written in little-endian order, 0x04034b50 becomes the bytes 50 4b 03 04, the signature that
    // `damageEntry` searches for.
    header.writeUInt32LE(signature);
    for (let at = zip.indexOf(header); at >= 0; at = zip.indexOf(header, at + 4))
      zip.writeUInt32LE(size, at + field);
  }
}

/** An entry's text as the plain fixture holds it (the protected ones hold the same files). */
function plainText(path: string): string {
  // The filter makes fflate unpack just the wanted entry, and the result is keyed by its full
  // path.
  return strFromU8(
    unzipSync(fixture('sample.zip'), { filter: (file) => file.name === path })[path] as Uint8Array,
  );
}
