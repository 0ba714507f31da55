import { asapScheduler, filter, observeOn, Subject, type Observable } from 'rxjs';

/** The number of unread system messages. */
export class NotifyMessageEvent {
  constructor(public count: number) {}
}

/** The result of an online unzip whose screen was closed: 1001 success, 2001 failure with its message. */
export class UnzipStatusEvent {
  constructor(
    public code: number,
    public message: string,
  ) {}
}

type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * The process-wide event bus. An event reaches the listeners subscribed when it is fired, in a later
 * turn and in firing order; a listener that subscribes later never sees it.
 */
export class Event {
  private static _eventBus: Subject<object> | null = null;

  static fire(event: object): void {
    Event.bus().next(event);
  }

  /** The events of one class, or every event when none is given. */
  static stream<T extends object>(type?: EventClass<T>): Observable<T> {
    const all = Event.bus().pipe(observeOn(asapScheduler));
    if (!type) return all as Observable<T>;
    return all.pipe(filter((event): event is T => event instanceof type));
  }

  private static bus(): Subject<object> {
    return (Event._eventBus ??= new Subject<object>());
  }
}
