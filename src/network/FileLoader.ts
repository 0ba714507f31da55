import type { Observable } from 'rxjs';
import { Korvel } from '../core/Korvel';
import { BaseLoader } from './BaseLoader';
import { moveOrCopyBody } from './request/bodies';
import { ResponseCopy } from './response/ResponseCopy';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseLockStatus } from './response/ResponseLockStatus';
import { ResponseMove } from './response/ResponseMove';
import { ResponseOnlinePreview } from './response/ResponseOnlinePreview';
import { ResponseRename, type SecurityUpdate } from './response/ResponseRename';
import { ResponseVersion } from './response/ResponseVersion';
import { ResponseVersions } from './response/ResponseVersions';
import { ResponseZipFile } from './response/ResponseZipFile';

const PAGE = 25;

function filePath(ownerId: number, nodeId: number): string {
  return `/api/v2/files/${ownerId}/${nodeId}`;
}

/**
 * The file operations: rename, secret level, move, copy, delete, versions, lock state, online preview,
 * the restore of a virus-held file, and online unzip with the listing of an archive.
 */
export class FileLoader extends BaseLoader {
  rename(ownerId: number, nodeId: number, name: string): Observable<ResponseRename> {
    return this.ufmRequest(
      (http) => http.put(filePath(ownerId, nodeId), {}, JSON.stringify({ name })),
      () => new ResponseRename(),
    );
  }

  /** Sets the node's secret level, and the level it takes once the expiry date (milliseconds) has passed. */
  updateSecurity(
    ownerId: number,
    nodeId: number,
    secretLevelId: number,
    expireDate: number,
    expireSecretLevelId: number,
  ): Observable<ResponseRename> {
    const security: SecurityUpdate = { secretLevelId, expireDate, expireSecretLevelId };
    const body = { secretLevelId, expiredDate: expireDate, expiredSecretLevelId: expireSecretLevelId };
    return this.ufmRequest(
      (http) => http.put(filePath(ownerId, nodeId), {}, JSON.stringify(body)),
      () => new ResponseRename(security),
    );
  }

  move(ownerId: number, nodeId: number, destOwnerId: number, destParent: number): Observable<ResponseMove> {
    return this.ufmRequest(
      (http) => http.put(`${filePath(ownerId, nodeId)}/move`, {}, moveOrCopyBody(destOwnerId, destParent)),
      () => new ResponseMove(),
    );
  }

  copy(ownerId: number, nodeId: number, destOwnerId: number, destParent: number): Observable<ResponseCopy> {
    return this.ufmRequest(
      (http) => http.put(`${filePath(ownerId, nodeId)}/copy`, {}, moveOrCopyBody(destOwnerId, destParent)),
      () => new ResponseCopy(),
    );
  }

  delete(ownerId: number, nodeId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(filePath(ownerId, nodeId)),
      () => new ResponseDefault(),
    );
  }

  versions(ownerId: number, nodeId: number, offset: number): Observable<ResponseVersions> {
    return this.ufmRequest(
      (http) => http.get(`${filePath(ownerId, nodeId)}/versions?offset=${offset}&limit=${PAGE}`),
      () => new ResponseVersions(),
    );
  }

  /** Makes the version, addressed by its own id, the file's current content. */
  recoveryVersion(ownerId: number, versionId: number): Observable<ResponseVersion> {
    return this.ufmRequest(
      (http) => http.put(`${filePath(ownerId, versionId)}/restore`, {}, undefined),
      () => new ResponseVersion(),
    );
  }

  deleteVersion(ownerId: number, versionId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(filePath(ownerId, versionId)),
      () => new ResponseDefault(),
    );
  }

  /** Whether a team file is locked; the path names the parent folder before the node. */
  lockStatus(ownerId: number, nodeId: number, parentId: number): Observable<ResponseLockStatus> {
    return this.ufmRequest(
      (http) => http.get(`/api/v2/fileLocked/checkStatus/${ownerId}/${parentId}/${nodeId}`),
      () => new ResponseLockStatus(),
    );
  }

  /** Asks for an online preview of the file for the signed-in user; answered as text. */
  onlinePreview(ownerId: number, nodeId: number, fileName: string): Observable<ResponseOnlinePreview> {
    const user = Korvel.instance.user;
    const body = {
      action: 'preview',
      nodeId: String(nodeId),
      fileName,
      ownerBy: ownerId,
      ownerName: user?.cloudUserId ?? null,
      currentUser: user?.cloudUserId ?? null,
      username: user?.name ?? null,
      docvType: 'mobile',
    };
    return this.ufmRequest(
      (http) =>
        http.post('/api/v2/office/checkIncrementService', { responseType: 'text' }, JSON.stringify(body)),
      () => new ResponseOnlinePreview(),
    );
  }

  /** Applies for the restore of a virus-held file; a repeated application is refused with 409. */
  applyRestore(ownerId: number, nodeId: number, fileName: string): Observable<ResponseDefault> {
    const user = Korvel.instance.user;
    const body = {
      ownerId,
      nodeId: String(nodeId),
      fileName,
      loginName: user?.name ?? null,
      userId: user?.cloudUserId ?? null,
    };
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.post('/api/v2/mails/virusApply', {}, JSON.stringify(body)),
      () => new ResponseDefault(),
    );
  }

  /** Unpacks the archive into the folder; the password goes only when one was typed. */
  unzip(
    ownerId: number,
    fileId: number,
    parent: number,
    password: string | null,
  ): Observable<ResponseDefault> {
    const body = { parent, ownerId, fileId, ...(password && { password }) };
    return this.ufmRequest(
      (http) => http.post('/api/v2/unzip/dumped', {}, JSON.stringify(body)),
      () => new ResponseDefault(),
    );
  }

  /** A page of the archive's entries below one entry; "" is the archive's root. */
  listUnzip(ownerId: number, fileId: number, parentId: string, offset: number): Observable<ResponseZipFile> {
    const body = { offset, pageSize: PAGE, fileId, ownerId, parentId };
    return this.ufmRequest(
      (http) => http.post('/api/v2/unzip/innerList', {}, JSON.stringify(body)),
      () => new ResponseZipFile(),
    );
  }
}
