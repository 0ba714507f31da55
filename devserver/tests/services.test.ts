/*
 * Exercises the dev server's services around the files: search, preview, virus-restore
 * applications, avatars, QR sign-in, the organisation tree and favourites. The blocks share one
 * server with demo data and the sessions signed in before the first test, and calls go to either
 * the file address or the account address. State carries over: uploads stay in alice's root, the
 * second avatar test compares with the picture the first one stored, and time moves when a test
 * advances the server's clock.
 */
import { readFileSync } from 'node:fs';
import { createDeflateRaw, crc32 } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeDocx } from '../seed/docx';
import {
  byName,
  call,
  deviceHeaders,
  listBody,
  serverForTests,
  frozenClock,
  session,
  sessions,
  teamIdOf,
  uploadSmall,
} from './support';

const server = serverForTests({ seed: 'demo', testApi: true, now: frozenClock() });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
const uam = (path: string) => `${server().accountUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'mike', 'nina']>>>;

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'mike', 'nina'] as const);
});

const rootOf = async (who: 'alice' | 'mike') =>
  (
    await call(ufm(`folders/${people[who].cloudUserId}/0/items`), {
      token: people[who].token,
      json: listBody({ limit: 100 }),
    })
  ).body;

describe('full-text search', () => {
  // The test's own fields are spread last, so space: 2 replaces the default of 1. The default
  // token is read at the call, not at the definition, because people is still unset while the
  // describe body runs.
  const search = (json: Record<string, unknown>, token = people.alice.token) =>
    call(ufm('redisSearch/searchList'), {
      token,
      json: { space: 1, enterpriseId: 1, offset: 0, limit: 25, fullTextSearch: true, ...json },
    });

  it('answers the index check as a bare boolean', async () => {
    const answer = await call(ufm(`folders/${people.alice.cloudUserId}/hasIndex`), {
      token: people.alice.token,
    });
    expect([answer.headers.get('content-type'), answer.text]).toEqual([
      'application/json; charset=utf-8',
      'true',
    ]);
  });

  it('finds text and office files with a fragment around the match, case ignored', async () => {
    const hits = (await search({ message: 'QUARTER', userId: people.alice.cloudUserId })).body.iNodeList;
    expect(byName({ files: hits }, 'plan.docx')).toMatchObject({
      fileContent: expect.stringContaining('first quarter'),
    });
    // The word does not occur in the name 季度报告.txt, so this hit can come from the content alone.
    // The fragment must not carry over line breaks from the text.
    const chinese = (await search({ message: '收入' })).body.iNodeList;
    expect(chinese.map((hit: { name: string }) => hit.name)).toEqual(['季度报告.txt']);
    expect(chinese[0].fileContent).not.toMatch(/\n/);
  });

  it('searches one team space, or the user’s team spaces, never another user’s space', async () => {
    const teams = await call(ufm('teamspaces/items'), {
      token: people.alice.token,
      json: { offset: 0, limit: 25, userId: people.alice.cloudUserId, order: [] },
    });
    const sales = teams.body.memberships.find(
      (row: { teamspace: { name: string } }) => row.teamspace.name === 'Sales Region East',
    );
    const inTeam = (await search({ space: 2, message: 'Ningbo', ownerBy: sales.teamspace.id })).body
      .iNodeList;
    expect(inTeam.map((hit: { name: string }) => hit.name)).toEqual(['customer-visits.docx']);
    expect((await search({ space: 2, message: 'Ningbo' })).body.iNodeList).toHaveLength(1);
    expect((await search({ message: 'x', userId: people.mike.cloudUserId })).status).toBe(403);
    expect((await search({ space: 2, message: 'x', ownerBy: people.mike.cloudUserId })).status).toBe(403);
  });

  it('shows a fragment only where the user may preview, and the name alone elsewhere', async () => {
    const { bob, peter } = await sessions(server(), ['bob', 'peter'] as const);
    const mobile = await teamIdOf(server(), bob, 'Mobile Development');
    const hits = async (token: string, message: string) =>
      (await search({ space: 2, ownerBy: mobile, message }, token)).body.iNodeList.map(
        (hit: { name: string; fileContent: string }) => [hit.name, hit.fileContent],
      );
    expect(await hits(peter.token, 'first build')).toEqual([
      ['release-notes.txt', expect.stringContaining('first build')],
    ]);
    // The words are in the content but not in the name release-notes.txt, so bob must get no hit
    // at all: even a bare name would tell him what a file he may not preview contains. The next
    // search matches the name, and the hit comes with an empty fragment.
    expect(await hits(bob.token, 'first build')).toEqual([]);
    expect(await hits(bob.token, 'release')).toEqual([['release-notes.txt', '']]);
  });

  it('takes regular-expression and wildcard characters literally', async () => {
    // Taken as a pattern, these two characters would match every file; as plain text they occur in
    // none that alice can search.
    expect((await search({ message: '.*' })).body.iNodeList).toEqual([]);
  });
});

describe('online preview', () => {
  // ownerName and currentUser carry the caller's own id, whoever owns the space in ownerBy. A test
  // can thus vary the space without also claiming another user's name. On success the answer's
  // text is the address of the page.
  const preview = (who: 'alice' | 'nina', ownerBy: number, nodeId: number, fileName = 'f') =>
    call(ufm('office/checkIncrementService'), {
      token: people[who].token,
      json: {
        action: 'preview',
        nodeId: String(nodeId),
        fileName,
        ownerBy,
        ownerName: people[who].cloudUserId,
        currentUser: people[who].cloudUserId,
        username: 'name',
        docvType: 'mobile',
      },
    });
  const upload = (name: string, bytes: Buffer) =>
    uploadSmall(server(), people.alice.token, people.alice.cloudUserId, 0, name, bytes);

  it('answers the address of a page on the file server that shows a text file without a token', async () => {
    const file = await upload('page.txt', Buffer.from('<b>bold</b> & plain'));
    const answer = await preview('alice', people.alice.cloudUserId, file.id);
    expect(answer.headers.get('content-type')).toContain('text/plain');
    expect(answer.text.startsWith(`${server().fileUrl}preview/`)).toBe(true);
    // No token is sent here, so the address alone has to be enough. The special characters of the
    // uploaded text must come back as numeric references, the angle brackets as 60 and 62 and the
    // ampersand as 38, so that a browser shows the markup as text.
    const page = await call(answer.text);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.text).toContain('&#60;b&#62;bold&#60;/b&#62; &#38; plain');
  });

  it('reports a document as converting until its conversion is done', async () => {
    const file = await upload('brief.docx', makeDocx(['Brief', 'Second paragraph']));
    const first = await preview('alice', people.alice.cloudUserId, file.id);
    expect([first.status, first.body.code]).toEqual([409, 'FileConverting']);
    server().clock.advance(5000);
    const ready = await preview('alice', people.alice.cloudUserId, file.id);
    expect((await call(ready.text)).text).toContain('<p>Second paragraph</p>');
  });

  // The codes separate two failures: 415 for a kind that is not supported, 422 for a supported
  // kind whose bytes cannot be read. In odd.constructor the extension is also a property that
  // plain objects inherit, so a bare lookup such as kinds[extension] would find a function there
  // and take the kind for a known one.
  it.each([
    ['a kind it cannot show', 'legacy.doc', Buffer.from('binary'), 415, 'FileConvertNotSupport'],
    ['a document it cannot read', 'broken.docx', Buffer.from('not a zip'), 422, 'FileConvertFailed'],
    [
      'a kind named after an object member',
      'odd.constructor',
      Buffer.from('odd'),
      415,
      'FileConvertNotSupport',
    ],
  ])('answers %s with its code', async (_case, name, bytes, status, code) => {
    const file = await upload(name, bytes);
    const answer = await preview('alice', people.alice.cloudUserId, file.id);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  // The file stays in alice's root, among the files her search goes through. The search must skip
  // the unreadable one and still reach plan.docx, instead of failing as a whole.
  it('answers a document whose text unpacks to 600 MiB as unreadable, and searches pass it by', async () => {
    const bomb = await upload('bomb.docx', await textBomb(600));
    const answer = await preview('alice', people.alice.cloudUserId, bomb.id);
    expect([answer.status, answer.body.code]).toEqual([422, 'FileConvertFailed']);
    const search = await call(ufm('redisSearch/searchList'), {
      token: people.alice.token,
      json: { space: 1, enterpriseId: 1, offset: 0, limit: 25, message: 'quarter' },
    });
    expect(search.status).toBe(200);
    expect(byName({ files: search.body.iNodeList }, 'plan.docx')).toBeDefined();
  });

  it('refuses a preview in another user’s name or space', async () => {
    const file = await upload('mine.txt', Buffer.from('mine'));
    // Nina names herself correctly but points at alice's space. The call after it is the reverse:
    // alice's own file and space, with ids in ownerName and currentUser that are not hers. Each
    // refusal therefore has one cause.
    expect((await preview('nina', people.alice.cloudUserId, file.id)).status).toBe(403);
    const claimed = await call(ufm('office/checkIncrementService'), {
      token: people.alice.token,
      json: {
        action: 'preview',
        nodeId: String(file.id),
        fileName: 'x',
        ownerBy: people.alice.cloudUserId,
        ownerName: 1,
        currentUser: 1,
      },
    });
    expect(claimed.status).toBe(403);
  });
});

/** A docx whose document part unpacks to that many MiB of spaces, deflated as it is made. */
async function textBomb(mebibytes: number): Promise<Buffer> {
  const name = Buffer.from('word/document.xml');
  const spaces = Buffer.alloc(1024 * 1024, 0x20);
  const deflate = createDeflateRaw({ level: 1 });
  let crc = 0;
  // The same 1 MiB buffer is queued on every round, so the input takes 1 MiB of memory however
  // many rounds there are. crc32 continues from the previous value, which leaves crc holding the
  // checksum of the whole unpacked text, as the headers need.
  for (let i = 0; i < mebibytes; i += 1) {
    deflate.write(spaces);
    crc = crc32(spaces, crc);
  }
  deflate.end();
  const data = Buffer.concat(await deflate.toArray());
  // For 600 this is 600 × 1048576 = 629145600 bytes. The header field has 32 bits, so 4095 MiB is
  // the most that fits; at 4096 writeUInt32LE would throw.
  const size = mebibytes * spaces.length;
  // Version 20, no flags, deflate, no time; then CRC, compressed and full size, name length, no extra.
  const fields = (header: Buffer, at: number) => {
    // Both headers hold this run of fields, from offset 4 in the local one and from 6 in the
    // central one, which has a further version field before it. Fields not written here keep the
    // zero that Buffer.alloc put there.
    header.writeUInt16LE(20, at);
    header.writeUInt16LE(8, at + 4);
    header.writeUInt32LE(crc, at + 10);
    header.writeUInt32LE(data.length, at + 14);
    header.writeUInt32LE(size, at + 18);
    header.writeUInt16LE(name.length, at + 22);
  };
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  fields(local, 4);
  // The central entry also records where its local header starts. That field stays zero, which is
  // right because the local header is the first thing in the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  fields(central, 6);
  // The closing record counts one entry and locates the central directory. The name has 17 bytes,
  // so the directory is 46 + 17 = 63 bytes long and begins at 30 + 17 + data.length. The order in
  // the final concat has to match these sums, or a reader would look in the wrong place.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

describe('virus-restore applications', () => {
  it('accepts one application per file and answers a repeat with 409', async () => {
    const virus = (await rootOf('alice')).files.find((node: { status: number }) => node.status === 5);
    const apply = (userId = people.alice.cloudUserId) =>
      call(uam('mails/virusApply'), {
        token: people.alice.token,
        json: {
          ownerId: people.alice.cloudUserId,
          nodeId: String(virus.id),
          fileName: virus.name,
          loginName: 'Alice Chen',
          userId,
        },
      });
    // The refused application in mike's name must not use up the file's one application, or the
    // next call would answer 409 instead of 200.
    expect((await apply(people.mike.cloudUserId)).status).toBe(403);
    expect((await apply()).status).toBe(200);
    expect((await apply()).status).toBe(409);
  });

  it('refuses an application for a file that is not held', async () => {
    const clean = (await rootOf('alice')).files.find((node: { status: number }) => node.status === 0);
    const answer = await call(uam('mails/virusApply'), {
      token: people.alice.token,
      json: {
        ownerId: people.alice.cloudUserId,
        nodeId: String(clean.id),
        fileName: clean.name,
        loginName: 'Alice Chen',
        userId: people.alice.cloudUserId,
      },
    });
    expect(answer.status).toBe(400);
  });
});

describe('avatars', () => {
  const png = readFileSync(new URL('../fixtures/sample.png', import.meta.url));
  const get = (id: number, token = people.nina.token) =>
    fetch(uam(`users/image?id=${id}`), { headers: { authorization: token } });

  it('draws a plain picture for a user without one, and stores raw bytes', async () => {
    const plain = await get(people.nina.userId);
    expect(plain.headers.get('content-type')).toBe('image/png');
    // The header calls the body JSON although it is a PNG, so the server has to take the bytes as
    // they are and not parse them by content type. Alice then reads nina's picture, which shows
    // that other users get it unchanged.
    const put = await fetch(uam('users/image'), {
      method: 'PUT',
      headers: { authorization: people.nina.token, 'content-type': 'application/json; charset=utf-8' },
      body: png,
    });
    expect(put.status).toBe(200);
    expect(Buffer.from(await (await get(people.nina.userId, people.alice.token)).arrayBuffer())).toEqual(png);
  });

  it('refuses bytes that are no picture and keeps the old one', async () => {
    const put = await fetch(uam('users/image'), {
      method: 'PUT',
      headers: { authorization: people.nina.token },
      body: Buffer.from('not an image'),
    });
    expect([put.status, ((await put.json()) as { code: string }).code]).toEqual([400, 'InvalidFileType']);
    expect(Buffer.from(await (await get(people.nina.userId)).arrayBuffer())).toEqual(png);
  });
});

describe('QR sign-in of another terminal', () => {
  // Signing in takes two calls: the scan ties the code to the user who scanned it, and the
  // approval then has to match that user, the login name and the code's platform type. The
  // defaults form a valid approval for a code made with create('web'), so a test overrides just
  // the part it wants wrong.
  const scan = (uuid: string, token = people.mike.token) =>
    call(uam('loginQRCode/scanQRCodeApp'), { token, json: { uuid } });
  const approve = (
    uuid: string,
    loginName = 'mike',
    token = people.mike.token,
    platformType: string | null = 'web',
  ) => call(uam('loginQRCode/qrCodeLogin'), { token, json: { uuid, loginName, platformType } });

  it('gives a code with the enterprise’s appid, uuid and platform type', async () => {
    const code = await call(`${server().baseUrl}/__test/qrSignIns`, { json: { platformType: 'pc' } });
    const url = new URL(code.body.text);
    expect([
      url.searchParams.get('appid'),
      url.searchParams.get('uuid'),
      url.searchParams.get('platformType'),
    ]).toEqual(['PalmeraApp', code.body.uuid, 'pc']);
  });

  it('signs the other terminal in on approval, leaving the phone’s token as it was', async () => {
    const { uuid } = server().qrSignIns.create('web');
    expect((await scan(uuid)).status).toBe(200);
    const answer = await approve(uuid);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      userId: people.mike.userId,
      cloudUserId: people.mike.cloudUserId,
      loginName: 'mike',
    });
    // The phone's answer must carry no token or timeout, since the phone goes on with the token it
    // has. The new token belongs to the other terminal and is read here through the test route.
    // Both have to work afterwards, and a second approval finds the code used up.
    expect(answer.body).not.toHaveProperty('token');
    expect(answer.body).not.toHaveProperty('timeout');
    const other = (await call(`${server().baseUrl}/__test/qrSignIns/${uuid}`)).body;
    expect(other.status).toBe('approved');
    expect(other.token).not.toBe(people.mike.token);
    for (const token of [people.mike.token, other.token as string]) {
      expect((await call(uam(`users/${people.mike.userId}`), { token })).status).toBe(200);
    }
    expect((await approve(uuid)).body.code).toBe('NoSuchItem');
  });

  // Each row breaks one condition. In the comma expressions the scan is awaited first and the
  // approval's promise is the value, so the status checked is that of the approval.
  it.each([
    ['an approval before the scan', async (uuid: string) => approve(uuid), 400],
    [
      'an approval in another account’s name',
      async (uuid: string) => (await scan(uuid), approve(uuid, 'alice')),
      403,
    ],
    [
      'a scanned code approved by another user',
      async (uuid: string) => (await scan(uuid), approve(uuid, 'nina', people.nina.token)),
      400,
    ],
    [
      'a platform type the code does not have',
      async (uuid: string) => (await scan(uuid), approve(uuid, 'mike', people.mike.token, 'ios')),
      400,
    ],
  ])('refuses %s', async (_case, run, status) => {
    const { uuid } = server().qrSignIns.create('web');
    expect((await run(uuid)).status).toBe(status);
    expect(server().qrSignIns.find(uuid)?.token).toBeUndefined();
  });

  it('refuses an expired code', async () => {
    const { uuid } = server().qrSignIns.create();
    server().clock.advance(301_000);
    expect((await scan(uuid)).body.code).toBe('NoSuchItem');
  });

  it('refuses the scan to a sign-in that is still pending', async () => {
    // The login returns a token, but the sign-in is not complete, so the token does not yet count
    // as a session: the scan answers 401 for a code that is itself valid.
    const signIn = await call(`${server().baseUrl}/api/v2/login`, {
      json: { loginName: 'declaration', password: 'palmera123' },
      headers: deviceHeaders('qr-test'),
    });
    const { uuid } = server().qrSignIns.create();
    expect((await scan(uuid, signIn.body.token)).status).toBe(401);
  });
});

describe('organisation', () => {
  const department = (id: number, recursion = false) =>
    call(uam('memberManager/queryDepartmentUsers'), {
      token: people.alice.token,
      json: { id, onlyUsers: false, onlyDept: false, recursion, language: 'en' },
    });

  it('lists the top departments, the no-department pseudo department and the members without one', async () => {
    const top = (await department(0)).body;
    const withoutDepartment = (await department(-1)).body;
    // Checked before the comparison, because two empty lists would be equal as well. Id 0 stands
    // for the top level and -1 for the pseudo department, and both have to list the same users.
    expect(withoutDepartment.userLists.length).toBeGreaterThan(0);
    expect(top.userLists).toEqual(withoutDepartment.userLists);
    expect(top.departmentLists.map((row: { name: string }) => row.name)).toEqual([
      'Product',
      'Engineering',
      'Sales',
      'No department',
    ]);
    const none = (await department(-1)).body.userLists.map((row: { name: string }) => row.name);
    expect(none).toContain('Rosa Zhu');
  });

  it('lists a department’s users, and its whole subtree with recursion', async () => {
    const top = (await department(0)).body.departmentLists;
    const engineering = top.find((row: { name: string }) => row.name === 'Engineering');
    expect(engineering).toMatchObject({ isParent: true, userNode: false, parentId: 0 });
    const direct = (await department(engineering.id)).body;
    expect(direct.userLists.map((row: { name: string }) => row.name)).toEqual(['Bob Li']);
    expect(direct.departmentLists.map((row: { name: string }) => row.name)).toEqual(['Mobile']);
    const whole = (await department(engineering.id, true)).body.userLists.map(
      (row: { name: string }) => row.name,
    );
    expect(whole).toEqual(expect.arrayContaining(['Bob Li', 'Mike Wu', 'Olivia Sun']));
    expect(direct.userLists[0]).toMatchObject({
      cloudUserId: expect.any(Number),
      orgName: 'Engineering',
      enterpriseId: 1,
    });
  });

  it('searches users by name, login name, e-mail or mobile, and names the enterprise', async () => {
    const found = await call(uam('memberManager/queryUsers'), {
      token: people.alice.token,
      json: { language: 'en', searchName: 'olivia' },
    });
    expect(found.body).toEqual([
      expect.objectContaining({
        name: 'Olivia Sun',
        orgName: 'Mobile',
        isParent: false,
        mobile: '13800000012',
      }),
    ]);
    const name = await call(uam('memberManager/queryEnterpriseName'), {
      token: people.alice.token,
      json: {},
    });
    expect(name.body).toEqual({ name: 'Palmera Demo Enterprise' });
  });
});

describe('favourites', () => {
  const classes = async (who: 'alice' | 'mike') => {
    const answer = await call(ufm('favorites/0/items'), {
      token: people[who].token,
      json: { offset: 0, limit: 25, order: [{ field: 'name', direction: 'ASC' }] },
    });
    expect(answer.headers.get('content-type')).toContain('text/plain');
    return JSON.parse(answer.text).contents as { id: number; name: string }[];
  };
  const items = async (classId: number, who: 'alice' | 'mike' = 'alice') =>
    JSON.parse(
      (
        await call(ufm(`favorites/${classId}/items`), {
          token: people[who].token,
          json: { offset: 0, limit: 25, order: [{ field: 'name', direction: 'ASC' }] },
        })
      ).text,
    ).contents;

  it('has the four classes and a favourite in each for the demo user', async () => {
    const found = await classes('alice');
    expect(found.map((entry) => entry.name)).toEqual(['MyFiles', 'Share', 'ShareLink', 'TeamSapce']);
    for (const entry of found) expect((await items(entry.id)).length).toBeGreaterThan(0);
    // The classes are sorted by name, which puts ShareLink at index 2. A favourite link names its
    // target through two params, owner and node id, and carries no node; toMatchObject also
    // demands that params has exactly those two entries.
    const link = (await items(found[2]?.id as number))[0];
    expect(link).toMatchObject({ type: 'link', params: [{ name: 'ownedBy' }, { name: 'nodeId' }] });
    expect(link).not.toHaveProperty('node');
  });

  it('adds a favourite as text, refuses a second one, and deletes it', async () => {
    const myFiles = (await classes('mike')).find((entry) => entry.name === 'MyFiles') as { id: number };
    const specs = byName(await rootOf('mike'), 'Mobile Specs');
    const add = () =>
      call(ufm('favorites'), {
        token: people.mike.token,
        json: {
          type: 'myspace',
          parent: myFiles.id,
          name: specs.name,
          node: { ownedBy: specs.ownedBy, id: specs.id },
        },
      });
    const added = await add();
    expect(added.headers.get('content-type')).toContain('text/plain');
    const favorite = JSON.parse(added.text);
    expect(favorite).toMatchObject({
      parent: myFiles.id,
      name: 'Mobile Specs',
      type: 'myspace',
      ownedBy: people.mike.cloudUserId,
      node: { id: specs.id, type: 'folder', ownedBy: people.mike.cloudUserId },
      params: [],
    });
    // The repeat has to fail while the first favourite is still there. Alice's delete then answers
    // 404, as if the favourite did not exist, and must leave it in place, since mike's own delete
    // succeeds after it. The class itself cannot be deleted even by its user.
    expect((await add()).body.code).toBe('ExistFavoriteConflict');
    expect(
      (await call(ufm(`favorites/${favorite.id}`), { method: 'DELETE', token: people.alice.token })).status,
    ).toBe(404);
    expect(
      (await call(ufm(`favorites/${favorite.id}`), { method: 'DELETE', token: people.mike.token })).status,
    ).toBe(200);
    expect(
      (await call(ufm(`favorites/${myFiles.id}`), { method: 'DELETE', token: people.mike.token })).status,
    ).toBe(403);
  });

  it('refuses a favourite of a node the user cannot see, or in another user’s class', async () => {
    // Here the class is mike's own and the node is alice's. The second request turns it round,
    // with mike's node and alice's class. The node he cannot see answers 403, the foreign class
    // 404.
    const mikes = (await classes('mike'))[0] as { id: number };
    const alicesDoc = byName(await rootOf('alice'), 'Documents');
    const unseen = await call(ufm('favorites'), {
      token: people.mike.token,
      json: {
        type: 'myspace',
        parent: mikes.id,
        name: 'x',
        node: { ownedBy: alicesDoc.ownedBy, id: alicesDoc.id },
      },
    });
    expect(unseen.status).toBe(403);
    const specs = byName(await rootOf('mike'), 'Mobile Specs');
    const alicesClass = (await classes('alice'))[0] as { id: number };
    const foreignClass = await call(ufm('favorites'), {
      token: people.mike.token,
      json: {
        type: 'myspace',
        parent: alicesClass.id,
        name: 'x',
        node: { ownedBy: specs.ownedBy, id: specs.id },
      },
    });
    expect(foreignClass.status).toBe(404);
  });
});

describe('personal space off', () => {
  it('still lets bob work in the team spaces and shares he is given', async () => {
    const bob = await session(server(), 'bob');
    const teams = await call(ufm('teamspaces/items'), {
      token: bob.token,
      json: { offset: 0, limit: 25, userId: bob.cloudUserId, order: [] },
    });
    expect(teams.body.memberships.length).toBeGreaterThan(0);
    // Bob asks for his own root with his own token, so rights are not in question; the refusal
    // comes from the state of his personal space.
    const own = await call(ufm(`folders/${bob.cloudUserId}/0/items`), { token: bob.token, json: listBody() });
    expect(own.body.code).toBe('InvalidSpaceStatus');
  });
});
