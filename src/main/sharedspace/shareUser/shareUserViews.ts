import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { defineView } from '../../base/ViewSpec';

/** The node shared with users and groups. */
export interface ShareUserArgs {
  readonly ownerId: number;
  readonly nodeId: number;
  readonly name: string;
  /** 0 for a folder; decides which roles are offered. */
  readonly type: number;
}

/**
 * The share relations of one node, on the root stack. It closes with false once the node has no shares
 * left; left by back it gives nothing.
 */
export const ShareUserView = defineView<ShareUserArgs>('ShareUserWidget');

/** Shares the node with chosen users and groups under a role; it closes with true after the share. */
export const AddShareUserView = defineView<ShareUserArgs>('AddShareUserWidget');

/** Removes marked share relations of the node one after another; it closes only by back. */
export const DeleteSharedUserView = defineView<{ readonly ownerId: number; readonly nodeId: number }>(
  'DeleteSharedUserWidget',
);

/**
 * Drops marked entries from a pending choice: "ok" removes them from that very list and closes with it;
 * back closes with nothing and removes nothing.
 */
export const DeleteUserView = defineView<{ readonly users: UserGroupEntity[] }>('DeleteUserWidget');

/** A pending choice, read only. */
export const ViewUsersView = defineView<{ readonly users: readonly UserGroupEntity[] }>('ViewUsersWidget');
