/**
 * The address of a request: an "http:" or "https:" path as it is; any other path appended to the base
 * address as text, with every "//" behind the scheme's ":/" turned into "/". So "/api/v2/login" on a
 * base address ending in "/" gets exactly one slash between them.
 */
export function joinPath(baseUrl: string, path: string): string {
  if (path.startsWith('http:') || path.startsWith('https:')) return path;
  const joined = baseUrl + path;
  const scheme = joined.indexOf(':/');
  if (scheme < 0) return joined.replaceAll('//', '/');
  const rest = scheme + 2;
  return joined.slice(0, rest) + joined.slice(rest).replaceAll('//', '/');
}
