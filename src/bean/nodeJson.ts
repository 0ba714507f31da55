import { FileUtil } from '../utils/FileUtil';
import { Flog } from '../utils/Flog';
import { needsPinyin } from '../utils/PinyinKeys';
import { PinYinUtil } from '../utils/PinYinUtil';
import { fittedName, pathInside, safeName } from '../utils/safeName';
import { CloudFileThumbnailurllist } from './CloudFileThumbnailurllist';
import { readEach, readList, type JsonMap } from '../utils/json';

// What the node records (the file node and the shared-space rows) derive alike.

/** 0 stays a folder; any other type, none included, becomes the file kind of the name. */
export function nodeType(type: number | null, name: string | null): number {
  return type === 0 ? 0 : FileUtil.getFileTypeWithName(name ?? '');
}

/** The upper-cased short pinyin of a name, the key of the local sort by name; the name itself if that fails. */
export function nameInitials(name: string | null): string | null {
  if (name === null || !needsPinyin(name)) return (name ?? '').toUpperCase();
  try {
    return PinYinUtil.getShortPinyin(name).toUpperCase();
  } catch (error) {
    Flog.e(String(error));
    return name;
  }
}

/** The first address of the node's "thumbnailUrlList"; null for a missing, null or empty list. */
export function firstThumbnailUrl(json: JsonMap): string | null {
  const list = readList(json, 'thumbnailUrlList');
  if (list === null) return null;
  const [first] = readEach(list, 'thumbnailUrlList', CloudFileThumbnailurllist.fromJson);
  return first?.thumbnailUrl ?? null;
}

/** `folder` + "/" + owner + "-" + node id + "-" + name: where every local copy of a node lies. */
export function nodeFilePath(
  folder: string,
  owner: number | null,
  id: number | null,
  name: string | null,
): string {
  return pathInside(folder, fittedName(`${owner}-${id}-`, safeName(`${name}`)));
}
