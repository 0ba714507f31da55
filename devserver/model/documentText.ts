import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { ServerContext } from '../context';
import { extensionOf } from './fileKinds';

/** Content larger than this is neither indexed nor converted for preview. */
export const MAX_TEXT_SOURCE = 20 * 1024 * 1024;
const MAX_TEXT_LENGTH = 1024 * 1024;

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

/** The text of a stored document, paragraphs on lines of their own. */
export async function documentText(ctx: ServerContext, sha256: string, name: string): Promise<string> {
  const bytes = await readFile(ctx.blobs.path(sha256));
  const extension = extensionOf(name);
  if (PLAIN.has(extension)) return bytes.toString('utf8').slice(0, MAX_TEXT_LENGTH);
  const part = OFFICE_PARTS.get(extension);
  if (!part) throw new UnreadableDocument(`no text in a .${extension} file`);
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (file) => part.test(file.name) });
  } catch {
    throw new UnreadableDocument('the document package is damaged');
  }
  const names = Object.keys(files).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  if (names.length === 0) throw new UnreadableDocument('the document package has no text part');
  return names
    .map((file) => xmlText(strFromU8(files[file] as Uint8Array)))
    .join('\n')
    .slice(0, MAX_TEXT_LENGTH);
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
