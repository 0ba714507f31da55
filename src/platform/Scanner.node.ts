import type { ScannerPort, ScanOptions, ScanOutcome } from './Scanner';

/** A scanner that answers the outcomes it is given, in order, and records the options of each scan. */
export class ScriptedScanner implements ScannerPort {
  readonly scans: ScanOptions[] = [];

  constructor(private readonly outcomes: ScanOutcome[]) {}

  async scan(options: ScanOptions): Promise<ScanOutcome> {
    this.scans.push(options);
    const outcome = this.outcomes.shift();
    if (!outcome) throw new Error('the scripted scanner has no outcome left');
    return outcome;
  }
}
