import { invalidParameter } from '../http/apiError';

/** What a test asks to go wrong on the requests of one route. */
export interface FaultSpec {
  /** Method to match; by default every method but the CORS preflight. */
  method?: string;
  /** Matched against the request's path (without query) and against its route pattern. */
  path: string | RegExp;
  /** Answer with this status and error code instead of running the route. */
  status?: number;
  code?: string;
  message?: string;
  /** Hold the request this long before going on. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send only this many bytes of the body, announcing the whole length, then close the connection. */
  truncateAfter?: number;
  /** How many requests it hits; 1 by default, `Infinity` for a persistent fault. */
  times?: number;
}

export interface ActiveFault extends FaultSpec {
  id: number;
  remaining: number;
  hits: number;
}

/** Faults injected per route; off unless the test API is on or a test holds the handle. */
export class Faults {
  private readonly active: ActiveFault[] = [];
  private lastId = 0;

  inject(spec: FaultSpec): number {
    validate(spec);
    const id = ++this.lastId;
    this.active.push({ ...spec, id, remaining: spec.times ?? 1, hits: 0 });
    return id;
  }

  remove(id: number): boolean {
    const index = this.active.findIndex((fault) => fault.id === id);
    if (index < 0) return false;
    this.active.splice(index, 1);
    return true;
  }

  clear(): void {
    this.active.length = 0;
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
    if (fault.remaining <= 0) this.remove(fault.id);
    return fault;
  }
}

function matches(fault: FaultSpec, method: string, path: string, route: string | null): boolean {
  if (fault.method ? fault.method.toUpperCase() !== method : method === 'OPTIONS') return false;
  const test = (value: string) =>
    typeof fault.path === 'string' ? fault.path === value : fault.path.test(value);
  return test(path) || (route !== null && test(route));
}

function validate(spec: FaultSpec): void {
  if (typeof spec.path !== 'string' && !(spec.path instanceof RegExp))
    throw invalidParameter('a fault needs a path');
  const effects = [spec.status, spec.delayMs, spec.drop || undefined, spec.truncateAfter];
  if (effects.every((effect) => effect === undefined)) {
    throw invalidParameter('a fault needs a status, a delay, a drop or a truncation');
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
