import { asJsonMap } from '../../utils/json';
import { FavoriteEntity } from '../../bean/FavoriteEntity';
import { Flog } from '../../utils/Flog';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';
import { textAsJson } from './textAnswer';

/**
 * A page of favourites from the answer text's "contents". Reading stops at the first fault (logged):
 * the favourites read before it are kept, and the request still succeeded.
 */
export class ResponseFavorites extends BaseResponse {
  protected override readonly readsNames = false;

  items: FavoriteEntity[] = [];

  handleResponseData(data: unknown): void {
    try {
      const contents = requiredList(answerMap(textAsJson(data)), 'contents');
      for (const [index, element] of contents.entries())
        this.items.push(FavoriteEntity.fromJson(asJsonMap(element, `contents[${index}]`)));
    } catch (error) {
      Flog.e(`favourites answer not readable : ${String(error)}`);
    }
  }
}
