export type CodePurpose = 'login' | 'twoFactor' | 'newTerminal';

/** A verification code as it would have been sent by SMS or e-mail. */
export interface SentCode {
  channel: 'sms' | 'email';
  /** The phone number or e-mail address it went to. */
  to: string;
  loginName: string;
  purpose: CodePurpose;
  code: string;
  at: number;
}

export interface SentCodeFilter {
  to?: string;
  loginName?: string;
  purpose?: CodePurpose;
}

/** The outbox of verification codes: nothing is really sent. */
export class SentCodes {
  readonly entries: SentCode[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(code: SentCode): void {
    this.entries.push(code);
    this.log(
      `[code] ${code.purpose} code ${code.code} sent by ${code.channel} to ${code.to} (${code.loginName})`,
    );
  }

  /** The newest code matching the filter. */
  latest(filter: SentCodeFilter = {}): SentCode | undefined {
    return this.find(filter).at(-1);
  }

  find(filter: SentCodeFilter = {}): SentCode[] {
    return this.entries.filter(
      (entry) =>
        (filter.to === undefined || entry.to === filter.to) &&
        (filter.loginName === undefined ||
          entry.loginName.toLowerCase() === filter.loginName.toLowerCase()) &&
        (filter.purpose === undefined || entry.purpose === filter.purpose),
    );
  }

  clear(): void {
    this.entries.length = 0;
  }
}
