import { jsonStrings } from '../../utils/json';
import { PinYinUtil } from '../../utils/PinYinUtil';

/** What a record needs of a successful answer. */
interface Answer {
  status: number;
  data: unknown;
}

/** Base of every response record; a record is made only from a successful (2xx) answer. */
export abstract class BaseResponse {
  /** The HTTP status of the answer. */
  statusCode = 0;

  /**
   * Whether the body holds names that are read into sort keys, which need pinyin: its strings are
   * converted apart before it is read. The sign-in chain's records hold none, so they never wait for it.
   */
  protected readonly readsNames: boolean = true;

  /** Reads the decoded body; a body of the wrong shape throws. */
  abstract handleResponseData(data: unknown): void | Promise<void>;

  /** Fills the record from the answer: the status first, then the body (whose names may need pinyin). */
  static async read<R extends BaseResponse>(record: R, answer: Answer): Promise<R> {
    record.statusCode = answer.status;
    if (record.readsNames) await PinYinUtil.convertAhead(jsonStrings(answer.data));
    await record.handleResponseData(answer.data);
    return record;
  }
}
