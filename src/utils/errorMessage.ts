/** The message an error value carries, if any. */
export function errorMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('message' in error)) return null;
  return typeof error.message === 'string' ? error.message : null;
}

/** An absolute file path or file address inside a text, not part of a web address. */
const DEVICE_PATH = /(?<![\w:/.])(?:file:\/\/)?(?:\/[^\s'"/]+)+\/?/g;

/**
 * The text of an error as a user may read it: its message (or the error as text), with every device path
 * cut to its last segment, so that no folder of the device shows.
 */
export function shownError(error: unknown): string {
  const text = errorMessage(error) ?? String(error);
  return text.replace(DEVICE_PATH, (path) => path.replace(/\/$/, '').split('/').at(-1) ?? '');
}
