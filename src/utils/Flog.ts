import { platform } from '../platform/Platform';
import { DateTimeUtil } from './DateTimeUtil';

const rule = '-'.repeat(71);

/**
 * The logger: one line per call, "YYYY-MM-DD HH:mm:ss level : message". Until `init` opens the day's
 * file, lines go to the console. Lines reach the file through one ordered writer in call order, in
 * batches; a failed write is printed to the console and never reaches the caller.
 */
export class Flog {
  /** The path given to the last `init`. */
  static path: string | null = null;
  private static _file: string | null = null;
  private static pending: string[] = [];
  private static writing: Promise<void> | null = null;

  /** Opens the log file at the path and writes the header around the given lines; a later call only changes `path`. */
  static init(path: string, headerLines: readonly string[]): Promise<void> {
    Flog.path = path;
    if (Flog._file !== null) return Flog.flush();
    Flog._file = path;
    for (const line of [rule, `Date Time: ${DateTimeUtil.stringDatetimeNow()}`, ...headerLines, rule])
      Flog.v(line);
    return Flog.flush();
  }

  /** Whether lines reach the log file rather than the console alone. */
  static get isOpen(): boolean {
    return Flog._file !== null;
  }

  static v(message: unknown): void {
    Flog.write('verbose', message);
  }

  static e(message: unknown): void {
    Flog.write('error', message);
  }

  /** Resolves once every line logged so far has been written (or has failed). */
  static async flush(): Promise<void> {
    while (Flog.writing) await Flog.writing;
  }

  private static write(level: string, message: unknown): void {
    let line: string;
    try {
      line = `${DateTimeUtil.stringTimeNow()} ${level} : ${String(message)}`;
    } catch (error) {
      console.error('log line failed :', error);
      return;
    }
    if (Flog._file === null) {
      if (level === 'error') console.error(line);
      else console.log(line);
      return;
    }
    Flog.pending.push(line + '\n');
    Flog.writing ??= Flog.drain(Flog._file);
  }

  /**
   * Appends what piled up in one call, again until nothing is left: the lines of one turn, and those
   * logged while an append runs, go together, since an append may rewrite the whole file (browser).
   */
  private static async drain(file: string): Promise<void> {
    await Promise.resolve();
    while (Flog.pending.length > 0) {
      const batch = Flog.pending.join('');
      Flog.pending = [];
      try {
        await platform.fileSystem.append(file, batch);
      } catch (error) {
        console.error(`log write failed : ${String(error)}`);
      }
    }
    Flog.writing = null;
  }
}
