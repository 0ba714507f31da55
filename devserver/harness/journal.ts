export type ServerRole = 'root' | 'uam' | 'ufm' | 'report';

/** One request as the server saw it; secrets are redacted. */
export interface JournalEntry {
  seq: number;
  at: number;
  role: ServerRole;
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  /** The route pattern that served it, such as "/ufm/api/v2/folders/:ownerId/:folderId/items". */
  route: string | null;
  headers: Record<string, string>;
  /** The decoded JSON body (redacted), when there was one. */
  body?: unknown;
  status?: number;
  /** Set when an injected fault answered the request. */
  fault?: string;
}

export type JournalFilter = Partial<Pick<JournalEntry, 'role' | 'method' | 'path' | 'route'>>;

/** Entries kept; a long-running server forgets the oldest. */
const JOURNAL_LIMIT = 10_000;

/** The record of every request, in arrival order, for tests to assert on. */
export class Journal {
  readonly entries: JournalEntry[] = [];
  private seq = 0;

  record(entry: Omit<JournalEntry, 'seq'>): JournalEntry {
    const recorded = { seq: ++this.seq, ...entry };
    this.entries.push(recorded);
    if (this.entries.length > JOURNAL_LIMIT) this.entries.shift();
    return recorded;
  }

  find(filter: JournalFilter = {}): JournalEntry[] {
    return this.entries.filter((entry) =>
      Object.entries(filter).every(([key, value]) => entry[key as keyof JournalFilter] === value),
    );
  }

  clear(): void {
    this.entries.length = 0;
  }
}
