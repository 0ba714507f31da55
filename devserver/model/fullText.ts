import type { ServerContext } from '../context';
import type { Session } from './session';
import { hasText, indexedText } from './documentText';
import { FILE, type NodeRow } from './nodes';

export interface ContentHit {
  node: NodeRow;
  /** The text around the first match, on one line. */
  fragment: string;
}

const BEFORE = 30;
const AFTER = 60;
const SELECT_NODE = 'SELECT n.*, b.md5 AS md5 FROM nodes n LEFT JOIN blobs b ON b.sha256 = n.sha256';

/**
 * Files of the given spaces whose text holds the search text (case ignored, taken literally),
 * newest first, each with a fragment around its first match. Files the user may not browse are
 * left out; of those the user may browse but not preview, the text is not searched: they are hits
 * by their name alone, without a fragment.
 */
export async function searchContent(
  ctx: ServerContext,
  session: Session,
  ownerIds: readonly number[],
  text: string,
  offset: number,
  limit: number,
): Promise<ContentHit[]> {
  if (ownerIds.length === 0 || text.trim() === '') return [];
  const candidates = ctx.db
    .prepare(
      `${SELECT_NODE} WHERE n.owner_id IN (${ownerIds.map(() => '?').join(',')}) AND n.type = ${FILE}
         AND n.trashed_at IS NULL AND n.sha256 IS NOT NULL ORDER BY n.modified_at DESC, n.id DESC`,
    )
    .all(...ownerIds) as NodeRow[];
  const needle = text.toLowerCase();
  const hits: ContentHit[] = [];
  for (const node of candidates) {
    if (hits.length >= offset + limit) break;
    if (!hasText(node.name)) continue;
    const rights = ctx.spaces.rights(session, node.owner_id, node.id);
    if (!rights?.has('list')) continue;
    if (!rights.has('preview')) {
      if (node.name.toLowerCase().includes(needle)) hits.push({ node, fragment: '' });
      continue;
    }
    const content = await indexedText(ctx, node.sha256 as string, node.name, node.size);
    const at = content.toLowerCase().indexOf(needle);
    if (at >= 0) hits.push({ node, fragment: fragmentAt(content, at, needle.length) });
  }
  return hits.slice(offset);
}

function fragmentAt(content: string, at: number, length: number): string {
  const start = Math.max(0, at - BEFORE);
  const end = Math.min(content.length, at + length + AFTER);
  return `${start > 0 ? '…' : ''}${content.slice(start, end).replace(/\s*[\r\n]+\s*/g, ' ')}${end < content.length ? '…' : ''}`;
}
