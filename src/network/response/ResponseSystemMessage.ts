import { asJsonMap } from '../../utils/json';
import { SystemMessageEntity } from '../../bean/SystemMessageEntity';
import { Flog } from '../../utils/Flog';
import { BaseResponse } from './BaseResponse';
import { answerMap, requiredList } from './nodeLists';

/**
 * A page of system messages of the known types, in the server's order. Reading stops at the first fault
 * (logged): the messages read before it are kept, and the request still succeeded.
 */
export class ResponseSystemMessage extends BaseResponse {
  items: SystemMessageEntity[] = [];
  /** The entries the server sent, unknown types included: what the next page's offset moves by. */
  sentCount = 0;

  handleResponseData(data: unknown): void {
    try {
      const messages = requiredList(answerMap(data), 'messages');
      this.sentCount = messages.length;
      for (const [index, element] of messages.entries()) {
        const message = SystemMessageEntity.fromJson(asJsonMap(element, `messages[${index}]`));
        if (message.validMessageType()) this.items.push(message);
      }
    } catch (error) {
      Flog.e(`messages answer not readable : ${String(error)}`);
    }
  }
}
