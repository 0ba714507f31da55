import { ApiError } from '../http/apiError';

/** Wrong access codes that one client may send to one link within the window. */
const MAX_WRONG_CODES = 10;
const WINDOW_MS = 60_000;

/** Recent wrong access codes per link and client, by the server clock, so that codes cannot be guessed. */
export class LinkAttempts {
  private readonly wrong = new Map<string, number[]>();

  /** Refuses with 429 while the client has used up its attempts at the link. */
  requireAttempt(link: string, client: string, now: number): void {
    if (this.recent(keyOf(link, client), now).length >= MAX_WRONG_CODES) {
      throw new ApiError(429, 'TooManyRequests', 'Too many wrong access codes; try again in a minute');
    }
  }

  recordWrongCode(link: string, client: string, now: number): void {
    for (const key of this.wrong.keys()) this.recent(key, now);
    const key = keyOf(link, client);
    this.wrong.set(key, [...(this.wrong.get(key) ?? []), now]);
  }

  clear(): void {
    this.wrong.clear();
  }

  /** The key's wrong codes inside the window; older ones are forgotten. */
  private recent(key: string, now: number): number[] {
    const times = (this.wrong.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
    if (times.length === 0) this.wrong.delete(key);
    else this.wrong.set(key, times);
    return times;
  }
}

const keyOf = (link: string, client: string) => `${link} ${client}`;
