import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import { ResponseCreateLink } from './response/ResponseCreateLink';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseLinks } from './response/ResponseLinks';

const linkPath = (ownerId: number, nodeId: number) => `/api/v2/links/${ownerId}/${nodeId}`;
const linkCodeQuery = (linkCode: string) => `?linkCode=${encodeURIComponent(linkCode)}`;

/** The link of one node that `update` changes, and the settings it gets. */
export interface LinkUpdate {
  readonly ownerId: number;
  readonly nodeId: number;
  readonly linkCode: string;
  readonly downloadLimit: number;
  readonly effectiveAt: number;
  readonly expireAt: number;
  readonly accessCode: string | null;
  readonly role: string;
}

/** The share links of one node: list, create, change, delete one, delete all. */
export class LinkLoader extends BaseLoader {
  list(ownerId: number, nodeId: number): Observable<ResponseLinks> {
    return this.ufmRequest(
      (http) => http.get(`/api/v2/nodes/${ownerId}/${nodeId}/links`),
      () => new ResponseLinks(),
    );
  }

  /** A new link without access code, for viewing; its settings are changed with `update`. */
  create(ownerId: number, nodeId: number): Observable<ResponseCreateLink> {
    const body = { access: 'object', plainAccessCode: '', role: 'viewer', accessCodeMode: 'static' };
    return this.ufmRequest(
      (http) => http.post(linkPath(ownerId, nodeId), {}, JSON.stringify(body)),
      () => new ResponseCreateLink(),
    );
  }

  /**
   * Changes the link's settings: the access code unless it is none ("" removes it), the start and end
   * when above 0, the role, and the download limit unless it is -1 (no limit).
   */
  update({
    ownerId,
    nodeId,
    linkCode,
    downloadLimit,
    effectiveAt,
    expireAt,
    accessCode,
    role,
  }: LinkUpdate): Observable<ResponseCreateLink> {
    const body = {
      ...(accessCode !== null && { plainAccessCode: accessCode }),
      ...(effectiveAt > 0 && { effectiveAt }),
      ...(expireAt > 0 && { expireAt }),
      role,
      accessCodeMode: 'static',
      ...(downloadLimit >= 0 && { downLoadTimes: downloadLimit }),
    };
    return this.ufmRequest(
      (http) => http.put(linkPath(ownerId, nodeId) + linkCodeQuery(linkCode), {}, JSON.stringify(body)),
      () => new ResponseCreateLink(),
    );
  }

  /** Deletes one link by its code. */
  delete(ownerId: number, nodeId: number, linkCode: string): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`${linkPath(ownerId, nodeId)}${linkCodeQuery(linkCode)}&type=static`),
      () => new ResponseDefault(),
    );
  }

  /** Deletes every link of the node. */
  cancel(ownerId: number, nodeId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(linkPath(ownerId, nodeId)),
      () => new ResponseDefault(),
    );
  }
}
