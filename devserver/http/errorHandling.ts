/*
 * Turns whatever a route or hook throws, and any path without a route, into one JSON error shape.
 * Errors are first mapped to an `ApiError`, which then supplies the status, code and message of
 * the answer.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, errorType } from './apiError';
import { TooLargeError } from '../store/writeStream';

export interface ErrorBody {
  type: string;
  code: string;
  requestId: string;
  message: string;
}

/**
 * The body's `type` follows from the status alone, while `code` is the finer reason chosen by the
 * thrower.
 */
export function sendError(request: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  const body: ErrorBody = {
    type: errorType(error.status),
    code: error.code,
    requestId: request.id,
    message: error.message,
  };
  return reply.code(error.status).type('application/json; charset=utf-8').send(body);
}

/** Every refusal leaves as the server's error body; unknown failures as 500 without detail. */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) =>
    sendError(request, reply, toApiError(error, log)),
  );
  app.setNotFoundHandler((request, reply) =>
    sendError(
      request,
      reply,
      new ApiError(404, 'ObjectNotFound', `no resource at ${request.method} ${request.url}`),
    ),
  );
}

/**
 * The order matters: own refusals pass unchanged, then known errors are translated, and what
 * remains counts as a server failure.
 */
function toApiError(error: FastifyError | Error, log: (line: string) => void): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof TooLargeError)
    return new ApiError(413, 'BadRequest', `the body is longer than ${error.limit} bytes`);
  const status = (error as FastifyError).statusCode;
  // Fastify's own refusals, such as an unsupported content type, carry a 4xx status and keep their
  // message.
  if (status !== undefined && status >= 400 && status < 500) {
    return new ApiError(status, status === 404 ? 'ObjectNotFound' : 'BadRequest', error.message);
  }
  // The details go to the log only; the client gets a fixed text.
  log(`[error] ${error.stack ?? error.message}`);
  return new ApiError(500, 'InternalServerError', 'Internal server error');
}
