import type { CloudFileEntity } from './CloudFileEntity';

/** The fixed fields of a node converted from a shared-space row or a favourite. */
export const sharedNodeDefaults = {
  versions: 0,
  createdBy: 0,
  parent: 0,
  isShare: true,
  isSync: true,
  isSharelink: true,
  isEncrypt: false,
  linkCount: 0,
  fileLockedStatus: 0,
  author: 1,
  setAuthor: false,
} as const satisfies Partial<CloudFileEntity>;

/** A file held for a virus; a folder never is. */
export function isVirusFile(type: number | null, status: number | null): boolean {
  return type !== 0 && (status === 5 || status === 6);
}
