import { plainPath } from '../platform/plainPath';

/**
 * Makes any outside text (a server's node name, a shared-in text, a photo title) a safe single path
 * segment: separators, NUL and other control characters become "_", and "." or ".." cannot stand alone.
 */
export function safeName(text: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[/\\\u0000-\u001f]/g, '_');
  return cleaned === '.' || cleaned === '..' ? cleaned.replace(/\./g, '_') : cleaned;
}

/** The most bytes of UTF-8 a file name may have on the devices' file systems. */
const NAME_BYTE_LIMIT = 255;
/** Stands for the cut middle of a shortened name. */
const ELLIPSIS = '…';
/** An ending longer than this is no extension worth keeping whole. */
const EXTENSION_BYTE_LIMIT = 32;

const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

/** The longest run of whole characters from the start (or, `fromEnd`, the end) within `bytes` bytes. */
function within(text: string, bytes: number, fromEnd = false): string {
  const characters = [...text];
  if (fromEnd) characters.reverse();
  const kept: string[] = [];
  let used = 0;
  for (const character of characters) {
    used += utf8Length(character);
    if (used > bytes) break;
    kept.push(character);
  }
  return (fromEnd ? kept.reverse() : kept).join('');
}

/**
 * `prefix` + `name` as a file name of at most `NAME_BYTE_LIMIT` bytes of UTF-8: a longer one keeps the
 * prefix (which makes it unique) and the name's extension, and loses the middle of the rest to "…".
 */
export function fittedName(prefix: string, name: string): string {
  if (utf8Length(prefix + name) <= NAME_BYTE_LIMIT) return prefix + name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && utf8Length(name.slice(dot)) <= EXTENSION_BYTE_LIMIT ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - extension.length);
  const room = NAME_BYTE_LIMIT - utf8Length(prefix + ELLIPSIS + extension);
  if (room < 2) throw new RangeError(`a name cannot fit after ${prefix}`);
  const head = within(stem, Math.ceil(room / 2));
  const tail = within(stem, room - utf8Length(head), true);
  return `${prefix}${head}${ELLIPSIS}${tail}${extension}`;
}

/** Resolves "." and ".." segments of a "/"-separated path. */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return (path.startsWith('/') ? '/' : '') + parts.join('/');
}

/** Whether `path` lies below `folder`, once both are plain paths ("file://" addresses decoded) and normalised. */
export function isInside(folder: string, path: string): boolean {
  const base = normalise(plainPath(folder));
  return normalise(plainPath(path)).startsWith(base.endsWith('/') ? base : base + '/');
}

/** `folder` + "/" + `name`; fails when the result would leave the folder. */
export function pathInside(folder: string, name: string): string {
  const path = `${folder}/${name}`;
  if (!isInside(folder, path)) throw new Error(`path leaves its folder: ${path}`);
  return path;
}
