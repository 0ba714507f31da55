import { AppConfigure } from '../../app/AppConfigure';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { BaseLoader } from '../BaseLoader';
import { HttpLoader } from '../HttpLoader';
import { ResponseError } from '../response/ResponseError';

/** The upload protocol client. */
export class UploadLoader {
  /**
   * Posts the file as the fault report's multipart form to "/fault/report" on the base address, with
   * `authorization` as its only credential. Resolves once the request has started; exactly one of the
   * callbacks follows: success with "", or failure with the status (or -1) and a message.
   */
  async uploadReportFiles(
    baseUrl: string,
    authorization: string,
    path: string,
    onSuccess: (text: string) => void,
    onFailure: (code: number, message: string) => void,
  ): Promise<void> {
    const fs = platform.fileSystem;
    const form = new FormData();
    form.append('osInfo', AppConfigure.androidInfo ? 'android' : 'ios');
    form.append('clientVersion', AppConfigure.packageInfo.version);
    form.append('account', AppConfigure.getLoginName());
    const bytes = await fs.read(path, 0, await fs.size(path));
    form.append(
      'filename',
      new Blob([new Uint8Array(bytes)], { type: 'application/zip' }),
      FileUtil.fileName(path),
    );
    const loader = new HttpLoader();
    loader.client = BaseLoader.buildClient(baseUrl, { auth: false });
    loader
      .post(
        '/fault/report',
        { headers: { Authorization: authorization, 'Content-Type': 'multipart/form-data' } },
        form,
      )
      .then(
        () => onSuccess(''),
        (error: unknown) => {
          const failure = new ResponseError(error);
          onFailure(failure.code, failure.message);
        },
      );
  }
}
