import { invalidParameter } from '../http/apiError';

/** What a user may do in a space (or on one node of it). */
export type Right = 'list' | 'preview' | 'download' | 'upload' | 'edit' | 'delete' | 'publishLink';
export const RIGHTS: readonly Right[] = [
  'list',
  'preview',
  'download',
  'upload',
  'edit',
  'delete',
  'publishLink',
];
export const ALL_RIGHTS: ReadonlySet<Right> = new Set(RIGHTS);

/** The keys of a node's permission map, one per right. */
export const PERMISSION_KEYS: Readonly<Record<Right, string>> = {
  list: 'browse',
  preview: 'preview',
  download: 'download',
  upload: 'upload',
  edit: 'edit',
  delete: 'delete',
  publishLink: 'publishLink',
};

/** File roles, best first; "auther" is the owner's own. */
export const FILE_ROLES = ['auther', 'editor', 'uploadAndView', 'viewer', 'uploader', 'previewer'] as const;
export type FileRole = (typeof FILE_ROLES)[number];

const ROLE_RIGHTS: Readonly<Record<FileRole, ReadonlySet<Right>>> = {
  auther: ALL_RIGHTS,
  editor: ALL_RIGHTS,
  uploadAndView: new Set<Right>(['list', 'preview', 'download', 'upload']),
  viewer: new Set<Right>(['list', 'preview', 'download']),
  uploader: new Set<Right>(['list', 'upload']),
  previewer: new Set<Right>(['list', 'preview']),
};

export function rightsOfRole(role: string): ReadonlySet<Right> {
  return ROLE_RIGHTS[role as FileRole] ?? new Set<Right>(['list']);
}

/** Rank of a role for choosing the best of several grants; lower is better. */
export function roleRank(role: string): number {
  const index = (FILE_ROLES as readonly string[]).indexOf(role);
  return index < 0 ? FILE_ROLES.length : index;
}

/** A file role that may be granted (the owner's "auther" is never granted). */
export function readGrantableRole(value: string, key = 'role'): Exclude<FileRole, 'auther'> {
  if (value === 'auther' || !(FILE_ROLES as readonly string[]).includes(value)) {
    throw invalidParameter(`"${key}" must be one of ${FILE_ROLES.slice(1).join(', ')}`);
  }
  return value as Exclude<FileRole, 'auther'>;
}

export function union(sets: Iterable<ReadonlySet<Right>>): Set<Right> {
  const all = new Set<Right>();
  for (const set of sets) for (const right of set) all.add(right);
  return all;
}

export function without(rights: ReadonlySet<Right>, denied: ReadonlySet<Right>): Set<Right> {
  return new Set([...rights].filter((right) => !denied.has(right)));
}

/** The permission map a node answer carries: 1 for each right held, 0 for each one missing. */
export function permissionMap(rights: ReadonlySet<Right>): Record<string, number> {
  return Object.fromEntries(RIGHTS.map((right) => [PERMISSION_KEYS[right], rights.has(right) ? 1 : 0]));
}
