/*
 * Tests what happens when content arrives under a name already taken in a team space. The setup
 * signs in three users, lets alice create the space and hand out the roles, and both tests then
 * work in that one space under file names of their own. Uploads go either whole or in two steps,
 * the announcement and then the sending of the bytes, and the results are read back with alice's
 * token.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { blockMd5, call, md5, serverForTests, sessions, uploadSmall } from './support';

const server = serverForTests({ seed: 'demo' });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'bob', 'olivia']>>>;
type Person = keyof typeof people;

/** A team space of alice's keeping two versions a file, with bob as uploader and olivia as editor. */
let team = 0;

const upload = (who: Person, name: string, text: string) =>
  uploadSmall(server(), people[who].token, team, 0, name, Buffer.from(text));
/**
 * Stops after the announcement and returns the raw answer, so a test can check a refusal or send
 * the bytes to uploadUrl later.
 */
const preUpload = (who: Person, name: string, bytes: Buffer) =>
  call(ufm(`files/${team}`), {
    method: 'PUT',
    token: people[who].token,
    json: { parent: 0, name, size: bytes.length, md5: md5(bytes), blockMD5: blockMd5(bytes) },
  });
const contentOf = async (file: number) => {
  const url = (await call(ufm(`files/${team}/${file}/url`), { token: people.alice.token })).body.downloadUrl;
  return (await call(url, { token: people.alice.token })).text;
};
const versionCount = async (file: number) =>
  (await call(ufm(`files/${team}/${file}/versions?offset=0&limit=25`), { token: people.alice.token })).body
    .versions.length;

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'bob', 'olivia'] as const);
  team = (
    await call(ufm('teamspaces'), { token: people.alice.token, json: { name: 'Drafts', maxVersions: 2 } })
  ).body.id;
  for (const [who, role] of [
    ['bob', 'uploader'],
    ['olivia', 'editor'],
  ] as const) {
    await call(ufm(`teamspaces/${team}/memberships/batch`), {
      token: people.alice.token,
      json: { role, userIds: [{ id: people[who].cloudUserId, type: 'user' }] },
    });
  }
});

describe('content under a taken name', () => {
  it('is refused to an uploader who may not edit the file, announced or sent', async () => {
    const file = (await upload('alice', 'owner.txt', 'the owner’s words')).id;
    const announced = await preUpload('bob', 'owner.txt', Buffer.from('overwritten'));
    expect([announced.status, announced.body.code]).toEqual([409, 'RepeatNameConflict']);

    // No race.txt exists when bob announces it, so he gets an upload address. Alice takes the name
    // before his bytes arrive, so the name has to be checked again at the sending.
    const late = Buffer.from('late');
    const opened = await preUpload('bob', 'race.txt', late);
    expect(opened.status).toBe(200);
    const raced = (await upload('alice', 'race.txt', 'first')).id;
    const sent = await call(opened.body.uploadUrl, { method: 'PUT', token: people.bob.token, raw: late });
    expect([sent.status, sent.body.code]).toEqual([409, 'RepeatNameConflict']);
    expect([await contentOf(file), await contentOf(raced)]).toEqual(['the owner’s words', 'first']);
  });

  it('drops the oldest versions past the number only for an editor who may delete the file', async () => {
    const pruned = (await upload('alice', 'pruned.txt', 'v0')).id;
    const kept = (await upload('alice', 'kept.txt', 'v0')).id;
    // Writes the denial straight into the server's database before olivia's first upload, so her
    // editor role lacks delete on this file alone.
    const db = new Database(join(server().dataDir, 'devserver.db'));
    db.prepare('INSERT INTO node_acl (node_id, denied) VALUES (?, ?)').run(kept, JSON.stringify(['delete']));
    db.close();
    for (const text of ['v1', 'v2', 'v3']) {
      await upload('olivia', 'pruned.txt', text);
      await upload('olivia', 'kept.txt', text);
    }
    // Both files received v0 to v3. With maxVersions 2, pruned.txt is cut to two, while kept.txt
    // holds all four because olivia may not delete it; her uploads still succeed.
    expect([await versionCount(pruned), await versionCount(kept)]).toEqual([2, 4]);
    expect(await contentOf(kept)).toBe('v3');
  });
});
