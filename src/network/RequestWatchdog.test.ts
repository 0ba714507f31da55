/*
 * Checks that eitherSignal passes on the abort and reason of whichever signal comes first,
 * including one aborted before the call.
 */
import { describe, expect, it } from 'vitest';
import { eitherSignal } from './RequestWatchdog';

describe('eitherSignal', () => {
  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('is aborted with the reason of %s signal to abort', (_case, which) => {
    const controllers = [new AbortController(), new AbortController()] as const;
    const either = eitherSignal(controllers[0].signal, controllers[1].signal);
    expect(either.aborted).toBe(false);
    controllers[which]!.abort('stop');
    // This later abort must not replace the reason: the first one already removed the listeners
    // from both signals.
    controllers[1 - which]!.abort('later');
    expect([either.aborted, either.reason]).toEqual([true, 'stop']);
  });

  it('is aborted at once when a signal already is', () => {
    const either = eitherSignal(new AbortController().signal, AbortSignal.abort('gone'));
    expect([either.aborted, either.reason]).toEqual([true, 'gone']);
  });
});
