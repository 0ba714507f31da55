/*
 * Tests how nodes reach other people: through shares to users and groups, and through links that a
 * visitor opens without an account. The first block reads the demo data. The two life cycle blocks
 * each prepare a node in alice's space and then run as a sequence, where tests start from the
 * relations, links and download counts that earlier ones left, so their order matters. Effects are
 * checked in the owner's lists of relations and links, in the recipients' messages and listings,
 * and by opening the link as a visitor would.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, serverForTests, sessions, uploadSmall } from './support';

const server = serverForTests({ seed: 'demo' });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'mike', 'nina', 'bob']>>>;
type Person = keyof typeof people;

const received = async (who: Person) =>
  (await call(ufm('shares/received'), { token: people[who].token, json: listBody({ limit: 100 }) })).body
    .contents;
/**
 * Fetches a single message, so a test has to look before another action sends the same user a
 * newer one.
 */
const latestMessage = async (who: Person) =>
  (
    await call(ufm('messages/items'), {
      token: people[who].token,
      json: { offset: 0, limit: 1, status: 'all' },
    })
  ).body.messages[0];
const folderOf = async (who: Person, name: string) => {
  const answer = await call(ufm(`folders/${people[who].cloudUserId}`), {
    token: people[who].token,
    json: { name, parent: 0, autoMerge: false },
  });
  return answer.body.id as number;
};

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'mike', 'nina', 'bob'] as const);
});

describe('shares to the demo user', () => {
  it('lists what others shared with her, once per node, in several roles', async () => {
    const rows = await received('alice');
    const roles = Object.fromEntries(
      rows.map((row: { name: string; roleName: string }) => [row.name, row.roleName]),
    );
    expect(roles).toMatchObject({
      'Mobile Specs': 'editor',
      'Uploads Inbox': 'uploader',
      'Interview notes.txt': 'viewer',
      'Brand guide.pdf': 'previewer',
      'Customer Visits': 'uploadAndView',
    });
    // A row names the party the share was made to, which need not be alice herself: here it is a
    // group, and below an entry of type system with id 0.
    expect(byName({ folders: rows }, 'Customer Visits')).toMatchObject({
      sharedUserType: 'group',
      sharedUserName: 'Sales East',
    });
    expect(byName({ folders: rows }, 'Brand guide.pdf')).toMatchObject({
      sharedUserType: 'system',
      sharedUserId: 0,
    });
  });
});

describe('share life cycle', () => {
  let folder: number;
  const alice = () => people.alice;
  const ships = async () =>
    (
      await call(ufm(`shareships/${alice().cloudUserId}/${folder}/?offset=0&limit=25`), {
        token: alice().token,
      })
    ).body;

  beforeAll(async () => {
    folder = await folderOf('alice', 'Shared plans');
    await uploadSmall(
      server(),
      alice().token,
      alice().cloudUserId,
      folder,
      'plan.txt',
      Buffer.from('the plan'),
    );
  });

  it('adds users and groups from the comma-terminated list, and tells them', async () => {
    const groups = (
      await call(ufm('groups/items'), {
        token: alice().token,
        json: { offset: 0, limit: 1000, type: 'private' },
      })
    ).body.memberships;
    const council = groups.find((row: { group: { name: string } }) => row.group.name === 'Product Council')
      .group.id;
    // A bare number in the list is a user and group_ marks a group, so 7,group_3, would name one
    // user and one group. A split at the commas leaves an empty last piece, which must not count
    // as a bad id. The group makes one relation however many members it has, hence the total of
    // two.
    const added = await call(ufm(`addShares/${alice().cloudUserId}/${folder}`), {
      method: 'PUT',
      token: alice().token,
      json: {
        sharedUserIds: `${people.mike.cloudUserId},group_${council},`,
        roleName: 'viewer',
        additionalLog: 'hi',
      },
    });
    expect(added.status).toBe(200);
    const relations = await ships();
    expect(relations.totalCount).toBe(2);
    expect(relations.contents.map((row: { sharedUserType: string }) => row.sharedUserType).sort()).toEqual([
      'group',
      'user',
    ]);
    expect(await latestMessage('mike')).toMatchObject({
      type: 'share',
      params: { nodeName: 'Shared plans' },
    });
    // Nina is not in the list herself; the message reaches her as a member of the group.
    expect(await latestMessage('nina')).toMatchObject({ type: 'share', providerName: 'Alice Chen' });
    expect(byName({ folders: await received('mike') }, 'Shared plans')).toMatchObject({ roleName: 'viewer' });
  });

  it('gives the recipient the role’s rights below the shared folder, and no more', async () => {
    const listing = await call(ufm(`folders/${alice().cloudUserId}/${folder}/items`), {
      token: people.mike.token,
      json: listBody(),
    });
    const plan = byName(listing.body, 'plan.txt');
    expect(
      (await call(ufm(`files/${alice().cloudUserId}/${plan.id}/url`), { token: people.mike.token })).status,
    ).toBe(200);
    const upload = await call(ufm(`files/${alice().cloudUserId}`), {
      method: 'PUT',
      token: people.mike.token,
      json: { parent: folder, name: 'mine.txt', size: 1, md5: null, blockMD5: null },
    });
    expect(upload.status).toBe(403);
    const elsewhere = await call(ufm(`folders/${alice().cloudUserId}/0/items`), {
      token: people.mike.token,
      json: listBody(),
    });
    expect(elsewhere.status).toBe(403);
  });

  it('changes a role and tells the recipient the old and new role', async () => {
    const changed = await call(ufm(`shareships/${alice().cloudUserId}/${folder}`), {
      method: 'PUT',
      token: alice().token,
      json: {
        sharedUser: { id: people.mike.cloudUserId, type: 'user' },
        roleName: 'uploadAndView',
        additionalLog: '',
      },
    });
    expect(changed.status).toBe(200);
    // The key roleOLdName is matched letter by letter, odd capital included. The old role is the
    // one given when the share was added, viewer.
    expect(await latestMessage('mike')).toMatchObject({
      type: 'nodeACLUpdate',
      params: { roleOLdName: 'viewer', currentRole: 'uploadAndView' },
    });
    // Mike sends the file name he was refused as a viewer, now that his role lets him upload. His
    // token is the same as before, so the new role has to take effect without a new sign-in.
    await uploadSmall(
      server(),
      people.mike.token,
      alice().cloudUserId,
      folder,
      'mine.txt',
      Buffer.from('mine'),
    );
  });

  it('refuses share changes to a recipient and to strangers', async () => {
    const asRecipient = await call(ufm(`shareships/${alice().cloudUserId}/${folder}`), {
      method: 'PUT',
      token: people.mike.token,
      json: {
        sharedUser: { id: people.bob.cloudUserId, type: 'user' },
        roleName: 'editor',
        additionalLog: '',
      },
    });
    expect([asRecipient.status, asRecipient.body.code]).toEqual([403, 'Forbidden']);
    // The id in the query is nina's and the token bob's, and that mismatch is what must be
    // refused; mike sends the same request with his own id further down and succeeds.
    const othersShare = await call(
      ufm(`shareships/${alice().cloudUserId}/${folder}?userId=${people.nina.cloudUserId}&type=user`),
      { method: 'DELETE', token: people.bob.token },
    );
    expect(othersShare.status).toBe(403);
    expect((await ships()).totalCount).toBe(2);
  });

  // One bad word refuses the whole list, not just its own entry. A lone comma counts as no ids at
  // all, a well-formed id without a user has a code of its own, and auther, the owner's role,
  // cannot be given away.
  it.each([
    ['an id list with a stray word', { sharedUserIds: '5,friends,', roleName: 'viewer' }, 'InvalidParameter'],
    ['an empty id list', { sharedUserIds: ',', roleName: 'viewer' }, 'InvalidParameter'],
    ['an unknown user', { sharedUserIds: '99999,', roleName: 'viewer' }, 'NoSuchUser'],
    ['the owner’s own role', { sharedUserIds: '10010,', roleName: 'auther' }, 'InvalidParameter'],
  ])('refuses %s and changes nothing', async (_case, json, code) => {
    const answer = await call(ufm(`addShares/${alice().cloudUserId}/${folder}`), {
      method: 'PUT',
      token: alice().token,
      json,
    });
    expect(answer.body.code).toBe(code);
    expect((await ships()).totalCount).toBe(2);
  });

  it('lets a recipient leave a personal share, and the owner cancel the rest', async () => {
    // Mike removes his own relation, one of two. The owner's DELETE without a query then cancels
    // what is left, the group's, so the count falls to zero and nina, as a member, is told.
    const leave = await call(
      ufm(`shareships/${alice().cloudUserId}/${folder}?userId=${people.mike.cloudUserId}&type=user`),
      { method: 'DELETE', token: people.mike.token },
    );
    expect(leave.status).toBe(200);
    expect(byName({ folders: await received('mike') }, 'Shared plans')).toBeUndefined();
    expect(
      (
        await call(ufm(`shareships/${alice().cloudUserId}/${folder}`), {
          method: 'DELETE',
          token: alice().token,
        })
      ).status,
    ).toBe(200);
    expect((await ships()).totalCount).toBe(0);
    expect(await latestMessage('nina')).toMatchObject({
      type: 'deleteShare',
      params: { nodeName: 'Shared plans' },
    });
  });

  it('leaves a group share by leaving the group, never in someone else’s name', async () => {
    const groups = (
      await call(ufm('groups/items'), {
        token: people.bob.token,
        json: { offset: 0, limit: 1000, type: 'private' },
      })
    ).body.memberships;
    // Takes the first of bob's groups. The empty list at the end holds just because this is his
    // one private group, so the test depends on the demo data giving him no other.
    const council = groups[0].group.id;
    const asOther = await call(ufm(`groups/${council}/memberships/${people.nina.cloudUserId}`), {
      method: 'DELETE',
      token: people.bob.token,
    });
    expect(asOther.status).toBe(403);
    const left = await call(ufm(`groups/${council}/memberships/${people.bob.cloudUserId}`), {
      method: 'DELETE',
      token: people.bob.token,
    });
    expect(left.status).toBe(200);
    const after = await call(ufm('groups/items'), {
      token: people.bob.token,
      json: { offset: 0, limit: 1000, type: 'private' },
    });
    expect(after.body.memberships).toEqual([]);
  });
});

/** Asks for access to a link from another loopback address, as another client would; answers the status. */
function accessFrom(localAddress: string, code: string, accessCode: string): Promise<number> {
  const body = JSON.stringify({ accessCode });
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option of its own for the local address to send from.
    const ask = request(
      `${server().baseUrl}/api/v2/links/public/${code}/access`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (answer) => {
        // The body is of no interest but has to be drained, or the socket would stay occupied.
        answer.resume();
        resolve(answer.statusCode ?? 0);
      },
    );
    ask.on('error', reject);
    ask.end(body);
  });
}

describe('link life cycle and the public page', () => {
  let file: number;
  const alice = () => people.alice;
  const links = async () =>
    (await call(ufm(`nodes/${alice().cloudUserId}/${file}/links`), { token: alice().token })).body.links;
  // Sends no token, as a visitor has none. An empty path asks for the link's description, /access
  // trades the access code for a grant, and /content and /items take that grant in the query.
  const page = (code: string, path = '', options: Parameters<typeof call>[1] = {}) =>
    call(`${server().baseUrl}/api/v2/links/public/${code}${path}`, options);
  const open = async (code: string, accessCode = '') =>
    (await page(code, '/access', { json: { accessCode } })).body.grant as string;
  const download = (code: string, grant: string) => page(code, `/content?grant=${grant}&node=${file}`);

  beforeAll(async () => {
    file = (
      await uploadSmall(
        server(),
        alice().token,
        alice().cloudUserId,
        0,
        'linked.txt',
        Buffer.from('linked text'),
      )
    ).id;
  });

  it('creates a link with the defaults and lists it', async () => {
    const created = await call(ufm(`links/${alice().cloudUserId}/${file}`), {
      token: alice().token,
      json: { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' },
    });
    expect(created.status).toBe(201);
    // Zero for the two dates and -1 for the download limit mean that no limit is set. A zero
    // expireAt must not be read as a moment long past: the next test opens this same link.
    expect(created.body).toMatchObject({
      id: expect.stringMatching(/^[A-Za-z0-9]{12}$/),
      role: 'viewer',
      plainAccessCode: '',
      effectiveAt: 0,
      expireAt: 0,
      downLoadTimes: -1,
      downLoadRealTimes: 0,
      nodeId: file,
      ownedBy: alice().cloudUserId,
    });
    expect((await links()).map((link: { id: string }) => link.id)).toEqual([created.body.id]);
    const listed = await call(ufm('links/items'), { token: alice().token, json: listBody({ limit: 100 }) });
    expect(byName(listed.body, 'linked.txt')).toMatchObject({ isSharelink: true, linkCount: 1 });
  });

  it('serves the page on the build-time root and downloads without a code', async () => {
    const [link] = await links();
    const root = await call(`${server().baseUrl}/`);
    expect(root.headers.get('content-type')).toContain('text/html');
    expect(root.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect((await page(link.id)).body).toEqual({
      name: 'linked.txt',
      folder: false,
      size: 11,
      needsAccessCode: false,
    });
    // This download is the first to count on the link; the next test expects downLoadRealTimes to
    // be 1.
    const got = await download(link.id, await open(link.id));
    expect([got.status, got.text]).toEqual([200, 'linked text']);
  });

  it('replaces every setting on update: what is left out returns to its default', async () => {
    const [link] = await links();
    const update = (json: Record<string, unknown>) =>
      call(ufm(`links/${alice().cloudUserId}/${file}?linkCode=${link.id}`), {
        method: 'PUT',
        token: alice().token,
        json,
      });
    const now = server().clock.now();
    // The window runs from one second ago to a minute ahead, so the link is valid now. Setting a
    // limit does not restart the count, which stays at 1 of the 2 allowed.
    const limited = await update({
      plainAccessCode: 'Ab3$xy9!',
      effectiveAt: now - 1000,
      expireAt: now + 60_000,
      role: 'viewer',
      accessCodeMode: 'static',
      downLoadTimes: 2,
    });
    expect(limited.body).toMatchObject({
      plainAccessCode: 'Ab3$xy9!',
      downLoadTimes: 2,
      downLoadRealTimes: 1,
    });
    expect((await page(link.id)).body.needsAccessCode).toBe(true);
    const wrong = await page(link.id, '/access', { json: { accessCode: 'nope' } });
    expect(wrong.status).toBe(403);
    const grant = await open(link.id, 'Ab3$xy9!');
    expect((await download(link.id, grant)).status).toBe(200);
    // The download just before was the second, which uses up the limit. A range request with the
    // same grant still goes through, since it resumes that download: 'linked ' takes bytes 0 to 6,
    // so byte 7 onwards is 'text'. A download with a new grant would be the third and is refused.
    const resumed = await page(link.id, `/content?grant=${grant}&node=${file}`, {
      headers: { range: 'bytes=7-' },
    });
    expect([resumed.status, resumed.text]).toEqual([206, 'text']);
    const overLimit = await download(link.id, await open(link.id, 'Ab3$xy9!'));
    expect([overLimit.status, overLimit.body.message]).toEqual([
      403,
      'The link has reached its download limit',
    ]);

    // What is left out falls back: no code, no dates, no download limit. With the limit gone, the
    // refusal at the end comes from the role, as a previewer may not download.
    const reset = await update({ role: 'previewer', accessCodeMode: 'static' });
    expect(reset.body).toMatchObject({
      plainAccessCode: '',
      effectiveAt: 0,
      expireAt: 0,
      downLoadTimes: -1,
      role: 'previewer',
    });
    expect((await download(link.id, await open(link.id))).status).toBe(403);
  });

  it.each([
    ['not yet valid', 60_000, 120_000, 'LinkNotEffective'],
    ['expired', -120_000, -60_000, 'LinkExpired'],
  ])('refuses a link that is %s', async (_case, start, end, code) => {
    // Each row rewrites the same link. Both windows start before they end, so the update itself is
    // valid and the refusal has to come from comparing the window with the current time.
    const [link] = await links();
    const now = server().clock.now();
    await call(ufm(`links/${alice().cloudUserId}/${file}?linkCode=${link.id}`), {
      method: 'PUT',
      token: alice().token,
      json: { effectiveAt: now + start, expireAt: now + end, role: 'viewer', accessCodeMode: 'static' },
    });
    const answer = await page(link.id);
    expect([answer.status, answer.body.code]).toEqual([403, code]);
  });

  it.each([
    ['an upload role on a file', { role: 'uploader' }, 'InvalidPermissionRole'],
    ['an end before the start', { role: 'viewer', effectiveAt: 2000, expireAt: 1000 }, 'InvalidParameter'],
    ['an access code with blanks', { role: 'viewer', plainAccessCode: 'a b' }, 'InvalidParameter'],
  ])('refuses %s and keeps the link as it was', async (_case, json, code) => {
    // The link is still expired from the test before, which does not keep its owner from reading
    // it. Comparing the whole list with the saved copy shows that a refused update is not applied
    // in part.
    const [before] = await links();
    const answer = await call(ufm(`links/${alice().cloudUserId}/${file}?linkCode=${before.id}`), {
      method: 'PUT',
      token: alice().token,
      json: { accessCodeMode: 'static', ...json },
    });
    expect([answer.status, answer.body.code]).toEqual([400, code]);
    expect(await links()).toEqual([before]);
  });

  it('refuses links to those without the right', async () => {
    const answer = await call(ufm(`links/${alice().cloudUserId}/${file}`), {
      token: people.mike.token,
      json: { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' },
    });
    expect(answer.status).toBe(403);
  });

  it('deletes one link by its code and cancels all the others', async () => {
    const create = () =>
      call(ufm(`links/${alice().cloudUserId}/${file}`), {
        token: alice().token,
        json: { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' },
      });
    // One link is left from the tests before, so there are three after these two calls. The DELETE
    // with a linkCode takes one of them and leaves two; without a linkCode it takes all that
    // remain.
    await create();
    await create();
    const [first] = await links();
    const removed = await call(ufm(`links/${alice().cloudUserId}/${file}?linkCode=${first.id}&type=static`), {
      method: 'DELETE',
      token: alice().token,
    });
    expect(removed.status).toBe(200);
    expect((await links()).length).toBe(2);
    expect((await page(first.id)).body.code).toBe('NoSuchLink');
    await call(ufm(`links/${alice().cloudUserId}/${file}`), { method: 'DELETE', token: alice().token });
    expect(await links()).toEqual([]);
  });

  it('takes ten wrong access codes a minute from a client at a link, then answers 429', async () => {
    const codeLink = async (accessCode: string) => {
      const created = await call(ufm(`links/${alice().cloudUserId}/${file}`), {
        token: alice().token,
        json: { access: 'object', plainAccessCode: accessCode, role: 'viewer', accessCodeMode: 'static' },
      });
      return created.body.id as string;
    };
    // Two links are needed to show that the count belongs to one link: wrong codes at the first
    // must not shut the second.
    const [guessed, other] = [await codeLink('Right123'), await codeLink('Other123')];
    const attempt = (code: string, accessCode: string) => page(code, '/access', { json: { accessCode } });
    for (let wrong = 0; wrong < 10; wrong += 1) expect((await attempt(guessed, 'guess')).status).toBe(403);
    // The eleventh attempt is refused, and the right code after it as well. If the right code
    // still worked, the limit would not hold back guessing, since the one correct try would stand
    // out.
    for (const accessCode of ['guess', 'Right123']) {
      const refused = await attempt(guessed, accessCode);
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({
        type: 'TooManyRequests',
        code: 'TooManyRequests',
        requestId: expect.any(String),
        message: expect.any(String),
      });
    }
    expect((await attempt(other, 'Other123')).status).toBe(200);
    // The same link and code work from another address at the same moment, so the count is kept
    // per client too. A minute later on the server's clock the first client is let in again.
    expect(await accessFrom('127.0.0.2', guessed, 'Right123')).toBe(200);
    server().clock.advance(60_000);
    expect((await attempt(guessed, 'Right123')).status).toBe(200);
  });

  it('opens the demo link of a folder with its access code and lists the folder', async () => {
    expect((await page('DemoPictures1')).body).toMatchObject({
      name: 'Pictures',
      folder: true,
      needsAccessCode: true,
    });
    const grant = await open('DemoPictures1', 'palm2024');
    // No node is named in this request, and the listing is then that of the linked folder itself.
    const items = await page('DemoPictures1', `/items?grant=${grant}`);
    expect(items.body.items.map((item: { name: string }) => item.name)).toContain('photo.jpg');
    expect((await page('DemoExpired1')).body.code).toBe('LinkExpired');
  });
});
