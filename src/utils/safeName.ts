/**
 * Makes any outside text (a server's node name, a shared-in text, a photo title) a safe single path
 * segment: separators, NUL and other control characters become "_", and "." or ".." cannot stand alone.
 */
export function safeName(text: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/[/\\\u0000-\u001f]/g, '_');
  return cleaned === '.' || cleaned === '..' ? cleaned.replace(/\./g, '_') : cleaned;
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

/** Whether `path` lies below `folder`, once both are normalised. */
export function isInside(folder: string, path: string): boolean {
  const base = normalise(folder);
  return normalise(path).startsWith(base.endsWith('/') ? base : base + '/');
}

/** `folder` + "/" + `name`; fails when the result would leave the folder. */
export function pathInside(folder: string, name: string): string {
  const path = `${folder}/${name}`;
  if (!isInside(folder, path)) throw new Error(`path leaves its folder: ${path}`);
  return path;
}
