/*
 * Gives tests HTTP access to the server's internals, so that they can steer it and look into it
 * from another process. Each route is a thin layer over one member of `TestControls`: it checks
 * the JSON input, calls the control and shapes the result into something JSON can carry. Faults
 * injected here are the ones the request hooks take later. The upload sink sits in a nested scope
 * of its own because it needs the raw body stream.
 */
import type { FastifyInstance } from 'fastify';
import { rm } from 'node:fs/promises';
import { invalidParameter, notFound } from '../http/apiError';
import { JsonReader } from '../http/jsonReader';
import { readId } from '../http/params';
import type { Clock } from '../clock';
import type { QrSignInControls } from '../model/qrSignIns';
import { TASK_KINDS, type TaskKind } from '../model/taskQueue';
import type { Faults, FaultSpec } from './faults';
import type { Journal } from './journal';
import type { ReceivedReport } from './reports';
import type { CodePurpose, SentCodes } from './sentCodes';
import { writeStream } from '../store/writeStream';

/**
 * Has to stay in step with the `roleOf` given to the harness, which is what keeps these paths out
 * of the journal and away from faults.
 */
export const TEST_API_PREFIX = '/__test';

export interface TestControls {
  journal: Journal;
  faults: Faults;
  sentCodes: SentCodes;
  reports: ReceivedReport[];
  clock: Clock;
  reset: () => Promise<void>;
  qrSignIns: QrSignInControls;
  updateSettings: (body: unknown) => unknown;
  /** The next task of the kind ends "Failed". */
  failNextTask: (kind: TaskKind) => void;
  /** Where "PUT /__test/sink" writes its body. */
  sinkFile: string;
}

/**
 * The test-only API: journal, codes sent, faults, reports, clock, settings, reset, and a sink that
 * stores and digests a body the way an upload part is (the transfer benchmark's baseline). Off unless
 * asked for.
 */
export function registerTestApi(app: FastifyInstance, controls: TestControls): void {
  // The auth hook treats a route without a mode as "session", so each route must pass this to be
  // reachable without a token.
  const config = { config: { auth: 'public' as const } };
  app.register(
    async (api) => {
      api.get('/journal', config, async () => controls.journal.entries);
      api.delete('/journal', config, async () => {
        controls.journal.clear();
        return {};
      });

      api.get('/codes', config, async (request) => {
        const query = request.query as Record<string, string | undefined>;
        // Absent query fields are undefined and match everything. The purpose is cast, not
        // checked, so an unknown one gives an empty list.
        return controls.sentCodes.find({
          to: query.to,
          loginName: query.loginName,
          purpose: query.purpose as CodePurpose | undefined,
        });
      });

      // The id in the answer is what "DELETE /faults/:id" takes to remove this fault alone.
      api.post('/faults', config, async (request) => ({
        id: controls.faults.inject(readFault(request.body)),
      }));
      // A regular expression would turn into `{}` in JSON, so the path is sent as text, and the
      // live hold object is reduced to a flag.
      api.get('/faults', config, async () =>
        controls.faults.list().map(({ hold, ...fault }) => ({
          ...fault,
          path: String(fault.path),
          ...(hold && { hold: true }),
        })),
      );
      api.delete('/faults', config, async () => {
        controls.faults.clear();
        return {};
      });
      api.delete('/faults/:id', config, async (request) => {
        if (!controls.faults.remove(readId(request.params, 'id')))
          throw notFound('NoSuchItem', 'No such fault');
        return {};
      });

      // Part bytes travel as base64, with `size` giving the length before encoding.
      api.get('/reports', config, async () =>
        controls.reports.map((report) => ({
          ...report,
          parts: report.parts.map(({ bytes, ...part }) => ({
            ...part,
            size: bytes.length,
            base64: bytes.toString('base64'),
          })),
        })),
      );

      api.post('/clock', config, async (request) => {
        // A negative step is refused, so this route cannot turn the clock back; 0 just reads the
        // time.
        controls.clock.advance(JsonReader.of(request.body).int('advanceMs', { min: 0 }));
        return { now: controls.clock.now() };
      });

      api.patch('/settings', config, async (request) => controls.updateSettings(request.body));

      api.post('/tasks/failNext', config, async (request) => {
        const kind = JsonReader.of(request.body).string('kind', 32);
        // The cast below relies on this check, as the reader only proves that the kind is a text
        // of at most 32 characters.
        if (!(TASK_KINDS as readonly string[]).includes(kind))
          throw invalidParameter(`"kind" must be one of ${TASK_KINDS.join(', ')}`);
        controls.failNextTask(kind as TaskKind);
        return {};
      });

      api.post('/qrSignIns', config, async (request) => {
        // The body may be missing, which leaves the platform type undefined for `create`.
        const platformType = JsonReader.optional(request.body).optString('platformType', 32);
        const { uuid, text, platformType: type } = controls.qrSignIns.create(platformType);
        return { uuid, text, platformType: type };
      });
      api.get('/qrSignIns/:uuid', config, async (request) => {
        const entry = controls.qrSignIns.find((request.params as { uuid: string }).uuid);
        if (!entry) throw notFound('NoSuchItem', 'No such sign-in code');
        const { uuid, status, platformType, token } = entry;
        // The token field is left out, not sent as null, as long as the entry has none.
        return { uuid, status, platformType, ...(token !== undefined && { token }) };
      });

      api.post('/reset', config, async () => {
        // Answers only after the reset is done, so a test may send its next request as soon as
        // this returns.
        await controls.reset();
        return {};
      });

      // The nested scope keeps the parser changes to the sink; in the scope above, the other
      // routes would lose their JSON bodies.
      api.register(async (raw) => {
        raw.removeAllContentTypeParsers();
        // Finishes without touching the payload, so the stream is still unread when the handler
        // pipes `request.raw` to the file.
        raw.addContentTypeParser('*', (_request, _payload, done) => done(null));
        raw.put('/sink', config, async (request) => {
          // `force` makes a file that does not exist yet no error, as on the first run.
          await rm(controls.sinkFile, { force: true });
          // The limit is set so high that the length check of `writeStream` plays no part here.
          const { md5, size } = await writeStream(request.raw, controls.sinkFile, Number.MAX_SAFE_INTEGER);
          return { md5, size };
        });
      });
    },
    { prefix: TEST_API_PREFIX },
  );
}

/** A fault as JSON: "path" is exact, "pathPattern" a regular expression; "persistent" means every request. */
function readFault(body: unknown): FaultSpec {
  // Neither a hold nor a canned answer can be given through JSON; those need a caller in the
  // server's own process.
  const json = JsonReader.of(body);
  const path = json.optString('path', 512);
  const pattern = json.optString('pathPattern', 512);
  // Both sides are equal when both fields are given or both are missing, and either case is
  // refused.
  if ((path === undefined) === (pattern === undefined))
    throw invalidParameter('give "path" or "pathPattern"');
  let matcher: string | RegExp;
  try {
    // An invalid pattern makes the constructor throw, which becomes a 400 below instead of a 500.
    matcher = path ?? new RegExp(pattern as string);
  } catch {
    throw invalidParameter('"pathPattern" is not a regular expression');
  }
  // "persistent" wins over "times": with true, `times` is Infinity and the number sent is not even
  // read. Without either, `times` stays undefined. A delay may last up to 600,000 ms, which is ten
  // minutes.
  return {
    path: matcher,
    method: json.optString('method', 8),
    status: json.optInt('status'),
    code: json.optString('code', 64),
    message: json.optString('message', 512),
    delayMs: json.optInt('delayMs', { min: 0, max: 600_000 }),
    drop: json.optBool('drop'),
    truncateAfter: json.optInt('truncateAfter', { min: 0 }),
    times: json.optBool('persistent') ? Infinity : json.optInt('times', { min: 1 }),
  };
}
