/*
 * Runs the HTTP loaders against the test world's server and a slow peer, and checks what a caller
 * gets: joined addresses, decoded answers, errors, time-outs, files on disk, cancellation, the
 * sign-in token and the request log. Requests are observed from both ends: the caller's result or
 * failure on one side, the server's journal on the other, with faults that hold or refuse a chosen
 * path. The peer is started once and shared, while the world is reset after each case. A case that
 * needs a signed-in user therefore signs in itself and relies on nothing an earlier case left
 * behind.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { AxiosHeaders, type AxiosResponseHeaders, type InternalAxiosRequestConfig } from 'axios';
import { firstValueFrom, toArray } from 'rxjs';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { failureOf, signIn } from '../../test/support/devServerClient';
import { startSlowPeer, type SlowPeer } from '../../test/support/slowPeer';
import { App } from '../core/App';
import { Language } from '../core/Language';
import { Event } from '../event/Event';
import { SignedOutEvent } from '../event/SignedOutEvent';
import { Korvel } from '../core/Korvel';
import { Flog } from '../utils/Flog';
import { decodeAnswer } from './answerDecoding';
import { BaseLoader } from './BaseLoader';
import { HttpLoader } from './HttpLoader';
import { joinPath } from './joinPath';
import { ResponseLogin } from './response/ResponseLogin';
import { SystemLoader } from './SystemLoader';
import { UserLoader } from './UserLoader';
import { worldForTests } from '../../test/support/world';

/**
 * Several cases compare whole English messages, so the stored language is fixed here and does not
 * depend on the machine that runs them.
 */
const world = worldForTests({
  seed: 'empty',
  services: { core: { languageSource: () => ({ stored: Language.EN, system: null }) } },
});
/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected;
 * read it inside a case only.
 */
let peer: SlowPeer;

/**
 * The default client is built anew at each call, not once at load. A case passes another client to
 * reach a different server role or to set its own time-outs.
 */
const http = (client = BaseLoader.buildCloudClient()) => new HttpLoader(client);
const journal = (path: string) => world.server.journal.find({ path });

/** A loader that reads any route's answer with any record, as a wrongly shaped answer would be read. */
class AnyLoader extends BaseLoader {
  get<R extends ResponseLogin>(path: string, record: () => R) {
    return this.request(BaseLoader.buildCloudClient(), (loader) => loader.get(path), record);
  }
}

beforeAll(async () => {
  peer = await startSlowPeer();
});

afterAll(() => peer.close());

afterEach(() => world.reset());

describe('joining a path to the base address', () => {
  // Repeated slashes shrink to one at the join and inside a relative path, so "/a//b" ends as
  // "/a/b". A path that already begins with a scheme is returned untouched, its double slashes
  // included, and the base is ignored.
  it.each([
    ['https://host/', '/api/v2/login', 'https://host/api/v2/login'],
    ['https://host/uam/', '/api/v2/token', 'https://host/uam/api/v2/token'],
    ['https://host/ufm/', 'api/v2/folders/7/hasIndex', 'https://host/ufm/api/v2/folders/7/hasIndex'],
    ['http://127.0.0.1:8440/', '/a//b', 'http://127.0.0.1:8440/a/b'],
    ['https://host/ufm/', 'https://other//upload', 'https://other//upload'],
    ['https://host/ufm/', 'http:relative', 'http:relative'],
  ])('%s + %s → %s', (base, path, joined) => {
    expect(joinPath(base, path)).toBe(joined);
  });

  it('sends "/api/v2/login" on the base address with exactly one slash', async () => {
    // The sign-in with an empty object is expected to fail; what counts is the address the server
    // recorded for it.
    await failureOf(http().post('/api/v2/login', {}, '{}'));
    expect(journal('/api/v2/login').map((entry) => entry.url)).toEqual(['/api/v2/login']);
  });
});

describe('decoding answers', () => {
  // Axios calls a response transform with the request configuration as `this`, and the wanted
  // response type is found there. Hence the use of call: without it the rows that set a response
  // type would test nothing.
  const answer = (contentType: string, data: unknown, responseType?: 'text' | 'arraybuffer', status = 200) =>
    decodeAnswer.call(
      { responseType, headers: new AxiosHeaders() } as InternalAxiosRequestConfig,
      data,
      new AxiosHeaders({ 'content-type': contentType }) as AxiosResponseHeaders,
      status,
    );

  // The content type decides, not the look of the text: the same {"a":1} is parsed as JSON but
  // stays a string as text/plain. Broken JSON arrives as its text instead of throwing, and asking
  // for 'text' turns parsing off even for a JSON answer.
  it.each([
    ['application/json; charset=utf-8', '{"a":1}', undefined, { a: 1 }],
    ['application/problem+json', '[1]', undefined, [1]],
    ['text/plain', '{"a":1}', undefined, '{"a":1}'],
    ['text/html', '<html/>', undefined, '<html/>'],
    ['application/json', 'not json', undefined, 'not json'],
    ['application/json', '{"a":1}', 'text', '{"a":1}'],
  ] as const)('a %s answer %j (%s) arrives as %j', (contentType, data, responseType, decoded) => {
    expect(answer(contentType, data, responseType)).toEqual(decoded);
  });

  // The same bytes go in twice and only the status differs: with the default 200 they come back as
  // bytes, with 404 as a parsed object whose code can be read.
  it('keeps byte answers as bytes, but decodes a refused one to read its error body', () => {
    const bytes = new TextEncoder().encode('{"code":"NoSuchUser"}');
    expect(answer('application/json', bytes.buffer, 'arraybuffer')).toEqual(bytes);
    expect(answer('application/json', bytes.buffer, 'arraybuffer', 404)).toEqual({ code: 'NoSuchUser' });
  });
});

describe('success and failure', () => {
  it('takes a 201 and a 204 as success and a 404 as failure with its status', async () => {
    await signIn('user');
    const ufm = http(BaseLoader.buildUfmClient());
    const created = await ufm.post(
      `/api/v2/folders/${Korvel.instance.user?.cloudUserId}`,
      {},
      JSON.stringify({ name: 'made', parent: 0 }),
    );
    expect([created.status, (created.data as { name: string }).name]).toEqual([201, 'made']);
    // A CORS preflight is used because it is answered with 204, a success that carries no body.
    const preflight = await BaseLoader.buildCloudClient().options('/api/v2/login', {
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const missing = await failureOf(ufm.get('/api/v2/no/such/route'));
    expect(missing.code).toBe(404);
  });

  // There is no sign-in before this call. The empty journal shows that the -1 was made on the
  // client and is not a server's answer.
  it('sends nothing for a server role whose address is not known yet', async () => {
    const error = await failureOf(new SystemLoader().valueAddedServices());
    expect([error.code, error.message]).toEqual([
      -1,
      'Failed to connect to the server, please check the network',
    ]);
    expect(world.server.journal.entries).toHaveLength(0);
  });

  it('turns a 2xx answer of the wrong shape into an error with code -1, never a throw, its detail logged', async () => {
    const logged = vi.spyOn(Flog, 'e');
    // The stream is created outside failureOf on purpose: if the operation threw instead of
    // failing through its stream, the case would break on this line.
    const stream = new AnyLoader().get('/api/v2/systemConfig', () => new ResponseLogin());
    const error = await failureOf(stream);
    expect([error.code, error.message]).toEqual([-1, App.text('operation_failed')]);
    expect(logged.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/must be an object/),
    );
    logged.mockRestore();
  });

  it('starts a loader operation at once and gives every listener the one record', async () => {
    const stream = new SystemLoader().queryConfig();
    // Nobody has subscribed yet, so a request in the journal proves that the operation does not
    // wait for a listener.
    await vi.waitFor(() => expect(journal('/api/v2/systemConfig')).toHaveLength(1));
    const [first, second] = await Promise.all([
      firstValueFrom(stream.pipe(toArray())),
      firstValueFrom(stream.pipe(toArray())),
    ]);
    expect(first).toHaveLength(1);
    // Identity, not equality: both listeners must receive the same object. With the journal still
    // at one entry, subscribing has not sent the request again.
    expect(second[0]).toBe(first[0]);
    expect(journal('/api/v2/systemConfig')).toHaveLength(1);
  });
});

describe('time-outs kept by the frame', () => {
  // The two limits lie far apart so that a case can move the clock past the first and stay well
  // below the second.
  const connectTimeout = 100;
  const receiveTimeout = 5000;
  /** A request of the method that the server holds; its outcome is the status or the failure's message. */
  async function held(method: 'GET' | 'DELETE') {
    const path = '/api/v2/systemConfig';
    // The hold has to be in place before the request leaves, or the server could answer at once.
    const hold = world.server.faults.hold({ method, path });
    const loader = http(
      BaseLoader.buildClient(Korvel.instance.serverUrl, { connectTimeout, receiveTimeout }),
    );
    const request = method === 'GET' ? loader.get(path) : loader.delete(path);
    // Both handlers are attached immediately, so a time-out that fires while the case moves the
    // clock is no unhandled rejection. A refused answer yields its status; a failure without an
    // answer yields its message.
    const outcome = request.then(
      (answer) => answer.status,
      (error: { response?: { status: number }; message: string }) => error.response?.status ?? error.message,
    );
    await hold.arrived();
    return { hold, outcome };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['GET', 200],
    ['DELETE', 404],
  ] as const)(
    'waits for the answer to a %s without a body by the receive time-out, not the connect time-out',
    async (method, status) => {
      // Only these two timer functions are faked; the exchange with the server goes on in real
      // time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { hold, outcome } = await held(method);
      // Moves the clock by 100 × 10 = 1000 ms: ten times the connect time-out, but only a fifth of
      // the 5000 ms receive time-out. The 404 of the DELETE is still an answer that came in time.
      vi.advanceTimersByTime(connectTimeout * 10);
      await hold.release();
      expect(await outcome).toBe(status);
    },
  );

  it('fails an answer that does not come within the receive time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { hold, outcome } = await held('GET');
    vi.advanceTimersByTime(receiveTimeout);
    expect(await outcome).toBe('receive timeout');
    await hold.abandoned();
  });

  it('completes a slow but steady download that lasts longer than the receive time-out', async () => {
    // Twelve chunks 50 ms apart take about 600 ms, three times the receive time-out, while each
    // gap stays below 200 ms. The download succeeds only if the limit counts the silence between
    // chunks, not the whole transfer. The size is 12 × 1000 = 12,000 bytes.
    const client = BaseLoader.buildClient(peer.url, { connectTimeout: 200, receiveTimeout: 200 });
    const path = join(world.node.root, 'file', 'slow', 'steady.bin');
    const progress: [number, number][] = [];
    const started = Date.now();
    await http(client).download('/drip?chunks=12&every=50&size=1000', path, {}, (received, total) =>
      progress.push([received, total]),
    );
    // The bound is looser than the expected 600 ms but still twice the time-out, so small timing
    // differences do not matter.
    expect(Date.now() - started).toBeGreaterThan(400);
    expect((await stat(path)).size).toBe(12_000);
    expect(progress.at(-1)).toEqual([12_000, 12_000]);
  });

  it('fails a body that stops moving with the receive time-out and deletes the partial file', async () => {
    const client = BaseLoader.buildClient(peer.url, { connectTimeout: 300, receiveTimeout: 200 });
    const path = join(world.node.root, 'file', 'stalled.bin');
    const error = await failureOf(http(client).download('/stall?size=2000', path, {}, () => {}));
    expect([error.code, error.message]).toEqual([-1, 'Request timed out']);
    await expect(stat(path)).rejects.toThrow();
  });
});

describe('byte bodies', () => {
  // A function, so that the server's address is read when a case runs.
  const apk = () => `${world.server.baseUrl}/client/palmera-android.apk`;

  it('appends a ranged answer to the file and streams a raw body chunk by chunk', async () => {
    const path = join(world.node.root, 'file', 'update', 'palmera.apk');
    await world.node.fileSystem.mkdirs(join(world.node.root, 'file', 'update'));
    await world.node.fileSystem.write(path, new Uint8Array(1000));
    // The file already holds 1000 bytes and the range starts at 1000, so 64,536 bytes are appended
    // to reach 65,536. Had the download started the file afresh, the size would be 64,536.
    const answer = await http().download(apk(), path, { headers: { Range: 'bytes=1000-' } }, () => {});
    expect(answer.status).toBe(206);
    expect((await stat(path)).size).toBe(64 * 1024);

    const raw = await http().streamDownload(apk(), { headers: { Range: 'bytes=65000-' } });
    let length = 0;
    for await (const chunk of raw.data) length += chunk.length;
    // From byte 65,000 on, 65,536 − 65,000 = 536 bytes remain.
    expect([raw.status, length]).toEqual([206, 64 * 1024 - 65000]);
    expect((await readFile(path)).subarray(65000)).toHaveLength(length);
  });

  // The file starts with 1000 bytes in both rows. A whole answer must leave 65,536 bytes, not
  // 66,536. A range from byte 10 does not begin where the file ends, so the download is refused
  // and the file removed; a null size marks this expected failure.
  it.each([
    ['a whole answer replaces what the file held', {}, 64 * 1024],
    ['a ranged answer that does not continue the file fails and deletes it', { Range: 'bytes=10-' }, null],
  ])('%s', async (_case, headers, size) => {
    const path = join(world.node.root, 'file', 'update', 'again.apk');
    await world.node.fileSystem.mkdirs(join(world.node.root, 'file', 'update'));
    await world.node.fileSystem.write(path, new Uint8Array(1000).fill(1));
    const download = http().download(apk(), path, { headers }, () => {});
    if (size === null) {
      await expect(download).rejects.toThrow('does not continue');
      await expect(stat(path)).rejects.toThrow();
    } else {
      await download;
      expect((await stat(path)).size).toBe(size);
    }
  });

  it('uploads raw bytes with putBlob, reporting the bytes sent', async () => {
    await signIn('user');
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#884422' } })
      .png()
      .toBuffer();
    const progress: [number, number][] = [];
    const answer = await http(BaseLoader.buildUamClient()).putBlob(
      '/api/v2/users/image',
      {},
      png,
      (sent, total) => progress.push([sent, total]),
    );
    expect(answer.status).toBe(200);
    // Only the last report is compared, as the number of reports before it depends on how the
    // bytes are sent.
    expect(progress.at(-1)).toEqual([png.length, png.length]);
  });

  it('reads the error body of a refused streamed answer', async () => {
    // The body of a refused answer is a stream here as well, so it has to be read before the error
    // can carry the server's code.
    const error = await failureOf(http().streamDownload(`${world.server.baseUrl}/client/none.apk`));
    expect([error.code, error.entity?.code]).toEqual([404, 'NoSuchItem']);
  });
});

describe('HttpLoader.cancel', () => {
  it('cancels only the most recent request', async () => {
    const path = '/api/v2/systemConfig';
    const holds = [world.server.faults.hold({ path }), world.server.faults.hold({ path })];
    const loader = http();
    const first = loader.get(path);
    const second = loader.get(path);
    // Both requests must have reached the server before the cancel, so that it meets two open
    // requests and has to pick the later one.
    await Promise.all(holds.map((hold) => hold.arrived()));
    loader.cancel();
    const cancelled = await failureOf(second);
    expect([cancelled.code, cancelled.message]).toEqual([-1, 'Request cancellation']);
    await Promise.all(holds.map((hold) => hold.release()));
    expect((await first).status).toBe(200);
  });
});

describe('the sign-in token', () => {
  it('goes only to the server roles, never to another origin', async () => {
    await signIn('user');
    // Removes the entries of the sign-in, since the whole journal is compared below.
    world.server.journal.clear();
    const token = Korvel.instance.authorization;
    const ufm = http(BaseLoader.buildUfmClient());
    await ufm.get(`api/v2/folders/${Korvel.instance.user?.cloudUserId}/hasIndex`);
    await failureOf(ufm.get(`${world.server.reportUrl}/fault/report`));
    // Here the caller sets the header itself, and the last expected row is still null: the token
    // is taken out even then.
    await failureOf(
      ufm.get(`${world.server.reportUrl}/fault/report`, { headers: { Authorization: token ?? '' } }),
    );
    const sent = world.server.journal.entries.map((entry) => [
      entry.role,
      entry.headers.authorization ?? null,
    ]);
    expect(sent).toEqual([
      ['ufm', '<redacted>'],
      ['report', null],
      ['report', null],
    ]);
  });

  it('stays on an "Unauthorized" answer of another origin, such as the log report', async () => {
    await signIn('user');
    world.server.faults.inject({ path: '/fault/report', status: 401, code: 'Unauthorized' });
    const error = await failureOf(
      http(BaseLoader.buildUfmClient()).post(`${world.server.reportUrl}/fault/report`, {}, '{}'),
    );
    // The error is marked as an authorization error all the same; that mark alone does not end the
    // sign-in.
    expect([error.code, error.authError]).toEqual([401, true]);
    expect(Korvel.instance.authorization).not.toBeNull();
  });

  it('is dropped on "Unauthorized" while held, which signs out; the caller still gets the error', async () => {
    await signIn('user');
    const events: SignedOutEvent[] = [];
    const subscription = Event.stream(SignedOutEvent).subscribe((event) => events.push(event));
    // Replaces the token with one the server refuses, so the next request is answered with 401.
    Korvel.instance.authorization = 'a-token-the-server-does-not-know';
    const error = await failureOf(new UserLoader().userInfo(Korvel.instance.user?.id ?? 0));
    expect([error.code, error.authError]).toEqual([401, true]);
    expect(Korvel.instance.authorization).toBeNull();
    await vi.waitFor(() => expect(events).toHaveLength(1));

    // No token is held any more, so this second 401 reaches the caller as an authorization error
    // but causes no further signed-out event.
    const refused = await failureOf(new UserLoader().login('user', 'wrong'));
    expect(refused.authError).toBe(true);
    expect(events).toHaveLength(1);
    subscription.unsubscribe();
  });
});

describe('the debug request log', () => {
  it('shows a sign-in without its password or token', async () => {
    vi.spyOn(App, 'debug', 'get').mockReturnValue(true);
    const lines: string[] = [];
    // vi.mocked changes only the type, so console.log must already be a mock when this line runs.
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    // A token is held before the sign-in, so the log has an older one to hide as well as the one
    // the sign-in returns.
    Korvel.instance.authorization = 'an-older-token';
    const login = await firstValueFrom(new UserLoader().login('user', 'palmera123'));
    await failureOf(
      http().get('/api/v2/serverurl?type=uam&linkCode=abc123', { headers: { Authorization: 'x' } }),
    );
    const log = lines.join('\n');
    // These positive checks come first for a reason: on an empty log, the negative ones below
    // would pass without proving anything.
    expect(log).toContain('request : POST');
    expect(log).toContain('"loginName":"user"');
    expect(log).toContain('"token":"***"');
    expect(log).not.toContain('palmera123');
    expect(log).not.toContain(login.entity?.token);
    expect(log).not.toContain('an-older-token');
    expect(log).not.toContain('abc123');
  });
});
