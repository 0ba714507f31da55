import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseSystemMessage } from './response/ResponseSystemMessage';

/** Which messages a page holds. */
type MessageStatus = 'all' | 'unread' | 'read';

interface MessagePageOptions {
  /** Only messages after this id; a negative id sends none. Default 0. */
  startId?: number;
  /** Default "all". */
  status?: MessageStatus;
}

/** The user's system messages: a page, mark one read, delete one. */
export class MessageLoader extends BaseLoader {
  listSystemMessage(
    offset: number,
    { startId = 0, status = 'all' }: MessagePageOptions = {},
  ): Observable<ResponseSystemMessage> {
    const body = { offset, limit: 25, status, ...(startId >= 0 && { startId }) };
    return this.ufmRequest(
      (http) => http.post('/api/v2/messages/items', {}, JSON.stringify(body)),
      () => new ResponseSystemMessage(),
    );
  }

  /** Marks the message read. */
  update(id: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.put(`/api/v2/messages/${id}`, {}, JSON.stringify({ status: 'read' })),
      () => new ResponseDefault(),
    );
  }

  delete(id: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`/api/v2/messages/${id}`),
      () => new ResponseDefault(),
    );
  }
}
