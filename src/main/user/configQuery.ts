import { Event } from '../../event/Event';
import { LaunchRequestSentEvent } from '../../event/LaunchRequestSentEvent';
import { SystemLoader } from '../../network/SystemLoader';
import { ResponseError } from '../../network/response/ResponseError';
import { Flog } from '../../utils/Flog';

/** The query of the server's configuration: settles once it has ended, with its failure if it failed. */
export type ConfigAnswer = Promise<ResponseError | null>;

/** The answer of the query begun by `queryConfigAhead`, until `queryConfig` takes it. */
let ahead: ConfigAnswer | null = null;

function send(): ConfigAnswer {
  Flog.v('start to query system config');
  const answer = new Promise<ResponseError | null>((settle) => {
    new SystemLoader().queryConfig().subscribe({
      error: (error: unknown) => settle(new ResponseError(error)),
      complete: () => settle(null),
    });
  });
  Event.fire(new LaunchRequestSentEvent());
  return answer;
}

/**
 * Sends the query as soon as the manager's start-up `started` has ended, before the launch screen asks
 * for it: the launch waits for that same start-up, so it finds the query sent. A start-up that fails
 * sends none; the launch meets that failure itself. Settles once the query has left or the start-up has
 * failed.
 */
export function queryConfigAhead(started: Promise<void>): Promise<void> {
  return started.then(
    () => void (ahead = send()),
    () => undefined,
  );
}

/** The query sent ahead, handed out once; else a new one. */
export function queryConfig(): ConfigAnswer {
  const sent = ahead;
  ahead = null;
  return sent ?? send();
}
