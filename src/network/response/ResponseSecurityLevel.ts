/*
 * Reads and sorts the secret levels, then shares them through `Security`, so each answer replaces
 * the earlier levels.
 */
import { readEach } from '../../utils/json';
import { compareSecurityLevels, SecurityLevelEntity } from '../../bean/SecurityLevelEntity';
import { Security } from '../../core/Security';
import { BaseResponse } from './BaseResponse';

/** The enterprise's secret levels sorted by level; they replace `Security.items`. */
export class ResponseSecurityLevel extends BaseResponse {
  items: SecurityLevelEntity[] = [];

  handleResponseData(data: unknown): void {
    // An answer that is no array does not fail: it empties the shared levels.
    const levels = Array.isArray(data) ? readEach(data, 'levels', SecurityLevelEntity.fromJson) : [];
    this.items = levels.sort(compareSecurityLevels);
    Security.items = this.items;
  }
}
