import { createHash } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServerHandle, type DevServerOptions } from '../server';
import { DEMO_PASSWORD } from '../seed/demo';

// Answers are inspected field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface Answer<T = Json> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** JSON value, sent as JSON text with the client's default content type. */
  json?: unknown;
  /** Raw body bytes or text. */
  raw?: Uint8Array | string;
  headers?: Record<string, string>;
}

/** One HTTP request over loopback; JSON answers are decoded, every answer keeps its text. */
export async function call<T = Json>(url: string, options: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = options.token;
  let body: string | Buffer | undefined;
  if (options.json !== undefined) {
    headers['content-type'] ??= 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    body = typeof options.raw === 'string' ? options.raw : Buffer.from(options.raw);
  }
  const response = await fetch(url, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('application/json') ?? false;
  return {
    status: response.status,
    headers: response.headers,
    text,
    body: isJson && text ? JSON.parse(text) : text,
  };
}

/** Starts a server for the file's tests (empty seed unless asked) and stops it afterwards. */
export function serverForTests(options: DevServerOptions = {}): () => DevServerHandle {
  let server: DevServerHandle | undefined;
  beforeAll(async () => {
    server = await startDevServer({ seed: 'empty', ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the server is not started');
    return server;
  };
}

export function deviceHeaders(sn: string): Record<string, string> {
  return {
    'x-device-sn': sn,
    'x-device-type': 'android',
    'x-device-os': encodeURIComponent('Android 14'),
    'x-device-name': encodeURIComponent('Pixel 8'),
    'x-client-version': '0.1.0',
    'x-request-ip': '10.0.0.2',
  };
}

export function signIn(
  server: DevServerHandle,
  loginName: string,
  device = 'device-a',
  password = DEMO_PASSWORD,
) {
  return call(`${server.baseUrl}/api/v2/login`, {
    json: { loginName, password },
    headers: deviceHeaders(device),
  });
}

/** Signs in and returns the token and the ids of the answer; fails the test on refusal. */
export async function session(server: DevServerHandle, loginName = 'user', device = 'device-a') {
  const answer = await signIn(server, loginName, device);
  if (answer.status !== 200 || typeof answer.body.token !== 'string') {
    throw new Error(`sign-in of ${loginName} failed: ${answer.status} ${answer.text}`);
  }
  return {
    token: answer.body.token as string,
    userId: answer.body.userId as number,
    cloudUserId: answer.body.cloudUserId as number,
    accountId: answer.body.accountId as number,
    answer: answer.body,
  };
}

export const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** The block MD5 of the upload protocol. */
export function blockMd5(bytes: Uint8Array): string {
  if (bytes.length > 262_144) return md5(bytes.subarray(0, 262_144));
  if (bytes.length > 256) return md5(bytes.subarray(0, 256));
  return md5(bytes);
}

/** Deterministic bytes that differ from one seed to another. */
export function bytesOf(length: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed * 2_654_435_761;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

export const listBody = (extra: Record<string, unknown> = {}) => ({
  offset: 0,
  limit: 25,
  withExtraType: true,
  order: [{ field: 'name', direction: 'ASC' }],
  thumbnail: [{ width: 80, height: 80 }],
  ...extra,
});

/** Pre-upload and whole-file PUT, as the client sends a file of at most 5 MiB; answers the node. */
export async function uploadSmall(
  server: DevServerHandle,
  token: string,
  ownerId: number,
  parent: number,
  name: string,
  bytes: Buffer,
) {
  const pre = await call(`${server.fileUrl}api/v2/files/${ownerId}`, {
    method: 'PUT',
    token,
    json: { parent, name, size: bytes.length, md5: md5(bytes), blockMD5: blockMd5(bytes) },
  });
  if (pre.status === 201) return pre.body;
  if (pre.status !== 200) throw new Error(`pre-upload of ${name} failed: ${pre.status} ${pre.text}`);
  const put = await call(pre.body.uploadUrl, {
    method: 'PUT',
    token,
    raw: bytes,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
  if (put.status !== 200) throw new Error(`upload of ${name} failed: ${put.status} ${put.text}`);
  return { id: pre.body.fileId as number };
}

/** Signs in every named demo login at once. */
export async function sessions<const T extends readonly string[]>(server: DevServerHandle, logins: T) {
  const signedIn = await Promise.all(logins.map((login) => session(server, login)));
  return Object.fromEntries(logins.map((login, index) => [login, signedIn[index]])) as Record<
    T[number],
    Awaited<ReturnType<typeof session>>
  >;
}

/** The id of a team space of the signed-in user, by its name. */
export async function teamIdOf(
  server: DevServerHandle,
  who: { token: string; cloudUserId: number },
  name: string,
): Promise<number> {
  const teams = await call(`${server.fileUrl}api/v2/teamspaces/items`, {
    token: who.token,
    json: { offset: 0, limit: 100, userId: who.cloudUserId, order: [] },
  });
  return teams.body.memberships.find((row: { teamspace: { name: string } }) => row.teamspace.name === name)
    .teamspace.id;
}

/** The folders and files of a listing answer by name. */
export function byName(
  listing: { folders?: { name: string }[]; files?: { name: string }[] },
  name: string,
): Json {
  return [...(listing.folders ?? []), ...(listing.files ?? [])].find((node) => node.name === name);
}

/** A server clock that stands still until a test moves it, for assertions about durations. */
export function frozenClock(): () => number {
  const start = Date.now();
  return () => start;
}
