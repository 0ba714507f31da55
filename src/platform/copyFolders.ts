import type { FileSystem } from './FileSystem';

/** The name of the folder of one temporary copy: a random UUID. */
const COPY_FOLDER_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A picked or shared file's name as one path segment. */
export function nameSegment(name: string): string {
  const plain = name.replace(/[/\\]/g, '_');
  return plain === '' || plain === '.' || plain === '..' ? 'file' : plain;
}

/**
 * Temporary copies (picked documents and photos, converted HEIC images) lie one to a folder of its own
 * directly below the scratch folder, so that copies of equal names keep their names and each can go with
 * its folder. Answers a maker of such folders.
 */
export function copyFolders(fileSystem: FileSystem, scratch: () => Promise<string>): () => Promise<string> {
  return async () => {
    const folder = `${await scratch()}/${crypto.randomUUID()}`;
    await fileSystem.mkdirs(folder);
    return folder;
  };
}

/** Whether a name directly below the scratch folder is the folder of a temporary copy. */
export function isCopyFolderName(name: string): boolean {
  return COPY_FOLDER_NAME.test(name);
}
