import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import { ResponseDefault } from './response/ResponseDefault';

/** The groups of the enterprise. */
export class GroupLoader extends BaseLoader {
  /** Removes the member (a cloud user id) from the group. */
  deleteMember(groupId: number, memberId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`/api/v2/groups/${groupId}/memberships/${memberId}`),
      () => new ResponseDefault(),
    );
  }
}
