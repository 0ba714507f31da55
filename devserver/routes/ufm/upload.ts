/*
 * Takes files in two stages. A JSON request describes the file, and is answered either with a
 * finished node or with an upload address; the bytes then go to that address, whole or in parts.
 * For a parted upload the query picks the step: open the parts, send each one, then commit the
 * list. The address routes live in their own Fastify scope, because they need the request stream
 * unread.
 */
import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { badRequest, invalidParameter } from '../../http/apiError';
import { readId } from '../../http/params';
import { NodeJsonWriter } from '../../model/nodeJson';
import {
  commitParts,
  openParts,
  preUpload,
  renewAddress,
  storedParts,
  sweepExpiredUploads,
  uploadAt,
  uploadPart,
  uploadWhole,
} from '../../model/uploads';
import type { RouteModule } from '../module';

const MD5_HEX = /^[0-9a-fA-F]{32}$/;
/**
 * 1,099,511,627,776 bytes (1 TiB), well inside the integers a number holds exactly.
 */
const MAX_FILE_SIZE = 1024 ** 4;
const COMMIT_BODY_LIMIT = 1024 * 1024;

/** Pre-upload and address renewal (JSON), and the upload address itself (raw bytes). */
export const uploadRoutes: RouteModule = (app, ctx) => {
  app.put('/api/v2/files/:ownerId', async (request, reply) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const body = JsonReader.of(request.body);
    const spec = {
      ownerId,
      parentId: body.int('parent', { min: 0 }),
      name: body.string('name', 255),
      size: body.int('size', { min: 0, max: MAX_FILE_SIZE }),
      md5: readDigest(body, 'md5'),
      blockMd5: readDigest(body, 'blockMD5'),
    };
    ctx.spaces.require(session, ownerId, 'upload', spec.parentId);
    // Awaited before the new upload is registered, and placed after the rights check so that a
    // refused request does not set it off.
    await sweepExpiredUploads(ctx);
    const result = preUpload(ctx, session, spec);
    // With kind `stored` the node already exists and no bytes need to follow, so the answer is 201
    // with the node. Otherwise the client gets an address to send them to.
    if (result.kind === 'stored')
      return reply.code(201).send(new NodeJsonWriter(ctx, session).node(result.node));
    return { uploadUrl: result.uploadUrl, fileId: result.fileId };
  });

  app.put('/api/v2/files/:ownerId/:nodeId/refreshurl', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    const uploadUrl = JsonReader.of(request.body).string('uploadUrl', 2048);
    ctx.spaces.require(session, ownerId, 'upload');
    return { uploadUrl: renewAddress(ctx, session, ownerId, nodeId, uploadUrl) };
  });

  // Bodies here are file bytes whatever their content type: streamed to disk, never parsed.
  app.register(async (raw) => {
    // Fastify keeps parser changes within the registered scope, so the JSON routes above keep
    // their own parsers.
    raw.removeAllContentTypeParsers();
    // Finishes without reading the payload. This leaves request.raw intact for the handlers; a
    // parser that consumed it would leave them an empty stream.
    raw.addContentTypeParser('*', (_request, _payload, done) => done(null));

    raw.get('/api/v2/uploads/:key', async (request, reply) => {
      const upload = uploadAt(ctx, sessionOf(request), keyOf(request));
      // Serialized by hand and sent as a string, so that the reply can be labelled as plain text.
      return reply
        .type('text/plain; charset=utf-8')
        .send(JSON.stringify({ parts: storedParts(ctx, upload) }));
    });

    raw.put('/api/v2/uploads/:key', async (request) => {
      const upload = uploadAt(ctx, sessionOf(request), keyOf(request));
      const query = request.query as Record<string, string | string[] | undefined>;
      // Presence counts, not the value: a bare `?parts` arrives as an empty string and still
      // selects its step. `?partId=1&commit` selects two and is refused.
      const steps = ['parts', 'partId', 'commit'].filter((step) => query[step] !== undefined);
      if (steps.length > 1) throw invalidParameter('one of "parts", "partId" and "commit" at a time');
      if (query.parts !== undefined) {
        await openParts(ctx, upload);
      } else if (query.partId !== undefined) {
        const partId = readId(query, 'partId');
        await uploadPart(ctx, upload, partId, request.raw, contentLength(request));
      } else if (query.commit !== undefined) {
        await commitParts(ctx, upload, await readCommit(request));
      } else {
        // No step named: the body is the entire file.
        await uploadWhole(ctx, upload, request.raw, contentLength(request));
      }
      return {};
    });
  });
};

/**
 * Null when the digest is left out. Lower-cased, so `AB…` and `ab…` compare equal later. The limit
 * of 64 is looser than the pattern, which has the last word on length.
 */
function readDigest(body: JsonReader, key: string): string | null {
  const value = body.optString(key, 64);
  if (value === undefined) return null;
  if (!MD5_HEX.test(value)) throw invalidParameter(`"${key}" must be 32 hexadecimal digits`);
  return value.toLowerCase();
}

function keyOf(request: FastifyRequest): string {
  return (request.params as { key: string }).key;
}

/**
 * Undefined when the header is absent, as with a chunked body. Text that is no number becomes NaN
 * and is refused together with fractions and negatives.
 */
function contentLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined) return undefined;
  const value = Number(header);
  if (!Number.isSafeInteger(value) || value < 0) throw badRequest('bad Content-Length');
  return value;
}

/** The commit's {"parts": [{"partId": 1}, …]}, read from the raw body. */
async function readCommit(request: FastifyRequest): Promise<number[]> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request.raw) {
    length += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than 1,048,576 bytes are ever collected.
    if (length > COMMIT_BODY_LIMIT) throw badRequest('the commit body is too long');
    chunks.push(chunk as Buffer);
  }
  let json: unknown;
  try {
    // Joined before decoding, since a character of several bytes may be split between two chunks.
    json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw badRequest('the commit body is not valid JSON');
  }
  // The ids keep the order and any repeats of the request; judging them is left to commitParts.
  return JsonReader.of(json)
    .objects('parts')
    .map((part) => part.int('partId', { min: 1 }));
}
