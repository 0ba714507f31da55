import { Korvel } from '../../../core/Korvel';
import { OPENED_FOLDER } from '../../../manager/TemporaryCopies';
import { platform } from '../../../platform/Platform';
import { FileUtil } from '../../../utils/FileUtil';
import { Flog } from '../../../utils/Flog';
import { fittedName, pathInside, safeName } from '../../../utils/safeName';

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain',
  log: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};

function mimeTypeOf(name: string): string {
  return mimeTypes[FileUtil.fileExt(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file as the other app gets it: itself when its file name is the name, else a copy under the name
 * in a scratch folder of the cache, one folder per local file so that equal names do not collide.
 */
async function underItsName(name: string, path: string): Promise<string> {
  const local = FileUtil.fileName(path);
  const plain = name === '' ? local : fittedName('', safeName(name));
  if (plain === local) return path;
  const folder = pathInside(pathInside(Korvel.instance.tempPath, OPENED_FOLDER), local);
  const copy = pathInside(folder, plain);
  const fs = platform.fileSystem;
  await fs.mkdirs(folder);
  await fs.copy(path, copy);
  return copy;
}

/** Hands the local file to another app under its own name; true only when an app took it. */
export async function openWithSystem(name: string, path: string): Promise<boolean> {
  try {
    return await platform.fileOpener.openWith(await underItsName(name, path), mimeTypeOf(name));
  } catch (error) {
    Flog.e(`open ${path} : ${String(error)}`);
    return false;
  }
}
