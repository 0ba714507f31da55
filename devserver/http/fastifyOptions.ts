import { randomBytes } from 'node:crypto';
import type { FastifyServerOptions } from 'fastify';

/** Options of every listener: quiet unless verbose, random request ids, no connection outlives `close`. */
export function fastifyOptions(verbose: boolean): FastifyServerOptions {
  return {
    logger: verbose,
    forceCloseConnections: true,
    requestIdHeader: false,
    genReqId: () => randomBytes(8).toString('hex'),
    routerOptions: { ignoreTrailingSlash: true },
  };
}
