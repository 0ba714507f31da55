import { BehaviorSubject, distinctUntilChanged, finalize, map, type Observable } from 'rxjs';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { Permission } from '../../../core/Permission';
import { Role } from '../../../core/Role';
import { Util } from '../../../core/Util';
import { ShareUtil } from '../../../manager/ShareUtil';
import { LinkLoader } from '../../../network/LinkLoader';
import { platform } from '../../../platform/Platform';
import { DateTimeUtil } from '../../../utils/DateTimeUtil';
import { Flog } from '../../../utils/Flog';
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import { SecretDatePickerView } from '../../public/fileSecurity/fileSecurityViews';
import {
  LinkValiditySheetView,
  TimePickerView,
  type LinkSettingArgs,
  type ValidKind,
} from './shareLinkViews';

const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
export const MONTH_MS = 30 * DAY_MS;
/** The pickers offer days from today up to this many years ahead. */
const PICKER_YEARS = 10;

/** The role of a link from its two rights. */
function linkRole(download: boolean, upload: boolean): string {
  if (download) return upload ? Role.uploadViewer : Role.viewer;
  return upload ? Role.uploader : Role.previewer;
}

/** The download limit typed: a count above 0, or -1 for none (empty, 0, negative or not a number). */
function downloadLimit(field: string): number {
  const text = field.trim();
  if (!/^[+-]?\d+$/.test(text)) {
    if (text !== '') Flog.v(`download limit is not a number: ${field}`);
    return -1;
  }
  const limit = Number.parseInt(text, 10);
  return limit > 0 ? limit : -1;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A validity period in milliseconds since the epoch; 0 for an open end. */
export interface LinkPeriod {
  readonly start: number;
  readonly end: number;
}

/** The edited settings of a link, as the screen shows them. */
export interface LinkSettings {
  readonly download: boolean;
  readonly upload: boolean;
  readonly period: LinkPeriod;
  /** None: no code. */
  readonly accessCode: string | null;
  /** The download limit as typed. */
  readonly limit: string;
}

/** Unlimited, 7 days, 30 days, or a custom period. */
export function validKindOf({ start, end }: LinkPeriod): ValidKind {
  if (start <= 0 && end <= 0) return 1;
  if (end - start === WEEK_MS) return 2;
  if (end - start === MONTH_MS) return 3;
  return 4;
}

/**
 * The settings of one link, edited here and sent together by "ok": the rights (download, and upload for
 * folders), the validity, the access code and the download limit.
 */
export class LinkSettingViewModel extends BaseViewModel {
  readonly entity: LinkEntity;
  private download: boolean;
  private upload: boolean;
  /** None: no code. */
  plainAccessCode: string | null;
  /** Milliseconds since the epoch; 0 for none. */
  start: number;
  end: number;
  limitField: string;
  /** The settings shown, replayed, then told again after every change. */
  readonly settingsStream: BehaviorSubject<LinkSettings>;
  /** The edited period; redraws the custom fields of the validity sheet. */
  readonly periodStream: Observable<LinkPeriod>;

  constructor(readonly args: LinkSettingArgs) {
    super();
    const link = args.link;
    this.entity = link;
    this.download = Permission.hasDownloadPermission(link.role);
    this.upload = Permission.hasUploadPermission(link.role);
    // The server reports a link without a code with an empty one.
    this.plainAccessCode = link.plainAccessCode || null;
    this.start = link.effectiveAt ?? 0;
    this.end = link.expireAt ?? 0;
    this.limitField =
      link.downloadTimes === -1 || link.downloadTimes === null ? '' : String(link.downloadTimes);
    this.settingsStream = new BehaviorSubject(this.settings());
    this.periodStream = this.settingsStream.pipe(
      map(({ period }) => period),
      distinctUntilChanged((before, after) => before.start === after.start && before.end === after.end),
    );
  }

  protected doInit(_context: ScreenContext): void {}

  override dispose(): void {
    super.dispose();
    this.hide();
    this.settingsStream.complete();
  }

  setHasDownload(on: boolean): void {
    this.download = on;
    this.publish();
  }

  setHasUpload(on: boolean): void {
    this.upload = on;
    this.publish();
  }

  changeLimit(text: string): void {
    this.limitField = text;
    this.publish();
  }

  validDateDesc({ start, end }: LinkPeriod): string {
    if (start < 1 && end < 1) return this.text('unlimited');
    if (end - start === WEEK_MS) return `7${this.text('day')}`;
    if (end - start === MONTH_MS) return `30${this.text('day')}`;
    return `${DateTimeUtil.stringWithDatetime(start)} - ${DateTimeUtil.stringWithDatetime(end)}`;
  }

  /** Unlimited, or 7 or 30 days from now. */
  chooseValidDate(kind: 1 | 2 | 3): void {
    const now = platform.clock.now();
    this.start = kind === 1 ? 0 : now;
    this.end = kind === 1 ? 0 : now + (kind === 2 ? WEEK_MS : MONTH_MS);
    this.publish();
  }

  chooseStartDate(milliseconds: number): void {
    this.start = milliseconds;
    this.publish();
  }

  /** Takes an end only after the start and after now. */
  chooseEndDate(milliseconds: number): void {
    if (milliseconds <= this.start || milliseconds <= platform.clock.now()) {
      this.toast(this.text('tip_choose_datetime'));
      return;
    }
    this.end = milliseconds;
    this.publish();
  }

  /** The validity sheet; a choice of 1, 2 or 3 closes it. */
  async toValidity(): Promise<void> {
    const kind = await this.host?.showSheet<1 | 2 | 3>(
      LinkValiditySheetView({
        kind: validKindOf(this),
        period: this.periodStream,
        onPickStart: () => void this.pickStart(),
        onPickEnd: () => void this.pickEnd(),
      }),
    );
    if (kind !== undefined) this.chooseValidDate(kind);
  }

  async pickStart(): Promise<void> {
    const picked = await this.pickDateTime();
    if (picked !== null) this.chooseStartDate(picked);
  }

  async pickEnd(): Promise<void> {
    const picked = await this.pickDateTime();
    if (picked !== null) this.chooseEndDate(picked);
  }

  /** A day, then a time of day (asked even when the day was cancelled); null unless both were picked. */
  async pickDateTime(): Promise<number | null> {
    const host = this.host;
    if (host === null) return null;
    const now = new Date(platform.clock.now());
    const last = new Date(now);
    last.setFullYear(now.getFullYear() + PICKER_YEARS);
    const today = DateTimeUtil.stringDay(now);
    const day = await host.showSheet<string>(
      SecretDatePickerView({ initial: today, first: today, last: DateTimeUtil.stringDay(last) }),
    );
    const time = await host.showSheet<string>(
      TimePickerView({ initial: `${two(now.getHours())}:${two(now.getMinutes())}` }),
    );
    if (day === undefined || time === undefined) return null;
    const [year, month, date] = day.split('-').map(Number);
    const [hours, minutes] = time.split(':').map(Number);
    return new Date(year!, month! - 1, date, hours, minutes, 0, 0).getTime();
  }

  /** On: a new random code; off: none. */
  changePlainAccessCode(on: boolean): void {
    this.plainAccessCode = on ? Util.stringRandom() : null;
    this.publish();
  }

  refreshAccessCode(): void {
    this.changePlainAccessCode(true);
  }

  copyAccessCode(): void {
    const code = this.plainAccessCode;
    if (code === null) return;
    ShareUtil.copy(code).then(
      () => this.toast(this.text('already_copied')),
      (error: unknown) => Flog.e(`clipboard not written: ${String(error)}`),
    );
  }

  /** Sends every setting in one update and closes with the saved link; an end not after the start is refused. */
  commit(): void {
    if (this.start > 0 && this.end > 0 && this.end <= this.start) {
      this.toast(this.text('tip_choose_datetime'));
      return;
    }
    const limit = downloadLimit(this.limitField);
    const edited = this.entity;
    this.show();
    new LinkLoader()
      .update({
        ownerId: this.args.ownerId,
        nodeId: this.args.nodeId,
        linkCode: edited.id ?? '',
        downloadLimit: limit,
        effectiveAt: this.start,
        expireAt: this.end,
        accessCode: this.plainAccessCode,
        role: linkRole(this.download, this.upload),
      })
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: (answer) => {
          const saved = answer.entity;
          if (saved === null) return;
          // The answer's counts win; without them the link shows what was sent.
          if (saved.downloadTimes === -1) saved.downloadTimes = limit;
          if (saved.downloadRealTimes === -1 && limit >= 0) {
            saved.downloadRealTimes = Math.max(edited.downloadRealTimes ?? 0, 0);
          }
          this.host?.pop(saved);
        },
        error: (error: unknown) => this.toastFailure(error),
      });
  }

  private publish(): void {
    this.settingsStream.next(this.settings());
  }

  private settings(): LinkSettings {
    return {
      download: this.download,
      upload: this.upload,
      period: { start: this.start, end: this.end },
      accessCode: this.plainAccessCode,
      limit: this.limitField,
    };
  }
}
