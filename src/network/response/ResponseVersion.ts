/*
 * Reads the answer's object as one version; `entity` stays null until that reading has succeeded.
 */
import { VersionEntity } from '../../bean/VersionEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** The restored version. */
export class ResponseVersion extends BaseResponse {
  entity: VersionEntity | null = null;

  handleResponseData(data: unknown): void {
    this.entity = VersionEntity.fromJson(answerMap(data));
  }
}
