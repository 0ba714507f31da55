import { Order } from './Order';
import { OrderType } from '../core/OrderType';
import type { EntryKind } from '../platform/FileSystem';
import { FileUtil } from '../utils/FileUtil';
import { PinYinUtil } from '../utils/PinYinUtil';

/** What the node comparisons read of a listed node (personal, team and shared-space records). */
export interface SortableNode {
  /** 0 for a folder, else the file kind. */
  readonly type: number | null;
  readonly size: number | null;
  readonly modifiedAt: number | null;
  /** The upper-cased short pinyin of the name: the key that stands for "name". */
  readonly initials: string | null;
}

/** A sent row has no modification time. */
type SentNode = Omit<SortableNode, 'modifiedAt'>;

export interface SortableMember {
  isOwner(): boolean;
  isManager(): boolean;
  readonly member: { readonly name: string | null } | null;
}

export interface LocalEntry {
  readonly path: string;
  readonly kind: EntryKind;
}

type Key = number | string | null;
type Comparison = -1 | 0 | 1;

/**
 * The orders of every list. Node lists put folders first, then follow the sort saved for their kind of
 * list, read afresh at each comparison; members, users, groups, share relations and local files have
 * fixed orders. Texts compare by UTF-16 code units.
 */
export class Sort {
  static sortCloudFile(a: SortableNode, b: SortableNode): number {
    return sortNodes(a, b, OrderType.OrderTypeCloud, nodeKey);
  }

  static sortTeamFile(a: SortableNode, b: SortableNode): number {
    return sortNodes(a, b, OrderType.OrderTypeTeam, nodeKey);
  }

  static sortSharedReceivedNode(a: SortableNode, b: SortableNode): number {
    return sortNodes(a, b, OrderType.OrderTypeRecv, nodeKey);
  }

  static sortSharedLinkNode(a: SortableNode, b: SortableNode): number {
    return sortNodes(a, b, OrderType.OrderTypeLink, nodeKey);
  }

  /** The sent list knows only size and name: every other field sorts by name. */
  static sortSharedSendNode(a: SentNode, b: SentNode): number {
    return sortNodes(a, b, OrderType.OrderTypeSend, (node, field) =>
      field === 'size' ? node.size : node.initials,
    );
  }

  /** The owner, then the managers, then everyone else; by name within each. */
  static sortMember(a: SortableMember, b: SortableMember): number {
    return (
      first(a.isOwner(), b.isOwner()) ||
      first(a.isManager(), b.isManager()) ||
      compareNames(a.member?.name ?? null, b.member?.name ?? null)
    );
  }

  static sortUserGroup(a: { readonly name: string | null }, b: { readonly name: string | null }): number {
    return compareNames(a.name, b.name);
  }

  static sortSharedShip(
    a: { readonly sharedUserName: string | null },
    b: { readonly sharedUserName: string | null },
  ): number {
    return compareNames(a.sharedUserName, b.sharedUserName);
  }

  /** Directories first, then by name, letter case ignored. */
  static sortFile(a: LocalEntry, b: LocalEntry): number {
    return (
      first(a.kind === 'directory', b.kind === 'directory') ||
      compareNames(FileUtil.fileName(a.path), FileUtil.fileName(b.path))
    );
  }

  /** Equal when either key is missing; ascending only for exactly "ASC", descending otherwise. */
  static compareKeys(x: Key, y: Key, order: Order): number {
    if (x === null || y === null) return 0;
    return order.direction === 'ASC' ? compare(x, y) : compare(y, x);
  }
}

function sortNodes<N extends SentNode>(
  a: N,
  b: N,
  type: OrderType,
  key: (node: N, field: string) => Key,
): number {
  const folders = first(a.type === 0, b.type === 0);
  if (folders !== 0) return folders;
  const order = Order.load(type);
  return Sort.compareKeys(key(a, order.field), key(b, order.field), order);
}

function nodeKey(node: SortableNode, field: string): Key {
  if (field === 'size') return node.size;
  if (field === 'modifiedAt') return node.modifiedAt;
  return node.initials;
}

/** -1 when only a has the mark, 1 when only b has it, else 0. */
function first(a: boolean, b: boolean): Comparison {
  return a === b ? 0 : a ? -1 : 1;
}

function compareNames(a: string | null, b: string | null): number {
  return compare(sortName(a), sortName(b));
}

function sortName(name: string | null): string {
  return PinYinUtil.getShortPinyin(name ?? '').toUpperCase();
}

function compare(x: number | string, y: number | string): Comparison {
  return x < y ? -1 : x > y ? 1 : 0;
}
