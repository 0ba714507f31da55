/** The file kind codes that node answers carry in "type" for files (0 is a folder). */
const KINDS: ReadonlyArray<[number, readonly string[]]> = [
  [1, ['png', 'jpg', 'gif', 'bmp', 'jpeg', 'heic']],
  [2, ['doc', 'docx']],
  [3, ['ppt', 'pptx']],
  [4, ['xls', 'xlsx']],
  [5, ['pdf']],
  [6, ['rar']],
  [7, ['zip', '7z']],
  [8, ['mp3']],
  [9, ['avi', 'rmvb', 'mp4', 'mpeg4', 'gpp', '3gp', '3gpp2', 'mp2t', 'mpeg', 'real', 'mov', 'wma', 'wmv']],
  [10, ['txt', 'log', 'xml', 'html', 'htm']],
];
/**
 * The kind of a file whose extension is in none of the lists above, or that has no extension.
 */
const OTHER = 12;
/**
 * Has to stay equal to the code of the image row in KINDS.
 */
export const IMAGE_KIND = 1;

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // "Photo.JPG" gives "jpg" and "a.tar.gz" gives "gz"; a name without a dot, or ending in one,
  // gives "".
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function fileKind(name: string): number {
  const extension = extensionOf(name);
  // "a.7z" gives 7, "a.mkv" gives 12.
  return KINDS.find(([, extensions]) => extensions.includes(extension))?.[0] ?? OTHER;
}

/**
 * Keys are lower case, as extensionOf returns them. Extensions left out here, such as html, xml
 * and doc, fall back to the opaque type in contentTypeOf, so adding one changes how its files are
 * served.
 */
const CONTENT_TYPES = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['bmp', 'image/bmp'],
  ['heic', 'image/heic'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain; charset=utf-8'],
  ['log', 'text/plain; charset=utf-8'],
  ['mp3', 'audio/mpeg'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['zip', 'application/zip'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
]);

/** Downloads go out as opaque bytes of their kind; HTML and XML never as pages. */
export function contentTypeOf(name: string): string {
  return CONTENT_TYPES.get(extensionOf(name)) ?? 'application/octet-stream';
}
