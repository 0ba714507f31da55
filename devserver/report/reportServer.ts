/*
 * Builds a Fastify server with a single route that takes a client's log report as a multipart
 * form. Each part is read fully into memory, the set of part names is checked, and the report is
 * then appended to the array the caller passed in, which is how other code gets to see it. The
 * server is returned without listening; starting and closing it is up to the caller.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { CORS_OPTIONS } from '../http/cors';
import { fastifyOptions } from '../http/fastifyOptions';
import { badRequest } from '../http/apiError';
import { installErrorHandling } from '../http/errorHandling';
import type { Faults } from '../harness/faults';
import { installHarness } from '../harness/hooks';
import type { Journal } from '../harness/journal';
import type { ReceivedReport, ReportPart } from '../harness/reports';

/**
 * These are form field names. The one called filename carries the archive itself, whose own file
 * name is a property of that part.
 */
const REQUIRED_PARTS = ['osInfo', 'clientVersion', 'account', 'filename'];
const MAX_ARCHIVE_BYTES = 50 * 1024 * 1024;

export interface ReportListenerOptions {
  journal: Journal;
  faults: Faults;
  now: () => number;
  /**
   * Shared with the caller and appended to in place, so it must not be replaced by a copy.
   */
  reports: ReceivedReport[];
  log: (line: string) => void;
  verbose: boolean;
}

/** The log-report listener: records each report's parts in the order they arrived. */
export async function createReportListener(options: ReportListenerOptions): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(options.verbose));
  await app.register(cors, CORS_OPTIONS);
  installHarness(app, { ...options, roleOf: () => 'report' });
  installErrorHandling(app, options.log);
  // At most one file of 52,428,800 bytes and eight plain fields are accepted in a form.
  await app.register(multipart, { limits: { fileSize: MAX_ARCHIVE_BYTES, files: 1, fields: 8 } });

  app.post('/fault/report', async (request) => {
    if (!request.isMultipart()) throw badRequest('the report must be a multipart form');
    const parts: ReportPart[] = [];
    // Parts come as a stream, so a file has to be consumed before the next part can arrive;
    // toBuffer does that, and rejects when the file exceeds the size limit.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        parts.push({
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          bytes: await part.toBuffer(),
        });
      } else {
        // Plain values are turned into bytes too, so that both kinds of part are recorded in the
        // same form.
        parts.push({
          name: part.fieldname,
          contentType: part.mimetype,
          bytes: Buffer.from(String(part.value)),
        });
      }
    }
    // Checks presence by name and not content, so an empty value passes. A form with just osInfo
    // and account is refused with "the report lacks clientVersion, filename".
    const missing = REQUIRED_PARTS.filter((name) => !parts.some((part) => part.name === name));
    if (missing.length > 0) throw badRequest(`the report lacks ${missing.join(', ')}`);
    const authorization = request.headers.authorization;
    // Runs after the check, so an incomplete report leaves no entry.
    options.reports.push({ at: options.now(), authorization, parts });
    const archive = parts.find((part) => part.name === 'filename');
    const account = parts.find((part) => part.name === 'account')?.bytes.toString() ?? '';
    options.log(
      `[report] log report from "${account}": ${archive?.filename ?? ''}, ${archive?.bytes.length ?? 0} bytes`,
    );
    return {};
  });
  return app;
}
