import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Session } from '../model/session';
import { findToken, isPending } from '../model/tokens';
import { findUser } from '../model/users';
import { unauthorized } from './apiError';

/**
 * "public": no token needed; "session": a token that is not pending; "pending": also a token
 * that still waits for the declaration or a verification (the sign-in chain's own calls).
 */
export type AuthMode = 'public' | 'session' | 'pending';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

/** Resolves the token of every request of the scope; routes choose their mode in `config.auth`. */
export function installAuth(app: FastifyInstance, ctx: ServerContext): void {
  if (!app.hasRequestDecorator('session')) app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    // Unknown paths fall through to the not-found answer.
    if (request.routeOptions.url === undefined) return;
    const mode = request.routeOptions.config?.auth ?? 'session';
    if (mode === 'public') return;
    const token = tokenOf(request);
    const row = token === undefined ? undefined : findToken(ctx.db, token, ctx.clock.now());
    const user = row && findUser(ctx.db, row.user_id);
    if (!row || !user) throw unauthorized();
    if (mode === 'session' && isPending(row)) throw unauthorized();
    request.session = { token: row, user };
  });
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization?.trim();
  if (!header) return undefined;
  return header.startsWith('Bearer ') ? header.slice(7).trim() : header;
}
