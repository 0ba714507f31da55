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
