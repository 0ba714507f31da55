/*
 * Stores the links to a node and decides whether one may be opened now. A request's settings are
 * read and checked against the kind of node first, then written by createLink or updateLink, which
 * rely on that check and do none of their own. Visitors come in through openLink, which tests only
 * the node and the validity period; access code, role and download limit are left to its callers.
 */
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, invalidParameter, notFound } from '../http/apiError';
import type { JsonReader } from '../http/jsonReader';
import type { Session } from './session';
import { FOLDER, type NodeRow } from './nodes';

export interface LinkRow {
  code: string;
  owner_id: number;
  node_id: number;
  created_by: number;
  access: string;
  role: string;
  /**
   * Empty when the link asks for no code.
   */
  access_code: string;
  access_code_mode: string;
  /**
   * Milliseconds on the server clock; 0 here or in expire_at leaves that end of the period open.
   */
  effective_at: number;
  expire_at: number;
  /**
   * A negative value means no limit; otherwise downloads stop once download_count reaches it.
   */
  download_limit: number;
  download_count: number;
  created_at: number;
  modified_at: number;
  modified_by: number;
}

/** The settings of a link; a setting left out of a change means its default. */
export interface LinkSettings {
  role: string;
  accessCode: string;
  accessCodeMode: string;
  effectiveAt: number;
  expireAt: number;
  downloadLimit: number;
}

const LINK_ROLES = ['viewer', 'previewer', 'uploader', 'uploadAndView'];
/**
 * A file has nothing to upload into, so the two uploading roles are kept for folders.
 */
const FILE_LINK_ROLES = ['viewer', 'previewer'];
/**
 * Visible ASCII only, from "!" to "~", so spaces and accented letters fail. The empty string
 * passes and means no code.
 */
const ACCESS_CODE = /^[\x21-\x7e]{0,32}$/;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Reads a link's settings with the defaults for what is left out. */
export function readLinkSettings(json: JsonReader, node: NodeRow): LinkSettings {
  const role = json.string('role', 32);
  const allowed = node.type === FOLDER ? LINK_ROLES : FILE_LINK_ROLES;
  if (!allowed.includes(role)) {
    throw new ApiError(
      400,
      'InvalidPermissionRole',
      `a link to this node takes the role ${allowed.join(', ')}`,
    );
  }
  const accessCode = json.optString('plainAccessCode', 64) ?? '';
  if (!ACCESS_CODE.test(accessCode)) {
    throw invalidParameter('"plainAccessCode" must be at most 32 printable characters without blanks');
  }
  const accessCodeMode = json.optString('accessCodeMode', 16) ?? 'static';
  if (accessCodeMode !== 'static') throw invalidParameter('"accessCodeMode" must be static');
  const effectiveAt = json.optInt('effectiveAt', { min: 0 }) ?? 0;
  const expireAt = json.optInt('expireAt', { min: 0 }) ?? 0;
  // An expireAt of 0 is no end at all and skips the comparison. With effectiveAt 1000, an expireAt
  // of 1000 is refused and 1001 accepted.
  if (expireAt > 0 && expireAt <= effectiveAt)
    throw invalidParameter('"expireAt" must come after "effectiveAt"');
  const downloadLimit = json.optInt('downLoadTimes', { min: -1 }) ?? -1;
  return { role, accessCode, accessCodeMode, effectiveAt, expireAt, downloadLimit };
}

/** Twelve characters drawn evenly from an alphabet without look-alike characters. */
function newCode(): string {
  // The upper bound of randomInt is exclusive, so the index stays inside the alphabet. 57
  // characters in 12 places make about 70 bits.
  return Array.from({ length: 12 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}

/**
 * Includes expired and not yet valid links, so these also count towards the maximum in createLink.
 * The code breaks ties between links made in the same millisecond.
 */
export function linksOfNode(db: Db, nodeId: number): LinkRow[] {
  return db
    .prepare('SELECT * FROM links WHERE node_id = ? ORDER BY created_at, code')
    .all(nodeId) as LinkRow[];
}

/**
 * The code must belong to this very node; a code of another node's link is answered as not found.
 */
export function requireLink(db: Db, node: NodeRow, code: string): LinkRow {
  const link = db.prepare('SELECT * FROM links WHERE code = ? AND node_id = ?').get(code, node.id) as
    LinkRow | undefined;
  if (!link) throw notFound('NoSuchLink', 'The link does not exist');
  return link;
}

export function createLink(
  ctx: ServerContext,
  session: Session,
  node: NodeRow,
  access: string,
  settings: LinkSettings,
): LinkRow {
  const { db } = ctx;
  // With a maximum of 3, the third link is made while 2 exist and the fourth is refused.
  if (linksOfNode(db, node.id).length >= ctx.limits.maxLinksPerNode) {
    throw new ApiError(403, 'ExceedMaxLinkNum', `a node has at most ${ctx.limits.maxLinksPerNode} links`);
  }
  const code = newCode();
  const at = ctx.clock.now();
  db.prepare(
    `INSERT INTO links (code, owner_id, node_id, created_by, access, role, access_code, access_code_mode, effective_at,
       expire_at, download_limit, created_at, modified_at, modified_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    code,
    node.owner_id,
    node.id,
    session.user.id,
    access,
    settings.role,
    settings.accessCode,
    settings.accessCodeMode,
    settings.effectiveAt,
    settings.expireAt,
    settings.downloadLimit,
    at,
    at,
    session.user.id,
  );
  // Reads the row back because download_count is not among the inserted values and comes from the
  // table.
  return requireLink(db, node, code);
}

/** Replaces every setting of a link; the downloads made so far stay counted. */
export function updateLink(
  ctx: ServerContext,
  session: Session,
  link: LinkRow,
  settings: LinkSettings,
): LinkRow {
  // A limit set below the count blocks at once: after 5 downloads, a new limit of 3 lets
  // countLinkDownload accept no further one. The code stays the same, so addresses already given
  // out keep working.
  ctx.db
    .prepare(
      `UPDATE links SET role = ?, access_code = ?, access_code_mode = ?, effective_at = ?, expire_at = ?,
         download_limit = ?, modified_at = ?, modified_by = ? WHERE code = ?`,
    )
    .run(
      settings.role,
      settings.accessCode,
      settings.accessCodeMode,
      settings.effectiveAt,
      settings.expireAt,
      settings.downloadLimit,
      ctx.clock.now(),
      session.user.id,
      link.code,
    );
  return ctx.db.prepare('SELECT * FROM links WHERE code = ?').get(link.code) as LinkRow;
}

export function linkJson(db: Db, link: LinkRow): Record<string, unknown> {
  // The creator's user row must still exist, since login_name is read unchecked.
  const creator = db.prepare('SELECT login_name FROM users WHERE id = ?').get(link.created_by) as {
    login_name: string;
  };
  // Several names differ from the columns: id is the code, downLoadTimes the limit and
  // downLoadRealTimes the downloads counted so far.
  return {
    creator: creator.login_name,
    access: link.access,
    role: link.role,
    modifiedAt: link.modified_at,
    effectiveAt: link.effective_at,
    expireAt: link.expire_at,
    accessCodeMode: link.access_code_mode,
    createdAt: link.created_at,
    plainAccessCode: link.access_code,
    createdBy: link.created_by,
    modifiedBy: link.modified_by,
    id: link.code,
    nodeId: link.node_id,
    ownedBy: link.owner_id,
    downLoadTimes: link.download_limit,
    downLoadRealTimes: link.download_count,
  };
}

/** A link as its public page may use it now: live node, inside its validity. */
export function openLink(ctx: ServerContext, code: string): { link: LinkRow; node: NodeRow } {
  const link = ctx.db.prepare('SELECT * FROM links WHERE code = ?').get(code) as LinkRow | undefined;
  const node =
    link &&
    (ctx.db
      .prepare(
        'SELECT n.*, b.md5 AS md5 FROM nodes n LEFT JOIN blobs b ON b.sha256 = n.sha256 WHERE n.id = ? AND n.trashed_at IS NULL',
      )
      .get(link.node_id) as NodeRow | undefined);
  // A trashed node makes the link look missing. The link's row is left alone, so the link opens
  // again once the node is out of the trash.
  if (!link || !node) throw notFound('NoSuchLink', 'The link does not exist');
  const now = ctx.clock.now();
  // The start is inclusive and the end exclusive: for a period from 1000 to 2000 the link opens at
  // 1000 and 1999, but not at 2000. linkByGrant runs this test again on each use, so a grant does
  // not outlast its link.
  if (link.effective_at > 0 && now < link.effective_at)
    throw new ApiError(403, 'LinkNotEffective', 'The link is not yet valid');
  if (link.expire_at > 0 && now >= link.expire_at)
    throw new ApiError(403, 'LinkExpired', 'The link has expired');
  return { link, node };
}
