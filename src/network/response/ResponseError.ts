import axios from 'axios';

/** The one error value of a failed request: the HTTP status (or -1) and the message to show. */
export class ResponseError {
  code = -1;
  private readonly storedMessage: string | null;

  constructor(error?: unknown) {
    if (!axios.isAxiosError(error)) {
      this.storedMessage = error === undefined || error === null ? null : String(error);
      return;
    }
    if (error.response) this.code = error.response.status;
    this.storedMessage = error.code === 'ERR_CANCELED' ? 'Request cancellation' : null;
  }

  /** The message, or "unknown error" when there is none. */
  get message(): string {
    return this.storedMessage ?? 'unknown error';
  }
}
