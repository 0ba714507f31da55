/*
 * Checks the tools the dev server offers to tests: the request journal, injected faults, held
 * requests, the `__test` endpoints, the log report listener and the demo seed. Most blocks share
 * one server through `server()` and look at it from two sides, over HTTP as a client would and
 * directly through objects such as `journal` and `faults`. That state outlives a single request,
 * so a test that counts journal entries clears them first, and a lasting fault is removed again.
 * Tests that close a server or compare it before and after a reset start one of their own.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PART_SIZE } from '../config';
import { REDACTED, TOO_DEEP } from '../harness/redact';
import { startDevServer } from '../server';
import { call, deviceHeaders, listBody, md5, session, signIn, uploadSmall, serverForTests } from './support';

/**
 * What comes back is a function, so the tests call `server()` at the moment of use. The `testApi`
 * option brings the `__test` routes into being; a server started without it answers 404 there.
 */
const server = serverForTests({ testApi: true });

/**
 * Builds a multipart body whose parts keep the order of the list, which the listener test relies
 * on when it compares arrival order.
 */
function reportForm(parts: [string, string | Blob, string?][]): FormData {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    // The three-argument form of `append` takes a Blob, so strings go through the two-argument
    // form and arrive without a filename.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  return form;
}

describe('request journal', () => {
  it('records each request with its role, route, status and body, secrets redacted', async () => {
    // The test below takes the first two entries as the login and the listing, so the journal must
    // start empty and `session` may add no more than its login before the listing is sent.
    server().journal.clear();
    const { token, cloudUserId } = await session(server());
    await call(`${server().fileUrl}api/v2/folders/${cloudUserId}/0/items`, { token, json: listBody() });
    const [login, list] = server().journal.entries;
    expect(login).toMatchObject({ role: 'root', method: 'POST', path: '/api/v2/login', status: 200 });
    // `toEqual` pins the whole body: the login name stays readable while the password is replaced,
    // and a further field would fail the test.
    expect(login!.body).toEqual({ loginName: 'user', password: '<redacted>' });
    expect(login!.headers['x-device-sn']).toBe('device-a');
    // The recorded route carries the mount prefix and the parameter names in place of the real
    // ids. Faults are matched against this same form further down.
    expect(list).toMatchObject({
      role: 'ufm',
      route: '/ufm/api/v2/folders/:ownerId/:folderId/items',
      status: 200,
    });
    expect(list!.headers.authorization).toBe('<redacted>');
  });

  it('cuts off a body nested past its depth, and the request is answered all the same', async () => {
    server().journal.clear();
    // The text is valid JSON, so it gets through parsing, and 50,000 nested arrays are enough to
    // exhaust the stack of code that recurses to the bottom. Building it as a string also spares
    // the client from serialising such a value.
    const nested = `{"loginName": ${'['.repeat(50_000)}${']'.repeat(50_000)}, "password": "x"}`;
    const login = await call(`${server().baseUrl}/api/v2/login`, {
      raw: nested,
      headers: { 'content-type': 'application/json' },
    });
    expect([login.status, login.body.code]).toEqual([400, 'InvalidParameter']);
    // The login is the first entry after the clear, so it makes no difference whether this request
    // is journalled as well.
    const [entry] = (await call(`${server().baseUrl}/__test/journal`)).body;
    let value = entry.body.loginName;
    // Follows the first element down to whatever replaced the deeper levels. Had the arrays been
    // kept whole, the walk would end on `undefined` from the innermost empty one, and the
    // comparison with `TOO_DEEP` would fail. The password after the nested value must still be
    // redacted.
    while (Array.isArray(value)) value = value[0];
    expect([value, entry.body.password]).toEqual([TOO_DEEP, REDACTED]);
  });
});

describe('without the harness', () => {
  // The two options are independent: the `__test` routes exist here although nothing is
  // journalled.
  const bare = serverForTests({ testApi: true, harness: false });

  it('records nothing, and its sink stores and digests a body', async () => {
    const body = Buffer.from('sunk bytes');
    const answer = await call(`${bare().baseUrl}/__test/sink`, { method: 'PUT', raw: body });
    // The digest and the size are taken over the raw bytes; "sunk bytes" gives a size of 10.
    expect(answer.body).toEqual({ md5: md5(body), size: body.length });
    expect(await readFile(join(bare().dataDir, 'sink'))).toEqual(body);
    // Signing in is a request that the journal of the shared server would record, so an empty
    // journal afterwards shows that recording is off.
    await session(bare());
    expect(bare().journal.entries).toEqual([]);
  });
});

describe('fault injection', () => {
  it('answers a status and error code once, then lets the route run again', async () => {
    const { token, cloudUserId } = await session(server());
    // Without `times` a fault is used up by one matching request: the first listing gets 503, the
    // second reaches the route and gets 200. The path is the route pattern, so the real owner id
    // need not be known.
    server().faults.inject({
      path: '/ufm/api/v2/folders/:ownerId/:folderId/items',
      status: 503,
      code: 'InternalServerError',
    });
    const list = () =>
      call(`${server().fileUrl}api/v2/folders/${cloudUserId}/0/items`, { token, json: listBody() });
    const faulty = await list();
    expect([faulty.status, faulty.body.code]).toEqual([503, 'InternalServerError']);
    expect((await list()).status).toBe(200);
  });

  it('keeps a persistent fault until it is removed', async () => {
    // `times: Infinity` keeps the fault past its first use, and the returned id is the handle for
    // removing it. Left in place it would go on breaking the later tests that ask this server for
    // the same path.
    const id = server().faults.inject({ path: '/api/v2/systemConfig', status: 500, times: Infinity });
    const config = () => call(`${server().baseUrl}/api/v2/systemConfig`);
    expect([(await config()).status, (await config()).status]).toEqual([500, 500]);
    server().faults.remove(id);
    expect((await config()).status).toBe(200);
  });

  it('delays a request', async () => {
    // A fault with nothing but a delay still lets the route run, hence the 200.
    server().faults.inject({ path: '/api/v2/systemConfig', delayMs: 150 });
    const started = performance.now();
    expect((await call(`${server().baseUrl}/api/v2/systemConfig`)).status).toBe(200);
    // The bound lies 10 ms under the delay of 150, because timers and `performance.now()` need not
    // agree to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drops the connection without an answer', async () => {
    // The path may also be a regular expression, and `method` narrows the match further.
    server().faults.inject({ method: 'GET', path: /systemConfig$/, drop: true });
    await expect(fetch(`${server().baseUrl}/api/v2/systemConfig`)).rejects.toThrow();
  });

  it('cuts a download after some bytes, announcing the whole length', async () => {
    const { token, cloudUserId } = await session(server());
    const bytes = Buffer.alloc(PART_SIZE, 7);
    const file = await uploadSmall(server(), token, cloudUserId, 0, 'cut.bin', bytes);
    const url = (await call(`${server().fileUrl}api/v2/files/${cloudUserId}/${file.id}/url`, { token })).body
      .downloadUrl;
    // Injected after the address has been fetched, and aimed at the download route, so the upload
    // and the address request run undisturbed.
    server().faults.inject({ path: '/ufm/api/v2/downloads/:ticket', truncateAfter: 1000 });
    // The headers arrive in full, so `fetch` itself resolves. The failure shows up when the body
    // is read, as the connection ends after 1000 bytes while `content-length` promised
    // `PART_SIZE`.
    const response = await fetch(url, { headers: { authorization: token } });
    expect(response.headers.get('content-length')).toBe(String(PART_SIZE));
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  // The type of `body` decides the encoding: an object is sent as JSON, a string goes out
  // unchanged as plain text.
  it.each([
    ['a JSON value', { uploadUrl: null }, 'application/json', '{"uploadUrl":null}'],
    ['a text as plain text', 'not the file', 'text/plain', 'not the file'],
  ])('answers %s of its own instead of the route', async (_case, body, type, text) => {
    server().faults.inject({ path: '/api/v2/systemConfig', answer: { status: 200, body } });
    const response = await fetch(`${server().baseUrl}/api/v2/systemConfig`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      200,
      expect.stringContaining(type),
      text,
    ]);
    // The journal names the fault that hit a request, here its kind and status. The last match is
    // taken because earlier tests asked for the same path.
    expect(server().journal.find({ path: '/api/v2/systemConfig' }).at(-1)?.fault).toBe('answer 200');
    // Arguments are checked when the fault is injected: this one throws at once, before any
    // request is made.
    expect(() => server().faults.inject({ path: '/x', answer: { status: 500, body: '' } })).toThrow();
  });

  it('is reachable through the test API', async () => {
    // JSON cannot carry a regular expression, so over HTTP the pattern travels as text in
    // `pathPattern`.
    const inject = await call(`${server().baseUrl}/__test/faults`, {
      json: { pathPattern: '^/api/v2/client/info$', status: 502, code: 'error' },
    });
    expect(inject.body).toEqual({ id: expect.any(Number) });
    const info = await call(`${server().baseUrl}/api/v2/client/info`, { json: { clientType: 'ios' } });
    expect([info.status, info.body.code]).toEqual([502, 'error']);
    // A path alone, with no effect to apply there, is refused.
    expect((await call(`${server().baseUrl}/__test/faults`, { json: { path: '/x' } })).status).toBe(400);
  });
});

describe('held requests', () => {
  const CONFIG = '/api/v2/systemConfig';
  const config = (signal?: AbortSignal) => fetch(`${server().baseUrl}${CONFIG}`, { signal });
  // Filtering on the `hold` fault leaves out requests for the same path that passed straight
  // through to the route.
  const heldEntries = () =>
    server().journal.entries.filter((entry) => entry.path === CONFIG && entry.fault === 'hold');

  it('keeps a request from its route until released, while other requests go on', async () => {
    server().journal.clear();
    const held = server().faults.hold({ method: 'GET', path: CONFIG });
    let settled = false;
    // The promise is kept rather than awaited, since it cannot settle before the release.
    // `finally` sets the flag on success and on failure alike.
    const answer = config().finally(() => {
      settled = true;
    });
    // Waiting here makes sure the first request is the one being held. Otherwise the second could
    // reach the server first, be caught in its place, and the test would wait on it for ever.
    await held.arrived();
    expect((await config()).status).toBe(200);
    expect(settled).toBe(false);
    // The entry exists from arrival but has no status yet: `expect.anything()` matches everything
    // except null and undefined, and the negation asks for just that.
    expect(heldEntries()).toEqual([expect.not.objectContaining({ status: expect.anything() })]);
    await held.release();
    expect((await answer).status).toBe(200);
    // Still a single entry, now with its status: the release completes the existing record and
    // adds none.
    expect(heldEntries()).toEqual([expect.objectContaining({ status: 200 })]);
  });

  it('closes the connection of a dropped request', async () => {
    const held = server().faults.hold({ path: CONFIG });
    const answer = config();
    await held.arrived();
    held.drop();
    await expect(answer).rejects.toThrow();
  });

  it('runs the route of a request released after its client gave up, and serves on', async () => {
    const held = server().faults.hold({ path: CONFIG });
    const client = new AbortController();
    const answer = config(client.signal);
    await held.arrived();
    // The order matters: the request must have reached the server before the client aborts, and
    // `abandoned()` waits until the server has noticed. Only then does the release run the route
    // with nobody left to answer.
    client.abort();
    await expect(answer).rejects.toThrow();
    await held.abandoned();
    await held.release();
    expect((await config()).status).toBe(200);
  });

  it('ends held and waiting holds when the server closes', async () => {
    // This test closes the server, so it cannot use the shared one.
    const own = await startDevServer({ seed: 'empty' });
    const held = own.faults.hold({ path: CONFIG });
    // No request ever comes for this hold, so its `arrived()` would stay pending unless closing
    // the server ended it.
    const waiting = own.faults.hold({ path: '/api/v2/client/info' });
    // The expectation is attached before the server closes, so the rejection has a handler at the
    // moment it happens; awaiting it can wait until later.
    const refused = expect(fetch(`${own.baseUrl}${CONFIG}`)).rejects.toThrow();
    await held.arrived();
    await own.close();
    await refused;
    await expect(waiting.arrived()).rejects.toThrow('the hold ended');
    // Releasing a hold that has already ended must resolve quietly rather than throw.
    await held.release();
  });
});

describe('test API', () => {
  it('lists the codes sent, moves the clock and changes the settings', async () => {
    await call(`${server().baseUrl}/api/v2/verifyCodeLogin/sendVerifyCode`, {
      json: { mobile: '13900000002' },
    });
    const codes = await call(`${server().baseUrl}/__test/codes?to=13900000002`);
    expect(codes.body).toEqual([
      expect.objectContaining({
        loginName: 'user2',
        purpose: 'login',
        code: expect.stringMatching(/^\d{6}$/),
      }),
    ]);

    const before = server().clock.now();
    const moved = await call(`${server().baseUrl}/__test/clock`, { json: { advanceMs: 60_000 } });
    // At least 60,000 ms and not exactly that, because time may also pass between the two
    // readings.
    expect(moved.body.now).toBeGreaterThanOrEqual(before + 60_000);

    const patched = await call(`${server().baseUrl}/__test/settings`, {
      method: 'PATCH',
      json: { isMobileOpen: '0' },
    });
    expect(patched.body.isMobileOpen).toBe('0');
    expect(
      (await call(`${server().baseUrl}/__test/settings`, { method: 'PATCH', json: { clearData: 'yes' } }))
        .status,
    ).toBe(400);
  });

  it('resets the data, the journal, the codes and the faults to the seed', async () => {
    const { token, cloudUserId } = await session(server());
    await call(`${server().fileUrl}api/v2/folders/${cloudUserId}`, {
      token,
      json: { name: 'Scratch', parent: 0 },
    });
    // A fault on a path no test asks for is never used up, so if it is gone afterwards, the reset
    // removed it.
    server().faults.inject({ path: '/nowhere', status: 500 });
    expect((await call(`${server().baseUrl}/__test/reset`, { json: {} })).status).toBe(200);
    // These three checks read the server directly and come before any further request, which would
    // leave a new journal entry. The reset request leaves none itself.
    expect(server().faults.list()).toEqual([]);
    expect(server().sentCodes.entries).toEqual([]);
    expect(server().journal.entries).toEqual([]);
    // Sessions end with the reset too: the old token is refused, and the listing below needs a
    // fresh sign-in.
    expect(
      (await call(`${server().fileUrl}api/v2/folders/${cloudUserId}/0/items`, { token, json: listBody() }))
        .status,
    ).toBe(401);
    const fresh = await session(server());
    const root = await call(`${server().fileUrl}api/v2/folders/${fresh.cloudUserId}/0/items`, {
      token: fresh.token,
      json: listBody(),
    });
    expect(root.body).toEqual({ folders: [], files: [] });
  });

  it('gives the demo seed back as it was made, whatever changed since', async () => {
    const demo = await startDevServer({ seed: 'demo' });
    try {
      // Signs in anew on each call, because a token from before the reset no longer works after
      // it.
      const rootOf = async () => {
        const alice = await session(demo, 'alice');
        const listing = await call(`${demo.fileUrl}api/v2/folders/${alice.cloudUserId}/0/items`, {
          token: alice.token,
          json: listBody({ limit: 100 }),
        });
        return { alice, root: listing.body };
      };
      const { alice, root } = await rootOf();
      // An empty change alters nothing and returns the current settings, so it serves as a way to
      // read them.
      const settings = demo.updateSettings({});
      const documents = root.folders.find((folder: { name: string }) => folder.name === 'Documents');
      await call(`${demo.fileUrl}api/v2/folders/${alice.cloudUserId}/${documents.id}`, {
        method: 'DELETE',
        token: alice.token,
      });
      await uploadSmall(demo, alice.token, alice.cloudUserId, 0, 'new.txt', Buffer.from('new'));
      demo.updateSettings({ isMobileOpen: '0' });
      await demo.reset();
      // Whole listings are compared, so the deleted folder has to come back with its former id,
      // and the uploaded file has to be gone.
      expect([(await rootOf()).root, demo.updateSettings({})]).toEqual([root, settings]);
    } finally {
      await demo.close();
    }
  });

  describe('when not asked for', () => {
    const plain = serverForTests();

    it('does not exist', async () => {
      expect((await call(`${plain().baseUrl}/__test/journal`)).status).toBe(404);
      expect((await signIn(plain(), 'user')).status).toBe(200);
    });
  });
});

describe('log report listener', () => {
  it('records the four parts in arrival order', async () => {
    const archive = new Blob([Buffer.from('PK\u0003\u0004 zip bytes')], { type: 'application/zip' });
    // No content type is set by hand: `fetch` derives it from the form, including the boundary the
    // listener needs to split the parts.
    const response = await fetch(`${server().reportUrl}/fault/report`, {
      method: 'POST',
      headers: { authorization: 'report-token', ...deviceHeaders('x') },
      body: reportForm([
        ['osInfo', 'android'],
        ['clientVersion', '0.1.0'],
        ['account', 'user'],
        ['filename', archive, '2024-05-01 10:11:12.zip'],
      ]),
    });
    expect(response.status).toBe(200);
    const report = server().reports.at(-1)!;
    expect(report.authorization).toBe('report-token');
    // A missing filename becomes null, so a text part that was wrongly given one would show up.
    expect(report.parts.map((part) => [part.name, part.filename ?? null])).toEqual([
      ['osInfo', null],
      ['clientVersion', null],
      ['account', null],
      ['filename', '2024-05-01 10:11:12.zip'],
    ]);
    expect(report.parts[0]!.bytes.toString()).toBe('android');
    expect(report.parts[3]!.bytes.toString()).toBe('PK\u0003\u0004 zip bytes');
    const listed = await call(`${server().baseUrl}/__test/reports`);
    // JSON cannot hold raw bytes, so the test API lists each part as base64 with its size: 4 bytes
    // of signature and 10 of text make 14.
    expect(listed.body.at(-1).parts[3]).toMatchObject({
      size: 14,
      base64: Buffer.from('PK\u0003\u0004 zip bytes').toString('base64'),
    });
  });

  it('refuses a report without its parts', async () => {
    // Earlier reports may already be there, so the test compares with the count from before
    // instead of with zero.
    const count = server().reports.length;
    const response = await fetch(`${server().reportUrl}/fault/report`, {
      method: 'POST',
      body: reportForm([['osInfo', 'ios']]),
    });
    expect(response.status).toBe(400);
    expect(server().reports).toHaveLength(count);
  });
});

describe('demo seed', () => {
  const demo = serverForTests({ seed: 'demo' });

  it('holds deep folders, every kind of file, a file with three versions and a folder of 2,000 nodes', async () => {
    const alice = await session(demo(), 'alice');
    const list = async (folder: number, extra: Record<string, unknown> = {}) =>
      (
        await call(`${demo().fileUrl}api/v2/folders/${alice.cloudUserId}/${folder}/items`, {
          token: alice.token,
          json: listBody({ limit: 1000, ...extra }),
        })
      ).body;
    const root = await list(0);
    const folder = (name: string, within = root) =>
      within.folders.find((node: { name: string }) => node.name === name);

    const large = folder('Large folder');
    // One request asks for at most 1000 nodes here, so 2,000 take two pages. The offset runs over
    // folders and files together, hence the sum of both.
    const pages = [await list(large.id), await list(large.id, { offset: 1000 })];
    expect(pages.reduce((count, page) => count + page.folders.length + page.files.length, 0)).toBe(2000);

    const documents = await list(folder('Documents').id);
    const notes = documents.files.find((node: { name: string }) => node.name === 'notes.txt');
    expect(notes.versions).toBe(3);
    const reports = await list(folder('Reports', documents).id);
    // Reads from the inside out: the listing of 2024 within Reports is fetched first, then that of
    // Q1 within 2024.
    const quarter = await list(folder('Q1', await list(folder('2024', reports).id)).id);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(
      quarter.files.map((node: { type: number }) => node.type).sort((a: number, b: number) => a - b),
    ).toEqual([2, 10]);

    // The set folds repeated types together, so the folders may hold several files of one kind.
    const kinds = new Set<number>();
    for (const name of ['Pictures', 'Music', 'Videos', 'Archives']) {
      for (const node of (await list(folder(name).id)).files) kinds.add(node.type);
    }
    expect([...kinds].sort((a, b) => a - b)).toEqual([1, 7, 8, 9]);
  });
});
