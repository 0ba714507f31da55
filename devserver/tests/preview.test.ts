/*
 * Tests the online preview: a client asks for a file's conversion, gets back an address, and opens
 * there a page that shows the document as images. The first block covers what that address gives
 * out for a PDF and what it withholds; the second checks that the address stops working once the
 * access behind it is taken away. The server runs on a frozen clock, so conversion time passes
 * when `previewOf` advances it.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, frozenClock, listBody, serverForTests, sessions, uploadSmall } from './support';

const server = serverForTests({ seed: 'demo', now: frozenClock() });
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
let people: Awaited<ReturnType<typeof sessions<['alice', 'nina']>>>;
type Person = keyof typeof people;

/**
 * Returns the answer as it is, whatever its status, so a test can also look at a refusal.
 * `ownerBy` is the id of the space holding the file, which may be a user or a team space.
 */
const ask = (who: Person, ownerBy: number, nodeId: number) =>
  call(ufm('office/checkIncrementService'), {
    token: people[who].token,
    json: { action: 'preview', nodeId: String(nodeId), fileName: 'f', ownerBy },
  });

/** The preview address of a file, once its conversion is done. */
async function previewOf(who: Person, ownerBy: number, nodeId: number): Promise<string> {
  let answer = await ask(who, ownerBy, nodeId);
  if (answer.status === 409) {
    // A 409 means the conversion is still under way. Real waiting would not help with a frozen
    // clock, so the clock is moved on by 5 seconds and the request repeated once; a second 409
    // fails the expectation below.
    server().clock.advance(5000);
    answer = await ask(who, ownerBy, nodeId);
  }
  expect(answer.status).toBe(200);
  return answer.text;
}

/** The dark pixels of a PNG: ink on a drawn page. */
async function darkPixels(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  let dark = 0;
  // Steps by the channel count, because an image with transparency keeps a second value per pixel.
  // The first is the grey value, from 0 to 255, and below 128 counts as dark.
  for (let i = 0; i < data.length; i += info.channels) if (data[i]! < 128) dark++;
  return dark;
}

const received = async (who: Person, name: string) =>
  (
    await call(ufm('shares/received'), { token: people[who].token, json: listBody({ limit: 100 }) })
  ).body.contents.find((row: { name: string }) => row.name === name);

beforeAll(async () => {
  people = await sessions(server(), ['alice', 'nina'] as const);
});

describe('the online preview of a PDF', () => {
  it('draws every page as an image of this server and never hands out the file', async () => {
    const pdf = readFileSync(new URL('../fixtures/sample.pdf', import.meta.url));
    const file = await uploadSmall(server(), people.alice.token, people.alice.cloudUserId, 0, 'two.pdf', pdf);
    const address = await previewOf('alice', people.alice.cloudUserId, file.id);
    const page = await call(address);
    expect(page.headers.get('content-security-policy')).toContain("img-src 'self'");
    expect(page.headers.get('content-security-policy')).not.toContain('object-src');
    // The sample has two pages, and each must appear as its own image.
    const sources = [...page.text.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);
    expect(sources).toHaveLength(2);
    for (const source of sources) {
      // Resolving against the page address works for relative and absolute sources alike.
      const image = await fetch(new URL(source!, address));
      expect(image.headers.get('content-type')).toBe('image/png');
      // A blank page would also be a valid PNG, so counting ink is what proves that something was
      // drawn.
      expect(await darkPixels(Buffer.from(await image.arrayBuffer()))).toBeGreaterThan(100);
    }
    // Page 3 lies past the end of the two-page sample. The raw content is refused even to alice,
    // who owns the file.
    expect((await call(`${address}/pages/3`)).status).toBe(404);
    expect((await call(`${address}/content`)).status).toBe(404);
  });

  it('shows a previewer the pages, not the bytes, of a file shared for preview only', async () => {
    const guide = await received('alice', 'Brand guide.pdf');
    // The row of the share supplies owner and node, since the file lies in the sharer's space and
    // not in alice's.
    const address = await previewOf('alice', guide.ownerId, guide.nodeId);
    const page = await call(address);
    expect(page.text).toContain('/pages/1"');
    expect(page.text).not.toContain('/content');
    const image = await fetch(`${address}/pages/1`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await call(`${address}/content`)).status).toBe(404);
  });

  it('answers a damaged PDF as a conversion that failed', async () => {
    const file = await uploadSmall(
      server(),
      people.alice.token,
      people.alice.cloudUserId,
      0,
      'broken.pdf',
      Buffer.from('%PDF-1.4 nothing else'),
    );
    // Asks directly, because `previewOf` expects success. The failure is reported on the first
    // request, without moving the clock.
    const answer = await ask('alice', people.alice.cloudUserId, file.id);
    expect([answer.status, answer.body.code]).toEqual([422, 'FileConvertFailed']);
  });
});

describe('a preview address', () => {
  const text = (who: Person, name: string) =>
    uploadSmall(server(), people[who].token, people[who].cloudUserId, 0, name, Buffer.from(`${name} text`));

  // Each case is a function that sets up the access, fetches an address through it as nina, and
  // returns the address with `end`, which withdraws that access. The test can then open the
  // address before and after.
  it.each([
    [
      'the share it came through is removed',
      async () => {
        const file = await text('alice', 'shared-note.txt');
        await call(ufm(`addShares/${people.alice.cloudUserId}/${file.id}`), {
          method: 'PUT',
          token: people.alice.token,
          json: { sharedUserIds: `${people.nina.cloudUserId}`, roleName: 'viewer' },
        });
        const address = await previewOf('nina', people.alice.cloudUserId, file.id);
        const end = () =>
          call(ufm(`shareships/${people.alice.cloudUserId}/${file.id}`), {
            method: 'DELETE',
            token: people.alice.token,
          });
        return { address, end };
      },
    ],
    [
      'the membership it came through is removed',
      async () => {
        const team = (await call(ufm('teamspaces'), { token: people.alice.token, json: { name: 'Brief' } }))
          .body.id;
        await call(ufm(`teamspaces/${team}/memberships/batch`), {
          token: people.alice.token,
          json: { role: 'viewer', userIds: [{ id: people.nina.cloudUserId, type: 'user' }] },
        });
        const file = await uploadSmall(
          server(),
          people.alice.token,
          team,
          0,
          'brief.txt',
          Buffer.from('brief'),
        );
        const address = await previewOf('nina', team, file.id);
        const members = await call(ufm(`teamspaces/${team}/memberships/items`), {
          token: people.alice.token,
          json: { offset: 0, limit: 25, order: [{ field: 'userName', direction: 'ASC' }], teamRole: 'all' },
        });
        // Removing a member takes the id of the membership, not of the user, so it is looked up in
        // the list. The member's id arrives there as text, hence the conversion.
        const nina = members.body.memberships.find(
          (row: { member: { id: string } }) => row.member.id === String(people.nina.cloudUserId),
        );
        const end = () =>
          call(ufm(`teamspaces/${team}/memberships/${nina.id}`), {
            method: 'DELETE',
            token: people.alice.token,
          });
        return { address, end };
      },
    ],
  ])('ends when %s', async (_case, issue) => {
    const { address, end } = await issue();
    // The first opening proves that the address worked, so the later 404 can be put down to the
    // withdrawal. The address is the same both times: access is checked on opening, not just when
    // it is issued.
    expect((await call(address)).status).toBe(200);
    expect((await end()).status).toBe(200);
    const answer = await call(address);
    expect([answer.status, answer.body.code]).toEqual([404, 'NoSuchItem']);
  });
});
