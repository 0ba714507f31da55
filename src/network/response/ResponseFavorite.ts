import { FavoriteEntity } from '../../bean/FavoriteEntity';
import { Flog } from '../../utils/Flog';
import { BaseResponse } from './BaseResponse';
import { answerMap } from './nodeLists';
import { textAsJson } from './textAnswer';

/** The added favourite; none when the answer text cannot be read (logged, the request still succeeded). */
export class ResponseFavorite extends BaseResponse {
  protected override readonly readsNames = false;

  entity: FavoriteEntity | null = null;

  handleResponseData(data: unknown): void {
    try {
      this.entity = FavoriteEntity.fromJson(answerMap(textAsJson(data)));
    } catch (error) {
      Flog.e(`favourite answer not readable : ${String(error)}`);
    }
  }
}
