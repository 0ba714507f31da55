/*
 * Builds the JSON answer for nodes in three steps: base fields from the row, optional blocks for
 * thumbnails and secret levels, then the registered decorators. A writer holds the session, the
 * view and a cache of user names, and listing sends each node through the same method as a single
 * answer. Because the preview suffixes and names are kept for the writer's lifetime, later changes
 * to them show only in a new writer.
 */
import type { ServerContext } from '../context';
import type { Session } from './session';
import { extensionOf, fileKind } from './fileKinds';
import { FOLDER, type NodeRow } from './nodes';
import { readSettings } from './settings';
import { hasThumbnail, thumbnailUrl, type ThumbnailSize } from './thumbnails';
import { countVersions } from './versions';

/** Adds fields to a node answer; later modules (shares, links, team permissions) register theirs. */
export type NodeDecorator = (json: Record<string, unknown>, node: NodeRow, session: Session) => void;

export interface NodeView {
  /** Thumbnail size asked for by a listing; image files then carry their thumbnail address. */
  thumbnail?: ThumbnailSize;
}

/** Writes node answers for one request; looks each modifier up once. */
export class NodeJsonWriter {
  /**
   * Keyed by users.id; a stored undefined means the user was looked up and not found.
   */
  private readonly names = new Map<number, { login_name: string; name: string } | undefined>();
  private readonly previewable: ReadonlySet<string>;

  constructor(
    private readonly ctx: ServerContext,
    private readonly session: Session,
    private readonly view: NodeView = {},
  ) {
    // Lowercased once here, so that the check for each file is a plain set lookup.
    this.previewable = new Set(readSettings(ctx.db).previewSuffixes.map((suffix) => suffix.toLowerCase()));
  }

  node(node: NodeRow): Record<string, unknown> {
    const isFolder = node.type === FOLDER;
    const mender = this.user(node.modified_by);
    // The share and link fields start as false or 0, so they are present even if no decorator sets
    // them.
    const json: Record<string, unknown> = {
      id: node.id,
      type: isFolder ? FOLDER : fileKind(node.name),
      name: node.name,
      size: node.size,
      objectId: node.sha256,
      versions: isFolder ? 0 : countVersions(this.ctx.db, node.id),
      status: node.status,
      md5: node.md5,
      createdAt: node.created_at,
      modifiedAt: node.modified_at,
      ownedBy: node.owner_id,
      createdBy: node.created_by,
      modifiedBy: node.modified_by,
      mender: mender?.login_name ?? null,
      menderName: mender?.name ?? null,
      contentCreatedAt: node.content_created_at,
      contentModifiedAt: node.content_modified_at,
      parent: node.parent_id,
      isShare: false,
      isSync: false,
      isSharelink: false,
      isEncrypt: false,
      linkCount: 0,
      previewable: !isFolder && this.previewable.has(extensionOf(node.name)),
      extraType: node.extra_type,
      description: node.description,
      fileLockedStatus: node.locked,
    };
    // Needs a requested size, a file with stored content and a name that hasThumbnail accepts;
    // otherwise the field is absent rather than empty.
    if (this.view.thumbnail && !isFolder && node.sha256 !== null && hasThumbnail(node.name)) {
      json.thumbnailUrlList = [{ thumbnailUrl: thumbnailUrl(this.ctx, node.sha256, this.view.thumbnail) }];
    }
    // Left out for nodes without a level; within the block, -1 stands for an expiry value that is
    // null.
    if (node.secret_level_id !== null) {
      json.restInodeSecretLevel = {
        secretLevelId: node.secret_level_id,
        expiredDate: node.expired_date ?? -1,
        expiredSecretLevelId: node.expired_secret_level_id ?? -1,
      };
    }
    // Runs last because decorators change the object in place and may replace defaults, as
    // shareFields does with linkCount.
    for (const decorate of this.ctx.nodeDecorators) decorate(json, node, this.session);
    return json;
  }

  /** A listing answer: folders and files apart, each in the listed order. */
  listing(nodes: readonly NodeRow[]): { folders: unknown[]; files: unknown[] } {
    return {
      folders: nodes.filter((node) => node.type === FOLDER).map((node) => this.node(node)),
      files: nodes.filter((node) => node.type !== FOLDER).map((node) => this.node(node)),
    };
  }

  private user(id: number) {
    // Tests has() instead of the value, otherwise a missing user would be queried again for each
    // node.
    if (!this.names.has(id)) {
      this.names.set(
        id,
        this.ctx.db.prepare('SELECT login_name, name FROM users WHERE id = ?').get(id) as
          { login_name: string; name: string } | undefined,
      );
    }
    return this.names.get(id);
  }
}
