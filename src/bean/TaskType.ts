/** The kind of a task, stored by its number; the even kinds are folder tasks. */
export enum TaskType {
  TaskTypeDownloadFolder = 0,
  TaskTypeDownloadFile = 1,
  TaskTypeUploadFolder = 2,
  TaskTypeUploadFile = 3,
  /** Never built. */
  TaskTypeUploadPhotoFolder = 4,
  TaskTypeUploadPhotoFile = 5,
  TaskTypeBackupFolder = 6,
  TaskTypeBackupFile = 7,
}

const folderTaskTypes: ReadonlySet<number> = new Set([
  TaskType.TaskTypeDownloadFolder,
  TaskType.TaskTypeUploadFolder,
  TaskType.TaskTypeUploadPhotoFolder,
  TaskType.TaskTypeBackupFolder,
]);

/** Whether a task of that kind is a folder task. */
export function isFolderTaskType(type: number | null): boolean {
  return type !== null && folderTaskTypes.has(type);
}

const uploadFolderTaskTypes: ReadonlySet<number> = new Set([
  TaskType.TaskTypeUploadFolder,
  TaskType.TaskTypeUploadPhotoFolder,
  TaskType.TaskTypeBackupFolder,
]);

const uploadTaskTypes: ReadonlySet<number> = new Set([
  TaskType.TaskTypeUploadFolder,
  TaskType.TaskTypeUploadFile,
  TaskType.TaskTypeUploadPhotoFolder,
  TaskType.TaskTypeUploadPhotoFile,
]);

/** Whether a task of that kind creates a cloud folder. */
export function isUploadFolderTask(type: number | null): boolean {
  return type !== null && uploadFolderTaskTypes.has(type);
}

/** Whether a task of that kind is a transfer-list upload (a file, a photo or a folder of them). */
export function isUploadTask(type: number | null): boolean {
  return type !== null && uploadTaskTypes.has(type);
}

/** Whether a task of that kind uploads from the photo library. */
export function isUploadPhotoTask(type: number | null): boolean {
  return type === TaskType.TaskTypeUploadPhotoFolder || type === TaskType.TaskTypeUploadPhotoFile;
}

/** Whether a task of that kind belongs to the album backup, whose rows live in their own table. */
export function isBackupTask(type: number | null): boolean {
  return type === TaskType.TaskTypeBackupFolder || type === TaskType.TaskTypeBackupFile;
}
