import type { FastifyInstance } from 'fastify';
import { badRequest } from './apiError';

const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * JSON bodies, where an empty body (the client's JSON default type on a request without a body)
 * reads as no body rather than as malformed JSON.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(badRequest('the body is not valid JSON'), undefined);
      }
    },
  );
}
