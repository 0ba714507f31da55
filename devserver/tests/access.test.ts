/*
 * Checks, through HTTP calls to a test server, that the restrictions on a demo team's nodes still
 * hold when a folder is copied, published by link or reached by a node's id. The setup gathers
 * three guarded nodes and one plain file in a single folder and records their ids in `pack`, which
 * the tests then share. The tests add copies and links but never move or delete those nodes, so
 * none of them needs another to run first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, serverForTests, sessions, teamIdOf, uploadSmall } from './support';

const server = serverForTests({ seed: 'demo' });
/**
 * `fileUrl` has to end in a slash, since the path is joined straight onto it; `baseUrl` further
 * down gets its slash from the template instead.
 */
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'bob', 'nina']>>>;
type Person = keyof typeof people;

/** The demo team's guarded nodes, gathered by alice (its owner) into one folder beside a plain file. */
const pack = { team: 0, folder: 0, minutes: 0, management: 0, headcount: 0, salary: 0, agenda: 0 };

const list = async (who: Person, ownerId: number, folder: number) =>
  (await call(ufm(`folders/${ownerId}/${folder}/items`), { token: people[who].token, json: listBody() }))
    .body;
/**
 * Folders come before files and each group keeps the server's order, so a `toEqual` on this result
 * also pins the order of the listing.
 */
const names = (listing: { folders: { name: string }[]; files: { name: string }[] }) =>
  [...listing.folders, ...listing.files].map((node) => node.name);
/** Copies a folder of the team into the root of a space: the copier's own unless named. */
const copyFolder = (who: Person, folder: number, destOwnerId = people[who].cloudUserId) =>
  call(ufm(`folders/${pack.team}/${folder}/copy`), {
    method: 'PUT',
    token: people[who].token,
    json: { destOwnerId, destParent: 0, autoRename: true },
  });
const publish = (who: Person, node: number) =>
  call(ufm(`links/${pack.team}/${node}`), {
    token: people[who].token,
    json: { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' },
  });
const downloadUrl = (who: Person, file: number) =>
  call(ufm(`files/${pack.team}/${file}/url`), { token: people[who].token });

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'bob', 'nina'] as const);
  pack.team = await teamIdOf(server(), people.alice, 'Product Design');
  // The ids are looked up while the nodes still lie in the team's root; the tests go on using the
  // same ids after the moves.
  const root = await list('alice', pack.team, 0);
  pack.minutes = byName(root, 'Board minutes.pdf').id;
  pack.management = byName(root, 'Management only').id;
  pack.salary = byName(root, 'salary-bands.docx').id;
  pack.headcount = byName(await list('alice', pack.team, pack.management), 'headcount.txt').id;
  pack.folder = (
    await call(ufm(`folders/${pack.team}`), {
      token: people.alice.token,
      json: { name: 'Board pack', parent: 0, autoMerge: false },
    })
  ).body.id;
  // `headcount.txt` is not in this list: it lies inside `Management only` and travels with it.
  for (const [kind, node] of [
    ['files', pack.minutes],
    ['folders', pack.management],
    ['files', pack.salary],
  ] as const) {
    const moved = await call(ufm(`${kind}/${pack.team}/${node}/move`), {
      method: 'PUT',
      token: people.alice.token,
      json: { destOwnerId: pack.team, destParent: pack.folder, autoRename: false },
    });
    // A failed move stops the setup here, so the tests can't run against a folder that lacks a
    // guarded node.
    expect(moved.status).toBe(200);
  }
  pack.agenda = (
    await uploadSmall(
      server(),
      people.alice.token,
      pack.team,
      pack.folder,
      'agenda.txt',
      Buffer.from('1. Q3'),
    )
  ).id;
});

describe('a copy of a folder', () => {
  it('leaves out what the reader may not download, and the owner copies it all within the team', async () => {
    // The request succeeds although three of the folder's four nodes are dropped: what nina may
    // not download is left out instead of failing the whole copy.
    const asNina = await copyFolder('nina', pack.folder);
    expect(asNina.status).toBe(200);
    expect(names(await list('nina', people.nina.cloudUserId, asNina.body.id))).toEqual(['agenda.txt']);

    // With no destination named, the copy would land in alice's own space, and that is refused
    // even to the owner.
    const outOfTeam = await copyFolder('alice', pack.folder);
    expect([outOfTeam.status, outOfTeam.body.code]).toEqual([403, 'DestForbidden']);
    // The original folder lies in the team's root too, so this copy relies on `autoRename` to get
    // a name of its own.
    const asAlice = await copyFolder('alice', pack.folder, pack.team);
    const copied = await list('alice', pack.team, asAlice.body.id);
    expect(names(copied)).toEqual([
      'Management only',
      'agenda.txt',
      'Board minutes.pdf',
      'salary-bands.docx',
    ]);
    // The id is taken from the copy; `pack.management` would list the original and prove nothing
    // about what was copied.
    const management = byName(copied, 'Management only').id;
    expect(names(await list('alice', pack.team, management))).toEqual(['headcount.txt']);
  });
});

describe('a public link to a folder', () => {
  // No token is sent: a visitor is known only by the link's code and the grant in the query.
  const page = (code: string, path: string) => call(`${server().baseUrl}/api/v2/links/public/${code}${path}`);

  // Alice owns the content, yet her link has to give the same results as bob's: the creator's own
  // rights don't widen it.
  it.each(['bob', 'alice'] as const)(
    'made by %s lists and serves only what the members may browse and download',
    async (creator) => {
      const link = await publish(creator, pack.folder);
      expect(link.status).toBe(201);
      const code = link.body.id as string;
      const grant = (
        await call(`${server().baseUrl}/api/v2/links/public/${code}/access`, { json: { accessCode: '' } })
      ).body.grant as string;
      const items = (await page(code, `/items?grant=${grant}`)).body.items;
      // `Management only` is missing because it may not be browsed, while the two guarded files
      // stay visible with `download` false.
      expect(items.map((item: { name: string; download: boolean }) => [item.name, item.download])).toEqual([
        ['agenda.txt', true],
        ['Board minutes.pdf', false],
        ['salary-bands.docx', false],
      ]);
      expect((await page(code, `/items?grant=${grant}&folder=${pack.management}`)).status).toBe(403);
      const content = (node: number) => page(code, `/content?grant=${grant}&node=${node}`);
      expect((await content(pack.agenda)).text).toBe('1. Q3');
      // The first two files are listed but not downloadable; `headcount.txt` sits in the hidden
      // folder and is asked for by its id.
      for (const refused of [pack.minutes, pack.salary, pack.headcount]) {
        const answer = await content(refused);
        expect([answer.status, answer.body.code]).toEqual([403, 'Forbidden']);
      }
    },
  );
});

describe('a member who may not browse a folder', () => {
  // The attempts are functions because this table is built while the file loads, when the ids in
  // `pack` are still 0 and `people` is unset. Calling them inside the test reads what the setup
  // has filled in.
  it.each([
    ['nina downloads a file in it by its id', () => downloadUrl('nina', pack.headcount)],
    ['nina copies it', () => copyFolder('nina', pack.management)],
    ['bob publishes it', () => publish('bob', pack.management)],
    ['bob publishes a file in it', () => publish('bob', pack.headcount)],
    ['bob downloads a file in it by its id', () => downloadUrl('bob', pack.headcount)],
  ])('is refused when %s', async (_case, attempt) => {
    const answer = await attempt();
    expect([answer.status, answer.body.code]).toEqual([403, 'Forbidden']);
  });

  it('leaves the owner every right on it', async () => {
    expect((await downloadUrl('alice', pack.headcount)).status).toBe(200);
    expect((await copyFolder('alice', pack.management, pack.team)).status).toBe(200);
  });
});
