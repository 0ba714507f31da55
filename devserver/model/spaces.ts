import type { Db } from '../db/database';
import { ApiError, forbidden } from '../http/apiError';
import type { Session } from '../http/auth';

/** What a user may do in a space (or on one node of it). */
export type Right = 'list' | 'download' | 'upload' | 'edit' | 'delete';
export const ALL_RIGHTS: ReadonlySet<Right> = new Set<Right>([
  'list',
  'download',
  'upload',
  'edit',
  'delete',
]);

export type OwnerKind = 'user' | 'teamspace';

export interface OwnerRow {
  id: number;
  kind: OwnerKind;
  space_quota: number;
  max_versions: number;
}

/**
 * The rights of a session in one owner's space, optionally on one node of it; null when the
 * session has no access at all. Each kind of owner (personal space, team space) brings its own.
 */
export type AccessResolver = (
  session: Session,
  owner: OwnerRow,
  nodeId?: number,
) => ReadonlySet<Right> | null;

export class SpaceRegistry {
  private readonly resolvers = new Map<OwnerKind, AccessResolver>();

  constructor(private readonly db: Db) {}

  register(kind: OwnerKind, resolver: AccessResolver): void {
    this.resolvers.set(kind, resolver);
  }

  owner(ownerId: number): OwnerRow | undefined {
    return this.db.prepare('SELECT * FROM owners WHERE id = ?').get(ownerId) as OwnerRow | undefined;
  }

  /** Refuses with 403 unless the session holds `right` in the owner's space (on the node, when given). */
  require(session: Session, ownerId: number, right: Right, nodeId?: number): OwnerRow {
    const owner = this.owner(ownerId);
    const rights = owner && this.resolvers.get(owner.kind)?.(session, owner, nodeId);
    if (!owner || !rights) throw forbidden('no access to this space');
    if (!rights.has(right)) throw forbidden();
    return owner;
  }
}

/** A user's own personal space: every right, unless the personal space is switched off. */
export const personalSpaceAccess: AccessResolver = (session, owner) => {
  if (owner.id !== session.user.cloud_user_id) return null;
  if (session.user.personal_space === 0) {
    throw new ApiError(403, 'InvalidSpaceStatus', 'User space or team space disabled');
  }
  return ALL_RIGHTS;
};
