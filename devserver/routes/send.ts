/*
 * Answers a request with content of known size, in full or as the byte range asked for. Both
 * exported functions reduce their source, a path on disk or a buffer in memory, to one shape: a
 * size, a type and an opener for an inclusive span. A single shared routine then picks the status,
 * sets the headers and opens only the bytes it will send.
 */
import { createReadStream } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/apiError';
import { sendError } from '../http/errorHandling';
import { parseRange } from '../http/range';

interface Body {
  size: number;
  contentType: string;
  /** Streams bytes [start, end] (inclusive); never reads the whole content at once. */
  open: (start: number, end: number) => NodeJS.ReadableStream | Buffer;
  /** Offered to save under this name, never shown as a page. */
  filename?: string;
}

/** Answers with the body or the asked byte range: 200, 206 with Content-Range, or 416 past the end. */
function sendRanged(request: FastifyRequest, reply: FastifyReply, body: Body): FastifyReply {
  const range = parseRange(request.headers.range, body.size);
  reply.header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff');
  if (body.filename !== undefined) {
    // Percent-encoding keeps line breaks and non-ASCII letters of the name out of the raw header.
    reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(body.filename)}`);
  }
  if (range.kind === 'unsatisfiable') {
    reply.header('content-range', `bytes */${body.size}`);
    return sendError(
      request,
      reply,
      new ApiError(416, 'InvalidRange', `the range starts past the ${body.size} bytes`),
    );
  }
  reply.type(body.contentType);
  if (range.kind === 'whole') {
    reply.code(200).header('content-length', body.size);
    // An empty body has no last byte (body.size - 1 would be -1), so open is not called for it.
    return reply.send(body.size === 0 ? Buffer.alloc(0) : body.open(0, body.size - 1));
  }
  // Both ends are inclusive, hence the + 1: bytes 0 to 99 of 1000 give a length of 100 and "bytes
  // 0-99/1000".
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(body.open(range.start, range.end));
}

export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: { path: string; size: number; contentType: string; filename?: string },
): FastifyReply {
  return sendRanged(request, reply, {
    size: file.size,
    contentType: file.contentType,
    filename: file.filename,
    open: (start, end) => createReadStream(file.path, { start, end }),
  });
}

export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  contentType: string,
): FastifyReply {
  return sendRanged(request, reply, {
    size: bytes.length,
    contentType,
    // subarray leaves out its end index, unlike createReadStream, so the end moves by one.
    open: (start, end) => bytes.subarray(start, end + 1),
  });
}
