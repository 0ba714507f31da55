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

/** A copy of a JSON value with every secret field's value replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(item),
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
