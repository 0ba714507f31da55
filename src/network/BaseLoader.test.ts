import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { App } from '../app/App';
import { Korvel } from '../manager/Korvel';
import { BaseLoader } from './BaseLoader';
import { HttpLoader } from './HttpLoader';
import { ResponseError } from './response/ResponseError';

let server: DevServerHandle;
const login = { loginName: 'nobody', password: 'hunter2' };

function loader(options: Parameters<typeof BaseLoader.buildClient>[1] = {}): HttpLoader {
  const http = new HttpLoader();
  http.client = BaseLoader.buildClient(server.baseUrl, options);
  return http;
}

async function failure(request: Promise<unknown>): Promise<ResponseError> {
  try {
    await request;
  } catch (error) {
    return new ResponseError(error);
  }
  throw new Error('the request succeeded');
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, reportPort: 0, seed: 'empty' });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  server.faults.clear();
  Korvel.instance.authorization = null;
  vi.restoreAllMocks();
});

describe('BaseLoader and HttpLoader', () => {
  it('fails an answer outside 2xx with its status and decodes JSON answers', async () => {
    const refused = await failure(loader().post('/api/v2/login', {}, JSON.stringify(login)));
    expect(refused.code).toBeGreaterThanOrEqual(400);
    server.faults.inject({ path: '/api/v2/login', status: 503, code: 'Unavailable' });
    const error = await loader()
      .post('/api/v2/login', {}, JSON.stringify(login))
      .catch((e: { response: { data: unknown } }) => e.response.data);
    expect(error).toMatchObject({ code: 'Unavailable' });
  });

  it('sends the held token only when asked to', async () => {
    Korvel.instance.authorization = 'the-sign-in-token';
    expect(BaseLoader.buildClient(server.baseUrl).defaults.headers.Authorization).toBe('the-sign-in-token');
    expect(
      BaseLoader.buildClient(server.baseUrl, { auth: false }).defaults.headers.Authorization,
    ).toBeUndefined();
  });

  it('fails a server that stays silent as a time-out', async () => {
    server.faults.inject({ path: '/api/v2/login', delayMs: 2000 });
    const request = loader({ connectTimeout: 100, receiveTimeout: 100 }).post(
      '/api/v2/login',
      {},
      JSON.stringify(login),
    );
    await expect(request).rejects.toMatchObject({ code: 'ETIMEDOUT', message: 'receive timeout' });
    const timedOut = await failure(request);
    expect(timedOut.code).toBe(-1);
    expect(timedOut.message).not.toBe('Request cancellation');
  });

  it('cancels the most recent request', async () => {
    server.faults.inject({ path: '/api/v2/login', delayMs: 2000 });
    const http = loader();
    const request = http.post('/api/v2/login', {}, JSON.stringify(login));
    http.cancel();
    const cancelled = await failure(request);
    expect([cancelled.code, cancelled.message]).toEqual([-1, 'Request cancellation']);
  });

  it('logs requests in debug builds without the token or the password', async () => {
    vi.spyOn(App, 'debug', 'get').mockReturnValue(true);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    Korvel.instance.authorization = 'the-sign-in-token';
    await failure(loader().post('/api/v2/login?linkCode=abc123', {}, JSON.stringify(login)));
    const log = lines.join('\n');
    expect(log).toContain('request : POST');
    expect(log).toContain('"loginName":"nobody"');
    expect(log).not.toMatch(/hunter2|the-sign-in-token|abc123/);
  });
});
