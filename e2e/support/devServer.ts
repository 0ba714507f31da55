import { expect, inject } from 'vitest';

/** The development server the browser tests' global set-up starts. */
const serverUrl = inject('testServers').serverUrl;

/** A call of the server's test API; answers its JSON. */
export async function testApi(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serverUrl}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test API ${method} ${path}: ${response.status}`);
  return response.json();
}

/** Every earlier sign-in of the run expires, so that none counts as another terminal still signed in. */
export function expireEarlierSignIns(): Promise<unknown> {
  return testApi('POST', '/clock', { advanceMs: 3_601_000 });
}

/** A condition the page reaches in its own time. */
export function eventually<T>(
  read: () => Promise<T> | T,
  timeout = 20_000,
): ReturnType<typeof expect.poll<T>> {
  return expect.poll(read, { timeout });
}
