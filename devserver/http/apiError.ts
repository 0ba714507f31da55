/** A refusal sent to the client as the server's error body {type, code, requestId, message}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** The error body's "type": the class of the refusal, chosen by its status. */
export function errorType(status: number): string {
  return STATUS_TYPES[status] ?? (status >= 500 ? 'InternalServerError' : 'BadRequest');
}

const STATUS_TYPES: Record<number, string> = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  409: 'Conflict',
  412: 'PreconditionFailed',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  416: 'InvalidRange',
  429: 'TooManyRequests',
  500: 'InternalServerError',
  507: 'InsufficientStorage',
};

export const badRequest = (message: string) => new ApiError(400, 'BadRequest', message);
export const invalidParameter = (message: string) => new ApiError(400, 'InvalidParameter', message);
export const unauthorized = () =>
  new ApiError(401, 'Unauthorized', 'Authentication failed, please login again');
export const forbidden = (message = 'Insufficient user rights, operation prohibited') =>
  new ApiError(403, 'Forbidden', message);
export const notFound = (code: string, message?: string) => new ApiError(404, code, message);
export const conflict = (code: string, message?: string) => new ApiError(409, code, message);
