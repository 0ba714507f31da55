/*
 * Checks how a failure of any kind becomes a ResponseError: its code, shown message, error body
 * and log lines. The first two suites build the failures by hand and pass them straight to the
 * constructor; the last sends real requests to a development server with injected faults. All of
 * them share the module's `language` variable, which the node services read through a closure and
 * which is set back to English after each test. Messages are compared as translated text, so the
 * translations must be installed before any case runs.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServerHandle } from '../../../devserver/server';
import { failureOf, pointClientAt } from '../../../test/support/devServerClient';
import { installNodeServices } from '../../../test/support/nodeServices';
import { installTranslations } from '../../../test/support/translations';
import { Language } from '../../core/Language';
import { Korvel } from '../../core/Korvel';
import { TextError } from '../../core/shownFailure';
import { Flog } from '../../utils/Flog';
import { BaseLoader } from '../BaseLoader';
import { HttpLoader } from '../HttpLoader';
import { ResponseError } from './ResponseError';

let language = Language.EN;
/**
 * The url lets the dump work out an address for these hand-made errors; no request is ever sent to
 * it.
 */
const config = { url: 'https://host/api/v2/x', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** A refused answer as the client hands it over: the status, its content type and the body as decoded. */
function refused(status: number, data: unknown, contentType = 'application/json'): AxiosError {
  // The content type ends up only in the dumped headers. How the body is read depends on the value
  // of `data`: a plain object is taken as decoded, anything else is turned to text and parsed as
  // JSON.
  const headers = new AxiosHeaders({ 'content-type': contentType });
  // The error code is neither a cancellation nor a time-out, so the status decides that this is a
  // refusal. With null as the request there is no final address, and the dump writes no redirect
  // line.
  return new AxiosError('refused', AxiosError.ERR_BAD_RESPONSE, config, null, {
    status,
    statusText: '',
    headers,
    config,
    data,
  });
}

/**
 * `fields` is spread last, so a case can override the type. Without an override the type
 * "NotFound" selects no message, which lets cases reach the server's own message or the unknown
 * error.
 */
const errorBody = (fields: Record<string, unknown>) => ({ type: 'NotFound', requestId: 'r-1', ...fields });

/**
 * The source is a closure over `language`, so a test changes the language by assigning the
 * variable, without installing the services again.
 */
const node = installNodeServices({ core: { languageSource: () => ({ stored: language, system: null }) } });
afterAll(() => node.dispose());
beforeAll(() => installTranslations('en'));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  language = Language.EN;
  // Removes the console spy as well as any Flog spy a test has set, so recorded calls don't leak
  // into the next test; `beforeEach` then mutes the console anew.
  vi.restoreAllMocks();
});

describe('ResponseError from a refused answer', () => {
  // The lookup order is code, type, message. For code "Odd" with type "Unauthorized" the code
  // finds nothing and the type gives the login text. The last three bodies fail to parse, even the
  // bytes, which become the text "1,2"; there only the status counts, with 507 having its own
  // message and 502 the network one.
  it.each([
    [
      'a decoded body selects by its code',
      refused(404, errorBody({ code: 'NoSuchFile' })),
      'The file does not exist',
    ],
    [
      'a decoded body falls back to its type',
      refused(401, errorBody({ code: 'Odd', type: 'Unauthorized' })),
      'Authentication failed, please login again',
    ],
    [
      'a decoded body falls back to the server’s message',
      refused(403, errorBody({ code: 'QuotaRuleViolated', message: 'Daily upload rule violated' })),
      'Daily upload rule violated',
    ],
    ['a decoded body without a code takes its message', refused(404, errorBody({ message: 'gone' })), 'gone'],
    ['a decoded body with nothing known has no message', refused(404, errorBody({})), 'Unknown error'],
    [
      'a text body selects by its code first',
      refused(404, JSON.stringify(errorBody({ code: 'NoSuchFolder' })), 'text/plain'),
      'The folder does not exist',
    ],
    [
      'a text body falls back to its type',
      refused(401, JSON.stringify(errorBody({ code: 'Odd', type: 'Unauthorized' })), 'text/plain'),
      'Authentication failed, please login again',
    ],
    [
      'a text body falls back to the server’s message',
      refused(404, JSON.stringify(errorBody({ code: 'Odd', message: 'the server says' })), 'text/plain'),
      'the server says',
    ],
    [
      'a 507 whose body is not JSON',
      refused(507, 'disk full', 'text/plain'),
      'The server cannot store the content necessary to complete the request',
    ],
    [
      'a 502 with an HTML body',
      refused(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
      'Failed to connect to the server, please check the network',
    ],
    [
      'a body of bytes',
      refused(507, new Uint8Array([1, 2]), 'application/octet-stream'),
      'The server cannot store the content necessary to complete the request',
    ],
  ])('%s', (_case, error, message) => {
    const failure = new ResponseError(error);
    expect([failure.code, failure.message]).toEqual([error.response?.status, message]);
  });

  it('keeps the decoded error body, its code as text ("null" when missing)', () => {
    expect(new ResponseError(refused(409, errorBody({ code: 7 }))).entity?.toJson()).toEqual({
      type: 'NotFound',
      code: '7',
      requestId: 'r-1',
      message: null,
    });
    // A missing code becomes the text "null", not the value null, so a check for null would not
    // notice it.
    expect(new ResponseError(refused(404, errorBody({}))).entity?.code).toBe('null');
    expect(new ResponseError(refused(502, '<html/>', 'text/html')).entity).toBeNull();
  });

  it.each([
    ['authError', 'Unauthorized'],
    ['badRequest', 'BadRequest'],
    ['passwordError', 'PasswordError'],
    ['disableMobile', 'UseEmailLogin'],
  ] as const)('%s tests the code %s', (predicate, code) => {
    expect(new ResponseError(refused(400, errorBody({ code })))[predicate]).toBe(true);
    // The comparison is case-sensitive: "unauthorized" does not count as "Unauthorized".
    expect(new ResponseError(refused(400, errorBody({ code: code.toLowerCase() })))[predicate]).toBe(false);
    // A plain Error carries no error body, so a matching text in its message sets no predicate.
    expect(new ResponseError(new Error(code))[predicate]).toBe(false);
  });

  it('tells a conflict by the status alone', () => {
    // The status is stored before the body is parsed, so 409 survives an unreadable body.
    expect(new ResponseError(refused(409, 'whatever', 'text/plain')).conflictError).toBe(true);
    expect(new ResponseError(refused(400, errorBody({ code: 'Conflict' }))).conflictError).toBe(false);
  });

  it('answers in Chinese when the language is Chinese', () => {
    language = Language.ZH;
    // A message found by code is fixed at construction, so the language has to be set before the
    // error is built.
    expect(new ResponseError(refused(404, errorBody({ code: 'NoSuchFile' }))).message).toBe('该文件不存在');
  });
});

describe('ResponseError from other failures', () => {
  it.each([
    ['no error value', undefined, 'Failed to connect to the server, please check the network'],
    [
      'a network fault',
      new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config),
      'Failed to connect to the server, please check the network',
    ],
    [
      'a connect time-out',
      new AxiosError('connect timeout', AxiosError.ETIMEDOUT, config),
      'Request timed out',
    ],
    [
      'a receive time-out',
      new AxiosError('receive timeout', AxiosError.ETIMEDOUT, config),
      'Request timed out',
    ],
  ])('%s has code -1 and its message', (_case, error, message) => {
    const failure = new ResponseError(error);
    expect([failure.code, failure.message, failure.entity]).toEqual([-1, message, null]);
  });

  it.each([Language.EN, Language.ZH])(
    'a cancellation says "Request cancellation" (language %s)',
    (chosen) => {
      language = chosen;
      // The text is a constant in ResponseError, not a translation, hence the same for both
      // languages.
      expect(new ResponseError(new CanceledError(undefined, config)).message).toBe('Request cancellation');
    },
  );

  it('shows the generic failure for an exception of no request, its text in the log', () => {
    const errors = vi.spyOn(Flog, 'e');
    const failure = new ResponseError(new TypeError('"items" must be an array, not a text'));
    expect([failure.code, failure.message]).toEqual([-1, 'The operation failed']);
    // Comparing the whole call list also proves that no "code : …, message : …" summary follows
    // for a failure that is no request's.
    expect(errors.mock.calls).toEqual([['failure : "items" must be an array, not a text']]);
  });

  it("shows a text of ours as it is and logs nothing; a request's failure passes through whole", () => {
    const errors = vi.spyOn(Flog, 'e');
    expect(new ResponseError(new TextError('Stopped by you')).message).toBe('Stopped by you');
    // Has to come before the refusal below is built, since that one does write to the log.
    expect(errors).not.toHaveBeenCalled();
    const refusal = new ResponseError(refused(404, errorBody({ code: 'NoSuchFile' })));
    const again = new ResponseError(refusal);
    expect([again.code, again.entity, again.message]).toEqual([
      404,
      refusal.entity,
      'The file does not exist',
    ]);
  });
});

describe('ResponseError against the development server', () => {
  let server: DevServerHandle;
  // A function, because the suite's body runs before `beforeAll`: the client may be built only
  // once the server is up and its address set.
  const http = () => new HttpLoader(BaseLoader.buildCloudClient());

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    server = await startDevServer({ port: 0, reportPort: 0, seed: 'empty' });
    pointClientAt(server);
  });

  afterAll(async () => {
    await server.close();
  });

  // With "json" axios hands over an object, with "text" the raw string, so both ways of reading a
  // body are covered over a real connection.
  it.each([
    ['decoded', 'json'],
    ['taken as text', 'text'],
  ] as const)('reads a JSON error body %s by its code, its type, then its message', async (_how, type) => {
    const path = '/api/v2/systemConfig';
    const cases = [
      [{ status: 404, code: 'NoSuchFile' }, 'The file does not exist'],
      [{ status: 404, code: 'NoSuchClient' }, 'This client does not exist.'],
      [{ status: 401, code: 'Odd' }, 'Authentication failed, please login again'],
      [
        { status: 404, code: 'QuotaRuleViolated', message: 'Daily upload rule violated' },
        'Daily upload rule violated',
      ],
    ] as const;
    for (const [fault, message] of cases) {
      // Each fault is injected just before its own request, and the loop awaits one pair after the
      // other, so faults can't mix.
      server.faults.inject({ path, ...fault });
      const failure = await failureOf(http().get(path, { responseType: type }));
      expect([failure.code, failure.entity?.code, failure.message]).toEqual([
        fault.status,
        fault.code,
        message,
      ]);
    }
  });

  it('writes the detailed dump of a refused request, then the summary', async () => {
    const errors = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    server.faults.inject({ path: '/api/v2/systemConfig', status: 404, code: 'NoSuchFile' });
    await failureOf(http().get('/api/v2/systemConfig'));
    const lines = errors.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toBe(`uri: ${Korvel.instance.serverUrl}api/v2/systemConfig`);
    // The headers come straight after the status, which also shows that no redirect line is
    // written when the final address equals the requested one.
    expect(lines.slice(1, 3)).toEqual(['statusCode: 404', 'headers:']);
    expect(lines).toContain(' content-type: application/json; charset=utf-8');
    // The body is dumped before it is parsed, so the summary with the chosen message is the last
    // line.
    expect(lines.slice(-3)).toEqual([
      'Response Text:',
      expect.stringContaining('"code":"NoSuchFile"'),
      'code : 404, message : The file does not exist',
    ]);
  });
});
