/*
 * Tests a user's message inbox against the demo seed: listing, paging, filtering, marking as read,
 * deleting, and the refusal of bad input. Requests go through `page`, and `ids` reduces an answer
 * to its message ids so that listings can be compared. The tests share one server and two
 * sessions, and one of them deletes a message, so each reads the current ids first instead of
 * assuming fixed ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_TYPES } from '../model/messages';
import { call, serverForTests, sessions } from './support';

const server = serverForTests({ seed: 'demo' });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'mike']>>>;

/**
 * The given fields are spread last and so replace the defaults, which also lets a test slip in an
 * invalid value while the rest of the request stays valid.
 */
const page = (json: Record<string, unknown>, token = people.alice.token) =>
  call(ufm('messages/items'), { token, json: { offset: 0, limit: 25, status: 'all', ...json } });
const ids = (answer: { body: { messages: { id: number }[] } }) =>
  answer.body.messages.map((message) => message.id);

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'mike'] as const);
});

describe('messages', () => {
  it('holds a seeded message of every type, newest first, in the client’s types', async () => {
    const { messages } = (await page({ limit: 100 })).body;
    expect(new Set(messages.map((message: { type: string }) => message.type))).toEqual(
      new Set(MESSAGE_TYPES),
    );
    // The array is copied before sorting. `sort` works in place, so without the copy both sides
    // would be the same reordered array and the check could not fail.
    expect(messages.map((message: { createdAt: number }) => message.createdAt)).toEqual(
      [...messages.map((message: { createdAt: number }) => message.createdAt)].sort((a, b) => b - a),
    );
    expect(messages.find((message: { type: string }) => message.type === 'nodeACLUpdate')).toMatchObject({
      id: expect.any(Number),
      receiverId: people.alice.cloudUserId,
      providerId: people.mike.cloudUserId,
      providerName: 'Mike Wu',
      providerUsername: 'mike',
      appId: 'PalmeraApp',
      status: 'unread',
      expiredAt: expect.any(Number),
      params: { nodeName: 'Mobile Specs', roleOLdName: 'viewer', currentRole: 'editor' },
    });
  });

  it('pages by offset without gaps or repeats', async () => {
    const all = ids(await page({ limit: 100 }));
    const pages = [];
    // Advances by exactly the page size, so a message skipped or repeated at a page border would
    // make the joined pages differ from the single large listing.
    for (let offset = 0; offset < all.length; offset += 5)
      pages.push(...ids(await page({ offset, limit: 5 })));
    expect(pages).toEqual(all);
    // An offset just past the last message gives an empty page, not an error.
    expect(ids(await page({ offset: all.length }))).toEqual([]);
  });

  it('takes from a start id only the newer messages', async () => {
    const all = ids(await page({ limit: 100 }));
    // The list runs from newest to oldest, so index 5 has five newer messages, at 0 to 4. The
    // start id itself is left out, and a start id of 0 sets no bound.
    const pivot = all[5] as number;
    expect(ids(await page({ startId: pivot, limit: 100 }))).toEqual(all.slice(0, 5));
    expect(ids(await page({ startId: 0, limit: 100 }))).toEqual(all);
  });

  it('marks a message read, filters by state, and deletes it', async () => {
    const [first] = ids(await page({ limit: 1 }));
    const unreadBefore = ids(await page({ status: 'unread', limit: 100 }));
    expect(unreadBefore).toContain(first);
    const read = await call(ufm(`messages/${first}`), {
      method: 'PUT',
      token: people.alice.token,
      json: { status: 'read' },
    });
    expect(read.status).toBe(200);
    expect(ids(await page({ status: 'unread', limit: 100 }))).not.toContain(first);
    // Exactly one message is expected, which holds as long as the seed contains no read message
    // for alice and no earlier test has marked one.
    expect(ids(await page({ status: 'read' }))).toEqual([first]);
    expect(
      (await call(ufm(`messages/${first}`), { method: 'DELETE', token: people.alice.token })).status,
    ).toBe(200);
    expect(ids(await page({ limit: 100 }))).not.toContain(first);
  });

  it('keeps one user’s messages from another', async () => {
    const [first] = ids(await page({ limit: 1 }));
    const foreign = await call(ufm(`messages/${first}`), { method: 'DELETE', token: people.mike.token });
    // Another user's message is answered like one that does not exist. The listing afterwards
    // shows that the refused deletion left it in place.
    expect([foreign.status, foreign.body.code]).toEqual([404, 'NoSuchItem']);
    expect(ids(await page({ limit: 1 }))).toEqual([first]);
  });

  it.each([
    ['an unknown state', { status: 'new' }],
    ['a negative start id', { startId: -1 }],
    ['an offset as text', { offset: '5' }],
  ])('refuses %s', async (_case, json) => {
    const answer = await page(json);
    expect([answer.status, answer.body.code]).toEqual([400, 'InvalidParameter']);
  });

  it('refuses a change to any state but read', async () => {
    const [first] = ids(await page({ limit: 1 }));
    const answer = await call(ufm(`messages/${first}`), {
      method: 'PUT',
      token: people.alice.token,
      json: { status: 'unread' },
    });
    expect(answer.status).toBe(400);
  });
});
