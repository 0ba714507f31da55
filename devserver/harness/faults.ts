import { invalidParameter } from '../http/apiError';
import { Hold, type HeldRequest } from './hold';

/** The requests a fault catches: those of one route. */
export interface FaultMatch {
  /** Method to match; by default every method but the CORS preflight. */
  method?: string;
  /** Matched against the request's path (without query) and against its route pattern. */
  path: string | RegExp;
}

/** What a test asks to go wrong on the requests of one route. */
export interface FaultSpec extends FaultMatch {
  /** Answer with this status and error code instead of running the route. */
  status?: number;
  code?: string;
  message?: string;
  /** Hold the request this long before going on (a hold fault waits for the test instead). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send only this many bytes of the body, announcing the whole length, then close the connection. */
  truncateAfter?: number;
  /** Answer this instead of running the route: an answer of the wrong shape, or not the content asked for. */
  answer?: CannedAnswer;
  /** How many requests it hits; 1 by default, `Infinity` for a persistent fault. */
  times?: number;
}

/** A whole answer a fault sends: a 2xx status, and a JSON value or a text (sent as plain text). */
export interface CannedAnswer {
  status: number;
  body: unknown;
}

export interface ActiveFault extends FaultSpec {
  id: number;
  remaining: number;
  hits: number;
  /** Set for a hold fault. */
  hold?: Hold;
}

/** Faults injected per route; off unless the test API is on or a test holds the handle. */
export class Faults {
  private readonly active: ActiveFault[] = [];
  /** Every hold handed out, so that clearing the faults (and closing the server) ends them. */
  private readonly holds = new Set<Hold>();
  private lastId = 0;

  inject(spec: FaultSpec): number {
    validate(spec);
    return this.add({ ...spec, remaining: spec.times ?? 1 });
  }

  /**
   * Catches the next request of the route before it runs and keeps it there until the test releases
   * or drops it through the handle.
   */
  hold(match: FaultMatch): HeldRequest {
    validateMatch(match);
    const hold = new Hold();
    this.holds.add(hold);
    this.add({ method: match.method, path: match.path, remaining: 1, hold });
    return hold;
  }

  /** Removes a fault; a hold that has caught no request yet ends. */
  remove(id: number): boolean {
    const index = this.active.findIndex((fault) => fault.id === id);
    if (index < 0) return false;
    const [fault] = this.active.splice(index, 1);
    fault?.hold?.end();
    return true;
  }

  /** Removes every fault and drops every held request. */
  clear(): void {
    this.active.length = 0;
    for (const hold of this.holds) hold.end();
    this.holds.clear();
  }

  list(): readonly ActiveFault[] {
    return this.active;
  }

  /** The first fault that matches the request, counted as used. */
  take(method: string, path: string, route: string | null): ActiveFault | undefined {
    const fault = this.active.find((candidate) => matches(candidate, method, path, route));
    if (!fault) return undefined;
    fault.hits += 1;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.active.splice(this.active.indexOf(fault), 1);
    return fault;
  }

  private add(fault: Omit<ActiveFault, 'id' | 'hits'>): number {
    const id = ++this.lastId;
    this.active.push({ ...fault, id, hits: 0 });
    return id;
  }
}

function matches(fault: FaultSpec, method: string, path: string, route: string | null): boolean {
  if (fault.method ? fault.method.toUpperCase() !== method : method === 'OPTIONS') return false;
  const test = (value: string) =>
    typeof fault.path === 'string' ? fault.path === value : fault.path.test(value);
  return test(path) || (route !== null && test(route));
}

function validateMatch(match: FaultMatch): void {
  if (typeof match.path !== 'string' && !(match.path instanceof RegExp))
    throw invalidParameter('a fault needs a path');
}

function validate(spec: FaultSpec): void {
  validateMatch(spec);
  const effects = [spec.status, spec.delayMs, spec.drop || undefined, spec.truncateAfter, spec.answer];
  if (effects.every((effect) => effect === undefined)) {
    throw invalidParameter('a fault needs a status, a delay, a drop, a truncation or an answer');
  }
  if (
    spec.answer !== undefined &&
    !(Number.isInteger(spec.answer.status) && spec.answer.status >= 200 && spec.answer.status <= 299)
  ) {
    throw invalidParameter('an answer fault status must be from 200 to 299');
  }
  if (
    spec.status !== undefined &&
    !(Number.isInteger(spec.status) && spec.status >= 400 && spec.status <= 599)
  ) {
    throw invalidParameter('a fault status must be from 400 to 599');
  }
  for (const [name, value] of [
    ['delayMs', spec.delayMs],
    ['truncateAfter', spec.truncateAfter],
  ] as const) {
    if (value !== undefined && !(Number.isInteger(value) && value >= 0)) {
      throw invalidParameter(`"${name}" must be a non-negative integer`);
    }
  }
  if (
    spec.times !== undefined &&
    !(spec.times === Infinity || (Number.isInteger(spec.times) && spec.times > 0))
  ) {
    throw invalidParameter('"times" must be a positive integer or Infinity');
  }
}
