import type { Db } from '../db/database';
import { ApiError, forbidden } from '../http/apiError';
import type { Session } from './session';
import { ALL_RIGHTS, union, type Right } from './roles';

export { ALL_RIGHTS, type Right } from './roles';

export type OwnerKind = 'user' | 'teamspace';

export interface OwnerRow {
  id: number;
  kind: OwnerKind;
  space_quota: number;
  max_versions: number;
}

/** Whose rights are asked: a signed-in session, or the user behind one (a link's creator). */
export type Reader = Pick<Session, 'user'>;

/**
 * The rights of a reader in one owner's space, optionally on one node of it; null when the
 * reader has no access at all. Each kind of owner (personal space, team space) brings its own.
 */
export type AccessResolver = (session: Reader, owner: OwnerRow, nodeId?: number) => ReadonlySet<Right> | null;

/** Rights on one node that come from elsewhere than the space itself (shares). */
export type GrantSource = (session: Reader, owner: OwnerRow, nodeId: number) => ReadonlySet<Right> | null;

const NO_RIGHTS: ReadonlySet<Right> = new Set();

export class SpaceRegistry {
  private readonly resolvers = new Map<OwnerKind, AccessResolver>();
  private readonly grants: GrantSource[] = [];

  constructor(private readonly db: Db) {}

  register(kind: OwnerKind, resolver: AccessResolver): void {
    this.resolvers.set(kind, resolver);
  }

  addGrants(source: GrantSource): void {
    this.grants.push(source);
  }

  owner(ownerId: number): OwnerRow | undefined {
    return this.db.prepare('SELECT * FROM owners WHERE id = ?').get(ownerId) as OwnerRow | undefined;
  }

  /**
   * Every right the reader holds in the owner's space (on the node, when given); null for none. A
   * right holds only where the node can be browsed: without "list" on it, which an access list on a
   * folder above it also takes, the reader holds nothing there.
   */
  rights(session: Reader, ownerId: number, nodeId?: number): ReadonlySet<Right> | null {
    const owner = this.owner(ownerId);
    if (!owner) return null;
    const own = this.resolvers.get(owner.kind)?.(session, owner, nodeId) ?? null;
    const granted =
      nodeId === undefined || nodeId === 0
        ? []
        : this.grants.map((source) => source(session, owner, nodeId)).filter((set) => set !== null);
    if (own === null && granted.length === 0) return null;
    const rights = granted.length === 0 ? own : union([own ?? new Set<Right>(), ...granted]);
    return rights?.has('list') ? rights : NO_RIGHTS;
  }

  /** Whether the reader works in the owner's space itself (its owner or a member), not only through shares. */
  holdsSpace(session: Reader, ownerId: number): boolean {
    const owner = this.owner(ownerId);
    return owner !== undefined && (this.resolvers.get(owner.kind)?.(session, owner) ?? null) !== null;
  }

  /** Refuses with 403 unless the session holds `right` in the owner's space (on the node, when given). */
  require(session: Session, ownerId: number, right: Right, nodeId?: number): OwnerRow {
    const rights = this.rights(session, ownerId, nodeId);
    const owner = rights && this.owner(ownerId);
    if (!owner || !rights || rights.size === 0) throw forbidden('no access to this space');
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
