import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, notFound } from '../http/apiError';
import { documentText, MAX_TEXT_SOURCE, UnreadableDocument } from './documentText';
import { extensionOf } from './fileKinds';
import { requireNotVirusHeld, type NodeRow } from './nodes';
import { pdfPageCount, UnreadablePdf } from './pdfPages';
import { findUser } from './users';

/** How each kind of document is shown: as its text, or as images of its pages. */
const RENDERINGS = new Map<string, 'text' | 'document' | 'pdf'>([
  ['txt', 'text'],
  ['log', 'text'],
  ['docx', 'document'],
  ['xlsx', 'document'],
  ['pptx', 'document'],
  ['pdf', 'pdf'],
]);

export interface PreviewTicket {
  ticket: string;
  user_id: number;
  owner_id: number;
  node_id: number;
  sha256: string;
  name: string;
  expires_at: number;
}

const converting = () =>
  new ApiError(409, 'FileConverting', 'The document is being converted, try again shortly');

/**
 * The address of a page that shows a file. Documents are converted once per content: until the
 * conversion is done the answer is "FileConverting"; kinds that cannot be shown are
 * "FileConvertNotSupport", and content that cannot be read as its kind "FileConvertFailed".
 */
export async function previewAddress(ctx: ServerContext, userId: number, file: NodeRow): Promise<string> {
  requireNotVirusHeld(file);
  const rendering = RENDERINGS.get(extensionOf(file.name));
  if (!rendering || file.sha256 === null) {
    throw new ApiError(415, 'FileConvertNotSupport', 'This kind of file cannot be previewed online');
  }
  if (rendering !== 'text') await requireConverted(ctx, file, rendering);
  const ticket = randomBytes(24).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO preview_tickets (ticket, user_id, owner_id, node_id, sha256, name, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      ticket,
      userId,
      file.owner_id,
      file.id,
      file.sha256,
      file.name,
      ctx.clock.now() + ctx.limits.previewTicketTtl * 1000,
    );
  return `${ctx.urls.fileUrl}preview/${ticket}`;
}

async function requireConverted(
  ctx: ServerContext,
  file: NodeRow,
  rendering: 'document' | 'pdf',
): Promise<void> {
  const sha256 = file.sha256 as string;
  const now = ctx.clock.now();
  const row = ctx.db.prepare('SELECT ready_at FROM preview_conversions WHERE sha256 = ?').get(sha256) as
    { ready_at: number } | undefined;
  if (row) {
    if (row.ready_at > now) throw converting();
    return;
  }
  if (!(await readable(ctx, file, rendering))) {
    throw new ApiError(422, 'FileConvertFailed', 'The document could not be converted');
  }
  ctx.db
    .prepare('INSERT INTO preview_conversions (sha256, ready_at) VALUES (?, ?)')
    .run(sha256, now + ctx.limits.previewConversionMs);
  if (ctx.limits.previewConversionMs > 0) throw converting();
}

async function readable(ctx: ServerContext, file: NodeRow, rendering: 'document' | 'pdf'): Promise<boolean> {
  if (file.size > MAX_TEXT_SOURCE) return false;
  try {
    if (rendering === 'pdf') return (await pdfPageCount(ctx, file.sha256 as string)) > 0;
    await documentText(ctx, file.sha256 as string, file.name);
    return true;
  } catch (error) {
    if (error instanceof UnreadableDocument || error instanceof UnreadablePdf) return false;
    throw error;
  }
}

/**
 * The preview behind an address, while it lasts and while its user may still preview the file: an
 * address issued through a share, a membership or a link ends with it.
 */
export function previewTicket(ctx: ServerContext, ticket: string): PreviewTicket {
  const row = ctx.db.prepare('SELECT * FROM preview_tickets WHERE ticket = ?').get(ticket) as
    PreviewTicket | undefined;
  const user = row && findUser(ctx.db, row.user_id);
  if (
    !row ||
    !user ||
    row.expires_at <= ctx.clock.now() ||
    !ctx.spaces.rights({ user }, row.owner_id, row.node_id)?.has('preview')
  ) {
    throw notFound('NoSuchItem', 'The preview has expired');
  }
  return row;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Pages drawn at once; the others load as they scroll into view. */
const EAGER_PAGES = 2;

/** The preview page: the document's text, or the images of a PDF's pages from the page's own addresses. */
export async function previewPage(ctx: ServerContext, row: PreviewTicket): Promise<string> {
  const rendering = RENDERINGS.get(extensionOf(row.name));
  let body: string;
  if (rendering === 'pdf') {
    const count = await pdfPageCount(ctx, row.sha256);
    body = Array.from(
      { length: count },
      (_, index) =>
        `<img src="${escapeHtml(row.ticket)}/pages/${index + 1}" alt="Page ${index + 1}"${index < EAGER_PAGES ? '' : ' loading="lazy"'}>`,
    ).join('\n');
  } else {
    const text = await documentText(ctx, row.sha256, row.name);
    body =
      rendering === 'text'
        ? `<pre>${escapeHtml(text)}</pre>`
        : text
            .split('\n')
            .map((line) => `<p>${escapeHtml(line)}</p>`)
            .join('\n');
  }
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(row.name)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}pre{white-space:pre-wrap;word-break:break-word}
h1{font-size:18px;border-bottom:1px solid #ddd;padding-bottom:8px}
img{display:block;width:100%;height:auto;margin:0 0 12px;box-shadow:0 1px 4px rgba(0,0,0,.3)}</style></head>
<body><h1>${escapeHtml(row.name)}</h1>
${body}
</body></html>`;
}
