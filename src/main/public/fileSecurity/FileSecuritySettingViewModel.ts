import { finalize, ReplaySubject } from 'rxjs';
import { Security } from '../../../core/Security';
import type { SecurityLevel } from '../../../core/SecurityLevel';
import { FileLoader } from '../../../network/FileLoader';
import { SystemLoader } from '../../../network/SystemLoader';
import { platform } from '../../../platform/Platform';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { BaseViewModel } from '../../base/BaseViewModel';
import { DeferredWork } from '../../base/DeferredWork';
import { choiceSheet } from '../../me/meViews';
import { SecretDatePickerView, type FileSecuritySettingArgs } from './fileSecurityViews';

/** A file without an expiry is offered one a week from now. */
const DEFAULT_EXPIRY_MS = 604_800_000;

const now = () => new Date(platform.clock.now());
/** The last day the picker offers, and the latest expiry kept as stored: 2050-01-01, local time. */
const lastDay = () => new Date(2050, 0, 1);
const today = () => {
  const date = now();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
};

/** Local midnight of a "YYYY-MM-DD" day; null for any other text. */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A file's secret level, the day on which it expires and the level the file takes after that. The
 * levels are the enterprise's, loaded first when they are not known yet; "ok" sends the three values
 * and the answer's node goes into the cache, so the opener's list redraws.
 */
export class FileSecuritySettingViewModel extends BaseViewModel {
  level: SecurityLevel | null = null;
  expiredLevel: SecurityLevel | null = null;
  expiry: Date = now();
  readonly secretLevelStream = new ReplaySubject<string>(1);
  readonly expireDateStream = new ReplaySubject<string>(1);
  readonly expireSecretLevelStream = new ReplaySubject<string>(1);
  /** Whether both levels are chosen, without which "ok" has nothing to send. */
  readonly readyStream = new ReplaySubject<boolean>(1);
  private readonly initialChoice = new DeferredWork();

  constructor(readonly args: FileSecuritySettingArgs) {
    super();
  }

  /** The initial choice follows on the next turn, once the levels are known; a failed load is told. */
  protected doInit(): void {
    this.readyStream.next(false);
    if (Security.items.length > 0) {
      this.updateSoon();
      return;
    }
    new SystemLoader().securityACL().subscribe({
      next: () => this.updateSoon(),
      error: (error: unknown) => this.toastFailure(error),
    });
  }

  override dispose(): void {
    this.initialChoice.cancel();
    this.hide();
    super.dispose();
    for (const stream of [this.secretLevelStream, this.expireDateStream, this.expireSecretLevelStream])
      stream.complete();
    this.readyStream.complete();
  }

  /** The choices the screen opens with, from the file's record. */
  applyRecordedChoices(): void {
    this.changeSecurity(this.defaultSecretLevel(this.args.secretLevelId));
    this.changeSecurityDefault(this.defaultSecretLevel(this.args.expiredSecretLevelId));
    const stored = this.storedExpiry();
    this.setSecretDate(stored === null ? this.weekAhead() : stored > lastDay() ? now() : stored);
  }

  /** The level of that id, else the first level, else none. */
  defaultSecretLevel(id: number | null): SecurityLevel | null {
    return Security.entityWithId(id) ?? Security.items[0] ?? null;
  }

  changeSecurity(level: SecurityLevel | null): void {
    this.level = level;
    this.publish(this.secretLevelStream, level?.describe() ?? '');
  }

  changeSecurityDefault(level: SecurityLevel | null): void {
    this.expiredLevel = level;
    this.publish(this.expireSecretLevelStream, level?.describe() ?? '');
  }

  setSecretDate(date: Date): void {
    this.expiry = date;
    this.publish(this.expireDateStream, DateTimeUtil.stringDay(date));
  }

  /** The stored expiry, or a week from now when the file has none. */
  expiredDateTime(): Date {
    return this.storedExpiry() ?? this.weekAhead();
  }

  /** The level sheet of row 1; its mark is on the level chosen there. */
  async changeSecurityModel(): Promise<void> {
    const level = await this.chooseLevel(this.level);
    if (level !== null) this.changeSecurity(level);
  }

  /** The level sheet of row 3; its mark is on the after-expiry level chosen there. */
  async changeSecurityDefaultModel(): Promise<void> {
    const level = await this.chooseLevel(this.expiredLevel);
    if (level !== null) this.changeSecurityDefault(level);
  }

  /** The day picker, from today to 2050-01-01; a picked day's local midnight becomes the expiry. */
  async changeSecurityDateModel(): Promise<void> {
    const first = today();
    const last = lastDay();
    const stored = this.expiredDateTime();
    const initial = stored < first ? first : stored > last ? last : stored;
    const picked = await this.host?.showSheet<string>(
      SecretDatePickerView({
        initial: DateTimeUtil.stringDay(initial),
        first: DateTimeUtil.stringDay(first),
        last: DateTimeUtil.stringDay(last),
      }),
    );
    const day = picked === undefined ? null : parseDay(picked);
    if (day !== null) this.setSecretDate(day);
  }

  /** Sends the choices; the screen closes once the server took them, or stays after a refusal. */
  commit(): void {
    const levelId = this.level?.id;
    const expiredLevelId = this.expiredLevel?.id;
    if (levelId == null || expiredLevelId == null) return;
    this.show();
    new FileLoader()
      .updateSecurity(
        this.args.ownerId,
        this.args.nodeId,
        levelId,
        Math.trunc(this.expiry.getTime()),
        expiredLevelId,
      )
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: () => this.host?.pop(),
        error: (error: unknown) => this.toastFailure(error),
      });
  }

  private updateSoon(): void {
    this.initialChoice.start(() => this.applyRecordedChoices());
  }

  /** The stored expiry; none when the record has none, or only the -1 (or 0) that stands for none. */
  private storedExpiry(): Date | null {
    const stored = this.args.expiredDate;
    return stored === null || stored <= 0 ? null : new Date(stored);
  }

  private weekAhead(): Date {
    return new Date(platform.clock.now() + DEFAULT_EXPIRY_MS);
  }

  /** The sheet of the levels, the given one marked; answers the level tapped, none when dismissed. */
  private async chooseLevel(checked: SecurityLevel | null): Promise<SecurityLevel | null> {
    const rows = Security.items.map((level) => ({
      text: level.describe(),
      value: level.id,
      checked: checked !== null && level.id === checked.id,
    }));
    const id = await this.host?.showSheet<number | null>(choiceSheet(rows));
    return id === undefined ? null : Security.entityWithId(id);
  }

  private publish(stream: ReplaySubject<string>, text: string): void {
    if (!stream.closed) stream.next(text);
    if (!this.readyStream.closed) this.readyStream.next(this.level !== null && this.expiredLevel !== null);
  }
}
