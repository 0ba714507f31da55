/*
 * Holds a share link as the server describes it and turns its raw fields into text for display.
 * `fromJson` fills the fields and replaces missing download counts with -1, and the `...Desc`
 * methods rely on that marker as well as on null. The two permission texts are worked out from the
 * link's role, while the others come from its access code, validity period and counts. Nothing is
 * cached, so a changed field shows in the next call.
 */
import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { Permission } from '../core/Permission';
import { readInt, readString, type JsonMap } from '../utils/json';

/** A share link of a node. */
export class LinkEntity {
  creator: string | null = null;
  access: string | null = null;
  role: string | null = null;
  modifiedAt: number | null = null;
  /** Start of the validity period, milliseconds since the epoch. */
  effectiveAt: number | null = null;
  /** End of the validity period, milliseconds since the epoch. */
  expireAt: number | null = null;
  accessCodeMode: string | null = null;
  createdAt: number | null = null;
  /** Null or empty: no access code. */
  plainAccessCode: string | null = null;
  createdBy: number | null = null;
  modifiedBy: number | null = null;
  /** The last part of the link's address. */
  id: string | null = null;
  nodeId: number | null = null;
  ownedBy: number | null = null;
  /** Download limit; -1 for none. Read from "downLoadTimes", written as "downloadTimes". */
  downloadTimes: number | null = null;
  /** Downloads made; read from "downLoadRealTimes", written as "downloadRealTimes". */
  downloadRealTimes: number | null = null;

  static fromJson(json: JsonMap): LinkEntity {
    const link = new LinkEntity();
    link.creator = readString(json, 'creator');
    link.access = readString(json, 'access');
    link.role = readString(json, 'role');
    link.modifiedAt = readInt(json, 'modifiedAt');
    link.effectiveAt = readInt(json, 'effectiveAt');
    link.expireAt = readInt(json, 'expireAt');
    link.accessCodeMode = readString(json, 'accessCodeMode');
    link.createdAt = readInt(json, 'createdAt');
    link.plainAccessCode = readString(json, 'plainAccessCode');
    link.createdBy = readInt(json, 'createdBy');
    link.modifiedBy = readInt(json, 'modifiedBy');
    link.id = readString(json, 'id');
    link.nodeId = readInt(json, 'nodeId');
    link.ownedBy = readInt(json, 'ownedBy');
    // A missing limit becomes -1, which `timesDesc` shows as not limited. The downloads made get
    // the same default below, but there -1 means not reported and is shown as 0.
    link.downloadTimes = readInt(json, 'downLoadTimes') ?? -1;
    link.downloadRealTimes = readInt(json, 'downLoadRealTimes') ?? -1;
    return link;
  }

  toJson(): Record<string, unknown> {
    return {
      creator: this.creator,
      access: this.access,
      role: this.role,
      modifiedAt: this.modifiedAt,
      effectiveAt: this.effectiveAt,
      expireAt: this.expireAt,
      accessCodeMode: this.accessCodeMode,
      createdAt: this.createdAt,
      plainAccessCode: this.plainAccessCode,
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      id: this.id,
      nodeId: this.nodeId,
      ownedBy: this.ownedBy,
      downloadTimes: this.downloadTimes,
      downloadRealTimes: this.downloadRealTimes,
    };
  }

  /** The address under which the link opens. */
  linkUrl(): string {
    // The path follows the "#", so a browser keeps that part to itself and does not send it in the
    // request.
    return `${Korvel.instance.serverUrl}#/p/${this.id}`;
  }

  linkCodeDesc(): string {
    // The truth test covers both null and "", so either one gives the "no code" text.
    return this.plainAccessCode ? this.plainAccessCode : App.text('no_extraction_code');
  }

  linkValidDesc(): string {
    const { effectiveAt, expireAt } = this;
    // Both ends must be set and positive for a period to be shown. With `effectiveAt` 0 and
    // `expireAt` 1700000000000 the link still reads as timeless, because one unusable end is
    // enough.
    if (effectiveAt === null || expireAt === null || effectiveAt <= 0 || expireAt <= 0) {
      return App.text('timeless');
    }
    return `${DateTimeUtil.stringWithDatetime(effectiveAt)} - ${DateTimeUtil.stringWithDatetime(expireAt)}`;
  }

  linkUploadPermissionDesc(): string {
    return App.text(Permission.hasUploadPermission(this.role) ? 'uploadable' : 'none');
  }

  linkDownloadPermissionDesc(): string {
    // A role without the download permission is described as preview only, not as "none" as in the
    // upload text.
    return App.text(Permission.hasDownloadPermission(this.role) ? 'downloadable' : 'preview_only');
  }

  downloadTimesDesc(): string {
    return timesDesc(this.downloadTimes);
  }

  /** Downloads so far; none reported counts as none made. */
  downloadRealTimesDesc(): string {
    const times = this.downloadRealTimes;
    return `${times === null || times < 0 ? 0 : times}${App.text('times')}`;
  }
}

/**
 * Just null and -1 mean no limit. A limit of 0 is a real number here and is shown as 0 followed by
 * the "times" text, as 5 would be shown as 5.
 */
function timesDesc(times: number | null): string {
  return times === null || times === -1 ? App.text('not_limited') : `${times}${App.text('times')}`;
}
