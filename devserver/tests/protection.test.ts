/*
 * Tests that guarded files keep their protection when they are moved, copied, shared or deleted.
 * The cast is alice, who owns the team space Product Design, bob, who manages it, and nina, a
 * member with fewer rights. `beforeAll` looks up the guarded nodes and builds the folders the
 * tests need, storing their ids in `design`. The tests then carry nodes about through `carry` and
 * compare status and error code, which tells whether the source or the destination was the
 * obstacle. They share one server, and some build on where earlier ones left the files.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, serverForTests, sessions, teamIdOf, uploadSmall } from './support';

const server = serverForTests({ seed: 'demo' });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'bob', 'nina']>>>;
type Person = keyof typeof people;

/** Product Design's guarded nodes, and a plain folder of alice's there. */
const design = { team: 0, minutes: 0, management: 0, headcount: 0, pay: 0, plain: 0 };
/** A team space of bob's own. */
let bobsTeam = 0;

const list = async (who: Person, ownerId: number, folder: number) =>
  (await call(ufm(`folders/${ownerId}/${folder}/items`), { token: people[who].token, json: listBody() }))
    .body;
/**
 * Acts as alice in every case, so the folders belong to what she set up, whichever space they are
 * made in.
 */
const folder = async (ownerId: number, parent: number, name: string) =>
  (
    await call(ufm(`folders/${ownerId}`), {
      token: people.alice.token,
      json: { name, parent, autoMerge: false },
    })
  ).body.id as number;
/**
 * Source and destination are pairs of space and node, with 0 as the root folder. Automatic
 * renaming is on, so a name already taken at the destination does not get in the way of what is
 * being tested.
 */
const carry = (
  who: Person,
  action: 'move' | 'copy',
  kind: 'files' | 'folders',
  [ownerId, nodeId]: [number, number],
  [destOwnerId, destParent]: [number, number],
) =>
  call(ufm(`${kind}/${ownerId}/${nodeId}/${action}`), {
    method: 'PUT',
    token: people[who].token,
    json: { destOwnerId, destParent, autoRename: true },
  });
const refusal = (answer: { status: number; body: { code?: string } }) => [answer.status, answer.body.code];

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'bob', 'nina'] as const);
  design.team = await teamIdOf(server(), people.alice, 'Product Design');
  bobsTeam = (await call(ufm('teamspaces'), { token: people.bob.token, json: { name: 'Bob’s corner' } })).body
    .id;
  const root = await list('alice', design.team, 0);
  design.minutes = byName(root, 'Board minutes.pdf').id;
  design.management = byName(root, 'Management only').id;
  design.headcount = byName(await list('alice', design.team, design.management), 'headcount.txt').id;
  design.plain = await folder(design.team, 0, 'Plain');
  design.pay = await folder(design.team, 0, 'Pay');
  const salary = byName(root, 'salary-bands.docx').id;
  // Puts a classified file into an otherwise ordinary folder, which gives the tests a folder that
  // is guarded only through its content. The status is checked here because the later cases mean
  // nothing if this move fails.
  expect(
    (await carry('alice', 'move', 'files', [design.team, salary], [design.team, design.pay])).status,
  ).toBe(200);
});

describe('a move out of a guarded place', () => {
  // The table is evaluated before `beforeAll` runs, so it holds functions that read the ids later;
  // plain values would all be 0.
  it.each([
    ['a file the mover may not download', 'files', () => design.minutes],
    ['a folder holding a file above the mover’s clearance', 'folders', () => design.pay],
  ] as const)('is refused to a manager for %s', async (_case, kind, node) => {
    // The destination is bob's own team space, where he may write, so the refusal has to come from
    // the source, as the code `SourceForbidden` confirms.
    const answer = await carry('bob', 'move', kind, [design.team, node()], [bobsTeam, 0]);
    expect(refusal(answer)).toEqual([403, 'SourceForbidden']);
    expect((await list('bob', bobsTeam, 0)).files).toEqual([]);
  });

  // Here the mover has full rights to the source, and the code is `DestForbidden`: the destination
  // would not keep the access list in force. In the second case the file stays in the same space
  // and merely leaves the folder that guards it.
  it.each([
    [
      'a file with an access list into a personal space',
      () => design.minutes,
      () => people.alice.cloudUserId,
      () => 0,
    ],
    [
      'a file out of a folder whose access list it inherits',
      () => design.headcount,
      () => design.team,
      () => 0,
    ],
  ])('is refused even to the owner for %s', async (_case, node, destOwner, destParent) => {
    const answer = await carry('alice', 'move', 'files', [design.team, node()], [destOwner(), destParent()]);
    expect(refusal(answer)).toEqual([403, 'DestForbidden']);
  });

  it('goes within the space, and the guard goes along with a move and a copy', async () => {
    const moved = await carry(
      'alice',
      'move',
      'files',
      [design.team, design.minutes],
      [design.team, design.plain],
    );
    expect(moved.status).toBe(200);
    // Copies the file from Plain, where the move has just put it, so the copy shows that the guard
    // survived both steps in a row.
    const copied = await carry('alice', 'copy', 'files', [design.team, design.minutes], [design.team, 0]);
    expect(copied.status).toBe(200);
    // Checks the moved original and the copy alike: nina may download neither.
    for (const file of [design.minutes, copied.body.id]) {
      const download = await call(ufm(`files/${design.team}/${file}/url`), { token: people.nina.token });
      expect(download.status).toBe(403);
    }
    const copiedPay = await carry('alice', 'copy', 'folders', [design.team, design.pay], [design.team, 0]);
    const salary = byName(await list('alice', design.team, copiedPay.body.id), 'salary-bands.docx');
    // For a folder the guard sits on the file inside, so the copied folder is opened. Alice sees
    // the level on the copy, and nina's permissions for it show download as 0.
    expect(salary.restInodeSecretLevel).toMatchObject({ secretLevelId: expect.any(Number) });
    expect(
      byName(await list('nina', design.team, copiedPay.body.id), 'salary-bands.docx').permissionList,
    ).toMatchObject({
      download: 0,
    });
  });
});

describe('a shared folder', () => {
  it('stays in the sharer’s space: a recipient with the edit right copies it but does not move it out', async () => {
    const rows = (
      await call(ufm('shares/received'), { token: people.alice.token, json: listBody({ limit: 100 }) })
    ).body.contents;
    // Received shares come as flat rows, so they are wrapped in the shape of a folder listing that
    // `byName` searches.
    const specs = byName({ folders: rows }, 'Mobile Specs');
    const source: [number, number] = [specs.ownerId, specs.nodeId];
    const moved = await carry('alice', 'move', 'folders', source, [people.alice.cloudUserId, 0]);
    expect(refusal(moved)).toEqual([403, 'SourceForbidden']);
    // The same source and destination as the refused move, so the action alone makes the
    // difference: a copy leaves the original with its owner.
    expect((await carry('alice', 'copy', 'folders', source, [people.alice.cloudUserId, 0])).status).toBe(200);
  });
});

describe('the team’s recycle bin', () => {
  const bin = async (who: Person) =>
    (await call(ufm(`trash/${design.team}`), { token: people[who].token, json: listBody() })).body;
  const restore = (who: Person, node: number) =>
    call(ufm(`trash/${design.team}/${node}`), {
      method: 'PUT',
      token: people[who].token,
      json: { destFolderId: 0, autoRename: true },
    });
  const deleted = { hidden: 0, retired: 0 };

  // Runs after the outer `beforeAll`, whose ids it needs, and prepares two deleted nodes: a file
  // from the folder with restricted access, and a folder with a classified file inside.
  beforeAll(async () => {
    const upload = (parent: number, name: string) =>
      uploadSmall(server(), people.alice.token, design.team, parent, name, Buffer.from(name));
    deleted.hidden = (await upload(design.management, 'hidden.txt')).id;
    deleted.retired = await folder(design.team, 0, 'Retired');
    const secret = await upload(deleted.retired, 'levelled.txt');
    // Takes the level id from the file in Pay instead of writing it down, so it follows whatever
    // the seed assigned.
    const level = byName(await list('alice', design.team, design.pay), 'salary-bands.docx')
      .restInodeSecretLevel.secretLevelId;
    const levelled = await call(ufm(`files/${design.team}/${secret.id}`), {
      method: 'PUT',
      token: people.alice.token,
      json: { secretLevelId: level },
    });
    expect(levelled.body.restInodeSecretLevel).toMatchObject({ secretLevelId: level });
    // The levelled file is not deleted by itself; it goes into the bin inside its folder, so the
    // folder's row is the one that has to be hidden.
    for (const [kind, node] of [
      ['files', deleted.hidden],
      ['folders', deleted.retired],
    ] as const) {
      const removed = await call(ufm(`${kind}/${design.team}/${node}`), {
        method: 'DELETE',
        token: people.alice.token,
      });
      expect(removed.status).toBe(200);
    }
  });

  it.each([
    ['a file of a folder the member may not browse', () => deleted.hidden],
    ['a folder holding a file above the member’s clearance', () => deleted.retired],
  ])('neither shows nor gives back to a manager %s', async (_case, node) => {
    const names = (listing: { folders: { id: number }[]; files: { id: number }[] }) =>
      [...listing.folders, ...listing.files].map((row) => row.id);
    expect(names(await bin('bob'))).not.toContain(node());
    // Leaving the row out of bob's listing is not enough: he could still send the id, so the
    // restore has to refuse it as well.
    expect(refusal(await restore('bob', node()))).toEqual([403, 'Forbidden']);
    // Alice's listing proves that the node is in the bin and was merely hidden from bob. Her
    // restore comes last, because it takes the node out of the bin.
    expect(names(await bin('alice'))).toContain(node());
    expect((await restore('alice', node())).status).toBe(200);
  });
});
