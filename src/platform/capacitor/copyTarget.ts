import type { FileSystem } from '../FileSystem';

/** A picked or shared file's name as one path segment. */
export function nameSegment(name: string): string {
  const plain = name.replace(/[/\\]/g, '_');
  return plain === '' || plain === '.' || plain === '..' ? 'file' : plain;
}

/**
 * The path for a copy of the file `name` in a new folder of its own below `folder`, so that copies of
 * equal names keep their names.
 */
export async function copyTarget(fileSystem: FileSystem, folder: string, name: string): Promise<string> {
  const own = `${folder}/${crypto.randomUUID()}`;
  await fileSystem.mkdirs(own);
  return `${own}/${nameSegment(name)}`;
}
