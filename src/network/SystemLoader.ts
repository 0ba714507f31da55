import { catchError, throwError, type Observable } from 'rxjs';
import type { CoreServices } from '../core/AppServices';
import { Korvel } from '../core/Korvel';
import { BaseLoader } from './BaseLoader';
import { deviceHeaders } from './deviceHeaders';
import { ResponseClientInfo } from './response/ResponseClientInfo';
import { ResponseConfig } from './response/ResponseConfig';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseDownloadTimes } from './response/ResponseDownloadTimes';
import { ResponseError } from './response/ResponseError';
import { ResponseValueAddedServices } from './response/ResponseValueAddedServices';
import { ResponsePreviewSuffix } from './response/ResponsePreviewSuffix';
import { ResponseSecurityLevel } from './response/ResponseSecurityLevel';

/** A multipart body; the HTTP client adds the boundary. */
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/** The system operations: configuration, client version, services, secret levels, quota, previews, search index. */
export class SystemLoader extends BaseLoader {
  /** The system configuration, asked before anything else; its effects are in place when it is delivered. */
  queryConfig(): Observable<ResponseConfig> {
    return this.request(
      BaseLoader.buildCloudClient(),
      (http) => http.get('/api/v2/systemConfig', { headers: deviceHeaders() }),
      () => new ResponseConfig(),
    );
  }

  /** The newest client version for "android" or "ios". */
  checkVersion(clientType: string): Observable<ResponseClientInfo> {
    return this.request(
      BaseLoader.buildCloudClient(),
      (http) => http.post('/api/v2/client/info', {}, JSON.stringify({ clientType })),
      () => new ResponseClientInfo(),
    );
  }

  valueAddedServices(): Observable<ResponseValueAddedServices> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.post('/api/v2/increamentService/check', {}, undefined),
      () => new ResponseValueAddedServices(),
    );
  }

  /** The secret levels of the signed-in user's enterprise. */
  securityACL(): Observable<ResponseSecurityLevel> {
    const user = Korvel.instance.user;
    return this.request(
      BaseLoader.buildUfmClient(),
      (http) =>
        http.get(`/api/v2/secretLevelManage/getSecretLevelForV2/${user?.appId}/${user?.enterpriseId}`),
      () => new ResponseSecurityLevel(),
    );
  }

  getDownloadTimes(accountId: number, userId: number): Observable<ResponseDownloadTimes> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.get(`/api/v2/users/getDownloadNumber/${accountId}/${userId}`),
      () => new ResponseDownloadTimes(),
    );
  }

  getPreviewSuffixList(ownerId: number): Observable<ResponsePreviewSuffix> {
    const form = new FormData();
    form.append('ownerId', String(ownerId));
    return this.request(
      BaseLoader.buildUfmClient(),
      (http) => http.post('/api/v2/office/getPreviewSuffixList', { headers: MULTIPART }, form),
      () => new ResponsePreviewSuffix(),
    );
  }

  /** Whether the user's space has a full-text index: a bare boolean, kept as the record's raw body. */
  getSearchConfig(cloudUserId: number): Observable<ResponseDefault> {
    return this.request(
      BaseLoader.buildUfmClient(),
      (http) => http.get(`api/v2/folders/${cloudUserId}/hasIndex`),
      () => new ResponseDefault(),
    );
  }
}

/** Failures as `ResponseError`s, for callers that read only a message. */
function withResponseErrors<T>(stream: Observable<T>): Observable<T> {
  return stream.pipe(catchError((error: unknown) => throwError(() => new ResponseError(error))));
}

/** The loaders of the access rules' levels and the preview check's extensions. */
export function systemLoaders(): Pick<CoreServices, 'securityLevels' | 'previewSuffixes'> {
  return {
    securityLevels: () => withResponseErrors(new SystemLoader().securityACL()),
    previewSuffixes: (ownerId) => withResponseErrors(new SystemLoader().getPreviewSuffixList(ownerId)),
  };
}
