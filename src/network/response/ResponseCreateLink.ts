/*
 * Parses the answer's body map into a link entity when `BaseResponse.read` hands it over.
 */
import { LinkEntity } from '../../bean/LinkEntity';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';

/** The created or changed link. */
export class ResponseCreateLink extends BaseResponse {
  /**
   * Stays null until parsing succeeds.
   */
  entity: LinkEntity | null = null;

  handleResponseData(data: unknown): void {
    this.entity = LinkEntity.fromJson(answerMap(data));
  }
}
