/** The JSON value of an answer taken as text; an answer that is no text is a reading fault. */
export function textAsJson(data: unknown): unknown {
  if (typeof data !== 'string') throw new TypeError('the answer must be text');
  return JSON.parse(data);
}
