/*
 * Hooks four stages of Fastify's request life to journal each request that has a role and to play
 * out the fault picked for it. The first hook creates the journal entry and takes the fault,
 * keeping both on the request so that the later hooks can add the body, cut the answer and note
 * the status. Delays, drops, canned answers and refusals act before the route runs, while
 * truncation waits until a payload exists.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/apiError';
import type { ActiveFault, Faults } from './faults';
import type { Journal, JournalEntry, ServerRole } from './journal';
import { redact, redactHeaders } from './redact';

declare module 'fastify' {
  interface FastifyRequest {
    journalEntry: JournalEntry | null;
    fault: ActiveFault | null;
  }
}

export interface HarnessOptions {
  journal: Journal;
  faults: Faults;
  now: () => number;
  /** The role a path belongs to, or null for requests that are not recorded (the test API). */
  roleOf: (path: string) => ServerRole | null;
}

/** Records every request in the journal and applies injected faults before the route runs. */
export function installHarness(app: FastifyInstance, options: HarnessOptions): void {
  app.decorateRequest('journalEntry', null);
  app.decorateRequest('fault', null);

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    const role = options.roleOf(path);
    // Without a role no fault is taken either, so a fault with a wide pattern cannot catch the
    // test API.
    if (role === null) return;
    const route = request.routeOptions.url ?? null;
    request.journalEntry = options.journal.record({
      at: options.now(),
      role,
      method: request.method,
      url: request.url,
      path,
      route,
      headers: redactHeaders(request.headers),
    });
    const fault = options.faults.take(request.method, path, route);
    if (!fault) return;
    request.fault = fault;
    request.journalEntry.fault = describe(fault);
    if (fault.hold) {
      // Waiting here keeps the hook pending, so the route cannot start until the test releases or
      // drops the request.
      if ((await fault.hold.keep(reply.raw)) === 'drop') {
        dropConnection(request, reply);
        // A hijacked reply never reaches `onSend`, so a `release()` awaited after the drop would
        // hang without this call.
        fault.hold.answered();
      }
      // A released request goes straight on to its route: delay, drop, answer and status of the
      // same fault are not applied.
      return;
    }
    // A delay combines with what follows: `delayMs` 200 with `status` 503 waits 200 ms and then
    // refuses. Alone, it only makes the route start later.
    if (fault.delayMs) await delay(fault.delayMs);
    if (fault.drop) {
      dropConnection(request, reply);
      return;
    }
    if (fault.answer) {
      const { status, body } = fault.answer;
      reply.code(status);
      // Returning the reply tells Fastify that the hook has answered, so the route is skipped.
      return typeof body === 'string' ? reply.type('text/plain').send(body) : reply.send(body);
    }
    if (fault.status !== undefined) {
      throw new ApiError(
        fault.status,
        fault.code ?? 'InternalServerError',
        fault.message ?? 'injected fault',
      );
    }
  });

  app.addHook('preHandler', async (request) => {
    // The body is parsed only by this stage, so a request ended in `onRequest` has no body in its
    // entry.
    if (request.journalEntry && request.body !== undefined && isJsonValue(request.body)) {
      request.journalEntry.body = redact(request.body);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Runs for error answers too, so a test awaiting `release()` also continues when the route
    // refuses.
    request.fault?.hold?.answered();
    const limit = request.fault?.truncateAfter;
    return limit === undefined ? payload : truncate(reply, payload, limit);
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.journalEntry) request.journalEntry.status = reply.statusCode;
  });
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  // Hijacking comes first, so that Fastify does not try to answer on the socket destroyed next.
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * Gives one label even when several effects are set: a fault with `delayMs` and `drop` is recorded
 * as "drop".
 */
function describe(fault: ActiveFault): string {
  if (fault.hold) return 'hold';
  if (fault.drop) return 'drop';
  if (fault.status !== undefined) return `status ${fault.status}`;
  if (fault.truncateAfter !== undefined) return `truncate after ${fault.truncateAfter}`;
  if (fault.answer) return `answer ${fault.answer.status}`;
  return `delay ${fault.delayMs ?? 0} ms`;
}

function isJsonValue(body: unknown): boolean {
  return !(body instanceof Readable) && !Buffer.isBuffer(body);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the first `limit` bytes of the body under the whole body's length, then breaks the
 * connection, as a server that dies in the middle of an answer would.
 */
function truncate(reply: FastifyReply, payload: unknown, limit: number): unknown {
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    // The limit counts bytes, not characters: "é" takes two in UTF-8.
    const bytes = Buffer.from(payload);
    if (bytes.length <= limit) return payload;
    // With a body of 1000 bytes and a limit of 100, the client is promised 1000 and can tell that
    // the answer was cut.
    reply.header('content-length', bytes.length);
    return cutStream(reply, [bytes], limit);
  }
  if (payload instanceof Readable) return cutStream(reply, payload, limit);
  return payload;
}

function cutStream(reply: FastifyReply, source: AsyncIterable<Buffer> | Buffer[], limit: number): Readable {
  let started = false;
  const output = new Readable({
    read() {
      // The stream asks for more after pushes, but one pump must feed it from start to end.
      if (started) return;
      started = true;
      // Sends the headers even when the limit is 0 and no body byte follows.
      reply.raw.flushHeaders();
      void pump();
    },
  });
  async function pump(): Promise<void> {
    let sent = 0;
    for await (const chunk of source) {
      // With limit 10 and chunks of 6 and 8 bytes, the pieces are 6 and 4 bytes long, and the loop
      // stops.
      const piece = chunk.subarray(0, limit - sent);
      sent += piece.length;
      if (piece.length > 0) output.push(piece);
      if (sent >= limit) break;
    }
    if (source instanceof Readable) source.destroy();
    // Destroying with an error, instead of ending the stream, is what breaks the answer; the pause
    // gives the pushed bytes time to leave first.
    setTimeout(() => output.destroy(new Error('body cut by an injected fault')), 20);
  }
  return output;
}
