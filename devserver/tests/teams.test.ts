/*
 * Exercises team spaces over HTTP as seven signed-in people against one demo-seeded server whose
 * clock the tests move by hand. The small request helpers build the calls, and each of the tests
 * then compares status, error code or body with what the caller's role permits. One block reads
 * teams that come with the seed; the others create their own, mostly through mike, and look up
 * membership ids before changing roles. The server and its data are shared by the whole run, so
 * the tests depend on their order: roles, clearances and ownership changed by one test are still
 * in force in the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, serverForTests, sessions, uploadSmall, frozenClock } from './support';

const server = serverForTests({ seed: 'demo', testApi: true, now: frozenClock() });
/**
 * The address is built at call time because server() is a getter; reading it while the module
 * loads would come before the hooks have run.
 */
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
/**
 * Filled by the first beforeAll, so it may be read inside tests, hooks and functions they call,
 * but not while the describe blocks are being collected. The tuple of names in the type also gives
 * Person its keys.
 */
let people: Awaited<
  ReturnType<typeof sessions<['mike', 'alice', 'nina', 'bob', 'olivia', 'peter', 'quinn']>>
>;
type Person = keyof typeof people;

/**
 * Asks for the person's own teams, newest first. The caller and the userId in the body are the
 * same person here; the server refuses the request when they differ.
 */
const listTeams = (who: Person) =>
  call(ufm('teamspaces/items'), {
    token: people[who].token,
    json: {
      offset: 0,
      limit: 25,
      userId: people[who].cloudUserId,
      order: [{ field: 'createdAt', direction: 'DESC' }],
    },
  });
/**
 * The reader has to belong to the team, so a team that mike is not in, such as 'Big batch' at its
 * start, needs another person as the second argument.
 */
const members = async (teamId: number, who: Person = 'mike') =>
  (
    await call(ufm(`teamspaces/${teamId}/memberships/items`), {
      token: people[who].token,
      json: { offset: 0, limit: 1000, order: [{ field: 'userName', direction: 'ASC' }], teamRole: 'all' },
    })
  ).body;
/**
 * Turns a person into their row in the team, whose id is what the role change, removal and exit
 * calls take, not the user id. The list gives member ids as text, hence the String(). The result
 * is undefined for someone who is not a member, which the removal test relies on.
 */
const membershipOf = async (teamId: number, who: Person) =>
  (await members(teamId)).memberships.find(
    (row: { member: { id: string } }) => row.member.id === String(people[who].cloudUserId),
  );
/**
 * Sends the team role and the file role together; whether it passes depends both on the rank of
 * the person in by and on the rank of the member being changed.
 */
const change = (teamId: number, memberId: number, by: Person, json: Record<string, unknown>) =>
  call(ufm(`teamspaces/${teamId}/memberships/${memberId}`), { method: 'PUT', token: people[by].token, json });
const createTeam = (who: Person, name: string) =>
  call(ufm('teamspaces'), {
    token: people[who].token,
    json: { name, description: '', spaceQuota: -1, maxVersions: -1, maxMembers: -1 },
  });
/**
 * Everyone joins as a viewer, so any other role needs a later change(). The answer says in isAsy
 * whether the members are added at once (false) or in the background (true); after true, a
 * membershipOf() straight away would not find them yet.
 */
const addMembers = (teamId: number, by: Person, who: Person[]) =>
  call(ufm(`teamspaces/${teamId}/memberships/batch`), {
    token: people[by].token,
    json: { role: 'viewer', userIds: who.map((name) => ({ id: people[name].cloudUserId, type: 'user' })) },
  });

beforeAll(async () => {
  people = await sessions(server(), ['mike', 'alice', 'nina', 'bob', 'olivia', 'peter', 'quinn'] as const);
});

describe('the demo user in three team spaces', () => {
  it('lists them with the team roles owner, manager and member, pinned first', async () => {
    const { memberships } = (await listTeams('alice')).body;
    // The request sorts by creation date alone, so the pinned team comes first by the server's own
    // doing.
    expect(memberships[0]).toMatchObject({ top: 1, teamspace: { name: 'Mobile Development' } });
    const roles = Object.fromEntries(
      memberships.map((row: { teamspace: { name: string }; teamRole: string; role: string }) => [
        row.teamspace.name,
        [row.teamRole, row.role],
      ]),
    );
    // An exact match, so alice may be in no fourth team yet: this has to run before the later
    // blocks add her to 'Role table' and 'Rules'. The spelling 'auther' is the value the API uses
    // for the owner's file role.
    expect(roles).toEqual({
      'Product Design': ['admin', 'auther'],
      'Mobile Development': ['manager', 'editor'],
      'Sales Region East': ['member', 'viewer'],
    });
  });

  it('refuses a list asked in another user’s name', async () => {
    const answer = await call(ufm('teamspaces/items'), {
      token: people.alice.token,
      json: { offset: 0, limit: 25, userId: people.mike.cloudUserId, order: [] },
    });
    expect([answer.status, answer.body.code]).toEqual([403, 'Forbidden']);
  });
});

describe('file rights by role', () => {
  let teamId: number;
  // Mike is left out because he owns the team, and quinn because she stays outside it as the
  // non-member in the table below.
  const roles: Record<Exclude<Person, 'mike' | 'quinn'>, string> = {
    alice: 'editor',
    olivia: 'uploadAndView',
    nina: 'viewer',
    bob: 'uploader',
    peter: 'previewer',
  };

  beforeAll(async () => {
    teamId = (await createTeam('mike', 'Role table')).body.id;
    // Five members are still added at once, so the loop below can look up their rows without
    // moving the clock. The six of the 'Big batch' test go to the background.
    expect((await addMembers(teamId, 'mike', Object.keys(roles) as Person[])).body).toEqual({
      data: { isAsy: false },
    });
    for (const [who, role] of Object.entries(roles)) {
      const membership = await membershipOf(teamId, who as Person);
      expect((await change(teamId, membership.id, 'mike', { teamRole: 'member', role })).status).toBe(200);
    }
  });

  // One request per right, all called with the same three arguments; those that need fewer ignore
  // the rest. teamId is read when a request is made, since it is not yet set when this table is
  // built.
  const operations = {
    // The large limit matters for the last test of this block, which looks for map.txt in a top
    // folder that by then holds the files of nearly all the table's cases.
    list: (token: string) =>
      call(ufm(`folders/${teamId}/0/items`), { token, json: listBody({ limit: 1000 }) }),
    download: (token: string, file: number) => call(ufm(`files/${teamId}/${file}/url`), { token }),
    // Only asks for permission to upload and sends no content. The file id in the name keeps it
    // unique, so that a name already taken cannot blur the result.
    upload: (token: string, file: number) =>
      call(ufm(`files/${teamId}`), {
        method: 'PUT',
        token,
        json: { parent: 0, name: `up-${file}.txt`, size: 3, md5: null, blockMD5: null },
      }),
    rename: (token: string, file: number) =>
      call(ufm(`files/${teamId}/${file}`), { method: 'PUT', token, json: { name: `renamed-${file}.txt` } }),
    delete: (token: string, file: number) =>
      call(ufm(`files/${teamId}/${file}`), { method: 'DELETE', token }),
    // The one request that needs to know who is asking, because the person's id is repeated in the
    // body beside the token.
    preview: (token: string, file: number, who: Person) =>
      call(ufm('office/checkIncrementService'), {
        token,
        json: {
          action: 'preview',
          nodeId: String(file),
          fileName: 'x.txt',
          ownerBy: teamId,
          ownerName: people[who].cloudUserId,
          currentUser: people[who].cloudUserId,
          username: 'x',
          docvType: 'mobile',
        },
      }),
    link: (token: string, file: number) =>
      call(ufm(`links/${teamId}/${file}`), {
        token,
        json: { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' },
      }),
  };
  // The expected rights, written out by hand rather than derived from the roles. Bob, an uploader,
  // may list and upload but not read; peter, a previewer, may preview but not download; quinn is
  // in no row, so everything must be refused her.
  const allowed: Record<keyof typeof operations, Person[]> = {
    list: ['mike', 'alice', 'olivia', 'nina', 'bob', 'peter'],
    download: ['mike', 'alice', 'olivia', 'nina'],
    upload: ['mike', 'alice', 'olivia', 'bob'],
    rename: ['mike', 'alice'],
    delete: ['mike', 'alice'],
    preview: ['mike', 'alice', 'olivia', 'nina', 'peter'],
    link: ['mike', 'alice'],
  };
  // Crosses seven operations with seven people into 49 cases. It runs at collection time and
  // therefore uses only names, never teamId or people. For example, download by bob gives allowed
  // false, as the download row lacks him.
  const cases = Object.keys(operations).flatMap((operation) =>
    (['mike', 'alice', 'olivia', 'nina', 'bob', 'peter', 'quinn'] as const).map((who) => ({
      operation: operation as keyof typeof operations,
      who,
      allowed: allowed[operation as keyof typeof operations].includes(who),
    })),
  );

  it.each(cases)('$operation by $who: allowed $allowed', async ({ operation, who, allowed: ok }) => {
    // Each case gets its own file, uploaded by the owner, so a rename or delete that succeeds
    // cannot spoil the case after it.
    const file = await uploadSmall(
      server(),
      people.mike.token,
      teamId,
      0,
      `${operation}-${who}.txt`,
      Buffer.from(who),
    );
    const answer = await operations[operation](people[who].token, file.id, who);
    // Any success status will do, as the operations need not share one. A refusal is pinned to its
    // code as well, so that a 404 or a 400 for a malformed body does not pass as a denied right.
    if (ok) expect(answer.status).toBeLessThan(300);
    else expect([answer.status, answer.body.code]).toEqual([403, 'Forbidden']);
  });

  it('answers each node with the reader’s permission map', async () => {
    await uploadSmall(server(), people.mike.token, teamId, 0, 'map.txt', Buffer.from('map'));
    const asNina = byName((await operations.list(people.nina.token)).body, 'map.txt');
    // An exact match on all seven rights, given as 1 and 0 rather than booleans. The same file
    // listed by mike has delete set to 1, which shows that the map belongs to the reader and not
    // to the file.
    expect(asNina.permissionList).toEqual({
      browse: 1,
      preview: 1,
      download: 1,
      upload: 0,
      edit: 0,
      delete: 0,
      publishLink: 0,
    });
    expect(byName((await operations.list(people.mike.token)).body, 'map.txt').permissionList.delete).toBe(1);
  });
});

describe('access lists, secret levels and locks in the demo team', () => {
  // Finds the seeded team by name through alice, its owner, because its id is not fixed in these
  // tests.
  const design = async () =>
    (await listTeams('alice')).body.memberships.find(
      (row: { teamspace: { name: string } }) => row.teamspace.name === 'Product Design',
    ).teamspace.id as number;
  // Lists the top folder as a given person, since permissions and author in the answer differ from
  // reader to reader.
  const rootAs = async (who: Person) =>
    (await call(ufm(`folders/${await design()}/0/items`), { token: people[who].token, json: listBody() }))
      .body;

  it('keeps a download-denied file from an editor, not from the owner', async () => {
    const teamId = await design();
    const minutes = byName(await rootAs('bob'), 'Board minutes.pdf');
    // The denial takes away download and link but leaves preview. The request after it checks that
    // the server enforces this too, rather than merely reporting it in the map.
    expect(minutes.permissionList).toMatchObject({ download: 0, publishLink: 0, preview: 1 });
    const refused = await call(ufm(`files/${teamId}/${minutes.id}/url`), { token: people.bob.token });
    expect([refused.status, refused.body.code]).toEqual([403, 'Forbidden']);
    expect((await call(ufm(`files/${teamId}/${minutes.id}/url`), { token: people.alice.token })).status).toBe(
      200,
    );
  });

  it('shows a browse-denied folder with author 0 and refuses its listing', async () => {
    const teamId = await design();
    const folder = byName(await rootAs('nina'), 'Management only');
    // The folder stays visible in its parent's listing; author 0 marks that this reader may not
    // open it.
    expect([folder.author, folder.setAuthor]).toEqual([0, true]);
    const listing = await call(ufm(`folders/${teamId}/${folder.id}/items`), {
      token: people.nina.token,
      json: listBody(),
    });
    expect(listing.status).toBe(403);
    // A name search must not be a way round the denied folder, so it comes back empty instead of
    // showing what lies inside.
    const search = await call(ufm(`nodes/${teamId}/search`), {
      token: people.nina.token,
      json: { ...listBody(), name: 'headcount' },
    });
    expect(search.body.files).toEqual([]);
  });

  it('pages a name search by the hits the reader may browse, so that no page repeats another', async () => {
    const teamId = await design();
    const root = await rootAs('alice');
    const folder = (parent: number, name: string) =>
      call(ufm(`folders/${teamId}`), { token: people.alice.token, json: { name, parent } });
    // Twelve hits go where nina may not browse and twenty where she may, so a search over the team
    // matches 32 names of which she may see 20.
    for (let index = 0; index < 12; index++)
      await folder(byName(root, 'Management only').id, `hit-a${index}`);
    for (let index = 0; index < 20; index++) await folder(byName(root, 'Specs').id, `hit-b${index}`);
    const names: string[] = [];
    let pages = 0;
    for (;;) {
      // The offset grows by the hits actually received: 13 at offset 0, then 7 at 13, then none at
      // 20, which ends the loop after two pages. If the server paged first and hid afterwards,
      // with the twelve hidden hits in front, the first page would show one hit, and the next,
      // from offset 1, would show that one again.
      const { body } = await call(ufm(`nodes/${teamId}/search`), {
        token: people.nina.token,
        json: { ...listBody(), offset: names.length, limit: 13, name: 'hit-' },
      });
      const hits = [...body.folders, ...body.files].map((node: { name: string }) => node.name);
      if (hits.length === 0) break;
      names.push(...hits);
      pages++;
    }
    expect(pages).toBe(2);
    expect(new Set(names).size).toBe(names.length);
    // Both sides are sorted as text, where hit-b10 comes before hit-b2, so the order of the search
    // itself is not tested.
    expect(names.sort()).toEqual(Array.from({ length: 20 }, (_, index) => `hit-b${index}`).sort());
  });

  it('keeps a secret file from a member below its level until given the clearance', async () => {
    const teamId = await design();
    const salary = byName(await rootAs('nina'), 'salary-bands.docx');
    const download = () => call(ufm(`files/${teamId}/${salary.id}/url`), { token: people.nina.token });
    expect((await download()).status).toBe(403);
    const levels = (
      await call(`${server().fileUrl}api/v2/secretLevelManage/getSecretLevelForV2/PalmeraApp/1`, {
        token: people.nina.token,
      })
    ).body;
    // The membership stores the id of the level entry, not the '1' it is known by, so the entry
    // has to be looked up first.
    const top = levels.find((level: { level: string }) => level.level === '1');
    const membership = await membershipOf(teamId, 'nina');
    // The roles have to be sent along with the clearance. Nothing about the file changes, so the
    // 200 that follows can only come from the raised level, which nina keeps for the rest of the
    // run.
    const raised = await change(teamId, membership.id, 'alice', {
      teamRole: 'member',
      role: 'viewer',
      secretLevelId: top.id,
    });
    expect(raised.body.secretLevelId).toBe(top.id);
    expect((await download()).status).toBe(200);
  });

  // Alice owns this team and would otherwise have both rights, so the lock must be what refuses
  // her. The second call is the permanent delete through the trash path, not the move to the bin.
  it('refuses changes to a locked file even to the owner', async () => {
    const teamId = await design();
    const locked = byName(await rootAs('alice'), 'contract-draft.pdf');
    const rename = await call(ufm(`files/${teamId}/${locked.id}`), {
      method: 'PUT',
      token: people.alice.token,
      json: { name: 'x.pdf' },
    });
    const remove = await call(ufm(`trash/${teamId}/${locked.id}`), {
      method: 'DELETE',
      token: people.alice.token,
    });
    expect([rename.status, remove.status]).toEqual([403, 403]);
  });
});

describe('membership rules', () => {
  let teamId: number;
  const ids: Partial<Record<Person, number>> = {};

  beforeAll(async () => {
    teamId = (await createTeam('mike', 'Rules')).body.id;
    await addMembers(teamId, 'mike', ['alice', 'nina', 'bob', 'olivia']);
    // The ids are read once and stay valid when roles change, so the tests below can keep using
    // them, even after the ownership has moved.
    for (const who of ['mike', 'alice', 'nina', 'bob', 'olivia'] as const)
      ids[who] = (await membershipOf(teamId, who)).id;
    // Both promotions are made by the owner, because a manager may not make another manager. Two
    // managers are needed to try one against the other.
    await change(teamId, ids.alice as number, 'mike', { teamRole: 'manager', role: 'editor' });
    await change(teamId, ids.bob as number, 'mike', { teamRole: 'manager', role: 'editor' });
  });

  // The first five cases are refused and leave the roles as they were; the last one succeeds and
  // leaves nina a previewer. Granting 'auther' gives 400, not 403: mike has the right to change
  // her, but the value itself is not accepted.
  it.each([
    ['a manager may not make a manager', 'alice', 'nina', { teamRole: 'manager', role: 'editor' }, 403],
    ['a manager may not touch another manager', 'alice', 'bob', { teamRole: 'member', role: 'viewer' }, 403],
    ['a manager may not touch the owner', 'alice', 'mike', { teamRole: 'member', role: 'viewer' }, 403],
    ['a member may not change anyone', 'nina', 'olivia', { teamRole: 'member', role: 'editor' }, 403],
    ['the owner’s file role cannot be granted', 'mike', 'nina', { teamRole: 'member', role: 'auther' }, 400],
    ['a manager changes a plain member', 'alice', 'nina', { teamRole: 'member', role: 'previewer' }, 200],
  ] as const)('%s', async (_case, by, target, json, status) => {
    const answer = await change(teamId, ids[target] as number, by, json);
    expect(answer.status).toBe(status);
  });

  it('lets only the owner and managers add and remove members', async () => {
    expect((await addMembers(teamId, 'nina', ['peter'])).status).toBe(403);
    expect((await addMembers(teamId, 'alice', ['peter'])).status).toBe(200);
    // Holds the membership id of peter, who is added and removed again within this test, so that
    // the team is left as it was found.
    const dave = (await membershipOf(teamId, 'peter')).id;
    const remove = (by: Person, id: number) =>
      call(ufm(`teamspaces/${teamId}/memberships/${id}`), { method: 'DELETE', token: people[by].token });
    expect((await remove('alice', ids.bob as number)).status).toBe(403);
    expect((await remove('alice', dave)).status).toBe(200);
    expect(await membershipOf(teamId, 'peter')).toBeUndefined();
  });

  it('lets a member leave through their own membership only, and never the owner', async () => {
    const exit = (by: Person, id: number) =>
      call(ufm(`teamspaces/${teamId}/memberships/${id}/exit`), { method: 'DELETE', token: people[by].token });
    // Nina uses olivia's membership id, which must fail even though both are plain members.
    // Olivia's own exit then succeeds, and she is out of the team for the tests that follow.
    expect((await exit('nina', ids.olivia as number)).status).toBe(403);
    expect((await exit('mike', ids.mike as number)).status).toBe(403);
    expect((await exit('olivia', ids.olivia as number)).status).toBe(200);
    const told = await call(ufm('messages/items'), {
      token: people.mike.token,
      json: { offset: 0, limit: 5, status: 'unread' },
    });
    // The owner learns of the exit through a message, expected as the first of his unread ones.
    expect(told.body.messages[0]).toMatchObject({ type: 'leaveTeamspace', providerName: 'Olivia Sun' });
  });

  it('hands the ownership to a single user only, the old owner becoming a manager', async () => {
    const groupId = (
      await call(ufm('groups/items'), {
        token: people.mike.token,
        json: { offset: 0, limit: 1000, type: 'private' },
      })
    ).body.memberships[0].group.id;
    await call(ufm(`teamspaces/${teamId}/memberships/batch`), {
      token: people.mike.token,
      json: { role: 'viewer', userIds: [{ id: groupId, type: 'group' }] },
    });
    const group = (await members(teamId)).memberships.find(
      (row: { member: { type: string } }) => row.member.type === 'group',
    );
    // Mike may hand over the ownership, so the refusal is about the target: a group cannot be the
    // owner, hence 400 and not 403.
    const toGroup = await change(teamId, group.id, 'mike', { teamRole: 'admin', role: 'editor' });
    expect([toGroup.status, toGroup.body.code]).toEqual([400, 'InvalidTeamRole']);
    expect(
      (await change(teamId, ids.nina as number, 'alice', { teamRole: 'admin', role: 'editor' })).status,
    ).toBe(403);
    // Asks for the file role 'editor' but nina gets 'auther', since the owner's file role comes
    // with the ownership. Mike drops to manager in the same step, so there is still one owner.
    const handed = await change(teamId, ids.nina as number, 'mike', { teamRole: 'admin', role: 'editor' });
    expect(handed.body).toMatchObject({ teamRole: 'admin', role: 'auther' });
    expect(await membershipOf(teamId, 'mike')).toMatchObject({ teamRole: 'manager', role: 'editor' });
  });

  // Relies on the handover in the test before: nina is now the owner who may dissolve, and mike,
  // as a manager, is refused.
  it('lets only the owner dissolve the team space', async () => {
    const dissolve = (by: Person) =>
      call(ufm(`teamspaces/${teamId}`), { method: 'DELETE', token: people[by].token });
    // A file that has a link and then goes to the bin gives the team something to clear up when it
    // is dissolved.
    const file = await uploadSmall(server(), people.nina.token, teamId, 0, 'left.txt', Buffer.from('left'));
    await call(ufm(`links/${teamId}/${file.id}`), {
      token: people.nina.token,
      json: { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' },
    });
    await call(ufm(`files/${teamId}/${file.id}`), { method: 'DELETE', token: people.nina.token });
    expect((await dissolve('mike')).status).toBe(403);
    expect((await dissolve('nina')).status).toBe(200);
    const gone = await call(ufm(`folders/${teamId}/0/items`), { token: people.nina.token, json: listBody() });
    // A dissolved team answers its former owner with 403, the same status as a team one does not
    // belong to, and not with 404.
    expect(gone.status).toBe(403);
    const names = (await listTeams('alice')).body.memberships.map(
      (row: { teamspace: { name: string } }) => row.teamspace.name,
    );
    expect(names).not.toContain('Rules');
  });
});

describe('team spaces of their own', () => {
  it('creates, pins and refuses a taken name', async () => {
    const created = await createTeam('quinn', 'Quinn’s space');
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'Quinn’s space',
      curNumbers: 1,
      spaceQuota: -1,
      ownedByUserName: 'Quinn Lin',
    });
    // Olivia has no part in quinn's team, so team names have to be unique across users and not
    // just within one user's teams.
    expect((await createTeam('olivia', 'Quinn’s space')).body.code).toBe('ExistTeamspaceConflict');
    // The path names no membership: the server pins the team for whoever calls, which is why
    // peter, having no membership there, gets 403.
    await call(ufm(`teamspaces/${created.body.id}/memberships/top`), {
      method: 'PUT',
      token: people.quinn.token,
    });
    expect((await listTeams('quinn')).body.memberships[0]).toMatchObject({ top: 1, teamId: created.body.id });
    const outsider = await call(ufm(`teamspaces/${created.body.id}/memberships/top`), {
      method: 'PUT',
      token: people.peter.token,
    });
    expect(outsider.status).toBe(403);
  });

  it('adds a large batch in the background, a member per step of the clock', async () => {
    const teamId = (await createTeam('olivia', 'Big batch')).body.id;
    const everyone = ['alice', 'nina', 'bob', 'peter', 'quinn', 'mike'] as const;
    expect((await addMembers(teamId, 'olivia', [...everyone])).body).toEqual({ data: { isAsy: true } });
    // Straight after the request only olivia, the owner, is counted. Advancing 2000 ms brings two
    // more, making 3, and the next 10,000 ms is more than enough for the other four, making 7.
    expect((await members(teamId, 'olivia')).totalCount).toBe(1);
    server().clock.advance(2000);
    expect((await members(teamId, 'olivia')).totalCount).toBe(3);
    server().clock.advance(10_000);
    expect((await members(teamId, 'olivia')).totalCount).toBe(7);
    // Members added in the background are told of it just as well.
    const joined = await call(ufm('messages/items'), {
      token: people.peter.token,
      json: { offset: 0, limit: 1, status: 'all' },
    });
    expect(joined.body.messages[0]).toMatchObject({
      type: 'teamspaceAddMember',
      params: { teamSpaceName: 'Big batch' },
    });
  });

  it('tells the other members of an upload', async () => {
    const teamId = (await createTeam('peter', 'Upload news')).body.id;
    // A single member is added at once, so bob already belongs to the team when the upload happens
    // and is among those told.
    await addMembers(teamId, 'peter', ['bob']);
    await uploadSmall(server(), people.peter.token, teamId, 0, 'news.txt', Buffer.from('news'));
    const told = await call(ufm('messages/items'), {
      token: people.bob.token,
      json: { offset: 0, limit: 1, status: 'all' },
    });
    expect(told.body.messages[0]).toMatchObject({
      type: 'teamspaceUpload',
      providerName: 'Peter Hu',
      params: { nodeName: 'news.txt', teamSpaceName: 'Upload news', nodeType: 'file' },
    });
  });
});
