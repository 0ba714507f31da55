/**
 * A "file://" address as the plain path it names, its escapes decoded (a broken escape leaves the rest as
 * it is); any other path or address as it is.
 */
export function plainPath(path: string): string {
  if (!path.startsWith('file://')) return path;
  const rest = path.slice('file://'.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}
