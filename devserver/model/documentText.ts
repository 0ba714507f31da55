import { open, stat } from 'node:fs/promises';
import { strFromU8, Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import type { ServerContext } from '../context';
import { extensionOf } from './fileKinds';

/** Content larger than this is neither indexed nor converted for preview. */
export const MAX_TEXT_SOURCE = 20 * 1024 * 1024;
/** The most text kept of a document, and the most bytes its text parts may unpack to. */
export const MAX_TEXT_LENGTH = 1024 * 1024;
export const MAX_TEXT_PARTS_BYTES = 16 * 1024 * 1024;
/** Deflated bytes fed to the unpacking at once (at most about a thousand times as much comes out). */
const PUSH_BYTES = 16 * 1024;
/** A character of UTF-8 text takes at most this many bytes. */
const UTF8_MAX_BYTES = 4;

const PLAIN = new Set(['txt', 'log', 'md', 'csv', 'xml', 'json', 'html', 'htm']);
/** Office documents whose text sits in these parts of their package, each part's text in <…:t> runs. */
const OFFICE_PARTS = new Map([
  ['docx', /^word\/document\.xml$/],
  ['pptx', /^ppt\/slides\/slide\d+\.xml$/],
  ['xlsx', /^xl\/sharedStrings\.xml$/],
]);

export function hasText(name: string): boolean {
  const extension = extensionOf(name);
  return PLAIN.has(extension) || OFFICE_PARTS.has(extension);
}

/** A document that cannot be read as its kind. */
export class UnreadableDocument extends Error {}

/**
 * The text of a stored document, paragraphs on lines of their own, at most `MAX_TEXT_LENGTH`. A
 * document found unreadable once is remembered as such.
 */
export async function documentText(ctx: ServerContext, sha256: string, name: string): Promise<string> {
  const known = ctx.db.prepare('SELECT 1 FROM unreadable_documents WHERE sha256 = ?');
  if (known.get(sha256) !== undefined) throw new UnreadableDocument('the document could not be read before');
  try {
    return await readText(ctx.blobs.path(sha256), extensionOf(name));
  } catch (error) {
    if (error instanceof UnreadableDocument) {
      ctx.db.prepare('INSERT OR IGNORE INTO unreadable_documents (sha256) VALUES (?)').run(sha256);
    }
    throw error;
  }
}

async function readText(path: string, extension: string): Promise<string> {
  if (PLAIN.has(extension))
    return (await readHead(path, MAX_TEXT_LENGTH * UTF8_MAX_BYTES)).slice(0, MAX_TEXT_LENGTH);
  const part = OFFICE_PARTS.get(extension);
  if (!part) throw new UnreadableDocument(`no text in a .${extension} file`);
  if ((await stat(path)).size > MAX_TEXT_SOURCE) throw new UnreadableDocument('the document is too large');
  const parts = unpackParts(await readHead(path, MAX_TEXT_SOURCE, 'bytes'), part);
  const names = [...parts.keys()].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  if (names.length === 0) throw new UnreadableDocument('the document package has no text part');
  return names
    .map((file) => xmlText(strFromU8(parts.get(file) as Uint8Array)))
    .join('\n')
    .slice(0, MAX_TEXT_LENGTH);
}

/** The first bytes of a file, as text or as bytes. */
async function readHead(path: string, length: number): Promise<string>;
async function readHead(path: string, length: number, as: 'bytes'): Promise<Uint8Array>;
async function readHead(path: string, length: number, as?: 'bytes'): Promise<string | Uint8Array> {
  const file = await open(path);
  try {
    const buffer = Buffer.alloc(Math.min(length, (await file.stat()).size));
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    const head = buffer.subarray(0, bytesRead);
    return as === 'bytes' ? head : head.toString('utf8');
  } finally {
    await file.close();
  }
}

/**
 * The parts of a package whose names match, unpacked as they stream out: a package whose parts
 * together unpack past `MAX_TEXT_PARTS_BYTES`, or that is damaged, is unreadable.
 */
function unpackParts(bytes: Uint8Array, part: RegExp): Map<string, Uint8Array> {
  const chunks = new Map<string, Uint8Array[]>();
  let total = 0;
  let failure: UnreadableDocument | undefined;
  const unzip = new Unzip((file: UnzipFile) => {
    if (!part.test(file.name)) return;
    const own: Uint8Array[] = [];
    chunks.set(file.name, own);
    file.ondata = (error, data) => {
      if (failure) return;
      if (error) {
        failure = new UnreadableDocument('the document package is damaged');
        return;
      }
      total += data.length;
      if (total > MAX_TEXT_PARTS_BYTES) {
        failure = new UnreadableDocument('the text of the document is too large');
        file.terminate();
        return;
      }
      own.push(data);
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    // In small slices, so that no more than a slice's worth unpacks past the limit before it stops.
    for (let at = 0; at < bytes.length && !failure; at += PUSH_BYTES) {
      unzip.push(bytes.subarray(at, at + PUSH_BYTES), at + PUSH_BYTES >= bytes.length);
    }
  } catch {
    throw new UnreadableDocument('the document package is damaged');
  }
  if (failure) throw failure;
  return new Map([...chunks].map(([name, own]) => [name, Buffer.concat(own)]));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text runs of an Office XML part; a paragraph or shared string ends a line. */
function xmlText(xml: string): string {
  const lines: string[] = [];
  for (const block of xml.split(/<\/(?:w:p|a:p|si)>/)) {
    const runs = [...block.matchAll(/<(?:w|a)?:?t(?:\s[^>]*)?>([^<]*)<\/(?:w|a)?:?t>/g)].map(
      (match) => match[1] ?? '',
    );
    if (runs.length > 0) lines.push(decodeEntities(runs.join('')));
  }
  return lines.join('\n');
}

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_match, entity: string) => {
    if (entity.startsWith('#x')) return String.fromCodePoint(parseInt(entity.slice(2), 16));
    if (entity.startsWith('#')) return String.fromCodePoint(Number(entity.slice(1)));
    return ENTITIES[entity] ?? '';
  });
}

/** The indexed text of a content, extracted on first use and kept. */
export async function indexedText(
  ctx: ServerContext,
  sha256: string,
  name: string,
  size: number,
): Promise<string> {
  const row = ctx.db.prepare('SELECT text FROM text_index WHERE sha256 = ?').get(sha256) as
    { text: string } | undefined;
  if (row) return row.text;
  let text = '';
  if (size <= MAX_TEXT_SOURCE) {
    try {
      text = await documentText(ctx, sha256, name);
    } catch (error) {
      if (!(error instanceof UnreadableDocument)) throw error;
    }
  }
  ctx.db.prepare('INSERT OR REPLACE INTO text_index (sha256, text) VALUES (?, ?)').run(sha256, text);
  return text;
}
