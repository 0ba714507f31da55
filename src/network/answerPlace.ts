import type { AxiosResponse } from 'axios';

/** The answer's length, or -1 when it has none or its body is encoded. */
export function announcedLength(response: AxiosResponse): number {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = Number(response.headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/** Where a GET's body goes in a file, and the length the whole file has by the answer (-1: unknown). */
export interface BodyPlace {
  offset: number;
  total: number;
}

/**
 * Where the body of an answer to a GET from byte `start` belongs: a 200 brings the whole file, a 206
 * continues it when its range starts at `start`. Null for a 206 of another range; undefined for any
 * other status.
 */
export function placeOfBody(response: AxiosResponse, start: number): BodyPlace | null | undefined {
  if (response.status === 200) return { offset: 0, total: announcedLength(response) };
  if (response.status !== 206) return undefined;
  const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(String(response.headers['content-range'] ?? '').trim());
  if (!range || Number(range[1]) !== start) return null;
  return { offset: start, total: range[2] === '*' ? -1 : Number(range[2]) };
}
