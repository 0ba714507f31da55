/**
 * One backup step: the creation of the root backup folder or of an album's folder, or the upload of one
 * photo-library asset. Keyed by `assetId`: "assetbackup" for the root, the album's id for an album folder,
 * the asset's id for an upload.
 */
export class BackupTaskEntity {
  ownerId: number | null = null;
  /** The folder created or the file uploaded; -1 until known. */
  nodeId: number | null = null;
  /** The folder to create or upload into: 0 for the root step, -1 until the parent step's folder exists. */
  parentId: number | null = null;
  assetId: string | null = null;
  /** The `assetId` of the step whose folder holds this one ("albumbackup" for the root step). */
  albumId: string | null = null;
  name: string | null = null;
  /** The asset's local file once read; null for folders. */
  path: string | null = null;
  unit: number | null = null;
  current: number | null = null;
  size: number | null = null;
  uploadUrl: string | null = null;
  /** A `TaskType`: 6 backup folder, 7 backup file. */
  type: number | null = null;
  /** A `TaskStatus`. */
  status: number | null = null;
  /** Milliseconds since the epoch. */
  createAt: number | null = null;
  code: number | null = null;
  message: string | null = null;
}
