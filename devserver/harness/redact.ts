const SECRET_KEYS = new Set([
  'password',
  'token',
  'refreshtoken',
  'verifycode',
  'captcha',
  'plainaccesscode',
  'authorization',
]);

export const REDACTED = '<redacted>';
/** Stands for what lies deeper in a body than the journal copies. */
export const TOO_DEEP = '<too deep>';
const MAX_DEPTH = 64;

/** A copy of a JSON value with every secret field's value replaced, cut off below `MAX_DEPTH` levels. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(item, depth + 1),
    ]),
  );
}

/** Request headers as recorded: one text per header, the token never in the clear. */
export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const recorded: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    recorded[name] = name === 'authorization' && value !== '' ? REDACTED : String(value);
  }
  return recorded;
}
