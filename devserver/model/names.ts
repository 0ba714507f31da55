import { invalidParameter } from '../http/apiError';

const MAX_NAME_LENGTH = 255;
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/;

/** A node name: one path segment, never "." or "..", no separators or control characters. */
export function validName(name: string): string {
  if (name.trim() === '') throw invalidParameter('the name is empty');
  if (name.length > MAX_NAME_LENGTH)
    throw invalidParameter(`the name is longer than ${MAX_NAME_LENGTH} characters`);
  if (name === '.' || name === '..' || FORBIDDEN.test(name)) {
    throw invalidParameter('the name must be one path segment without separators or control characters');
  }
  return name;
}

/** "report(1).pdf", "report(2).pdf", … for files; "docs(1)", … for folders. */
export function numberedName(name: string, isFolder: boolean, n: number): string {
  const dot = isFolder ? -1 : name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}(${n})${name.slice(dot)}` : `${name}(${n})`;
}
