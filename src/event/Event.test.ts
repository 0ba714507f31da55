/*
 * Checks that the event bus delivers asynchronously, in firing order and filtered by class, and
 * only to listeners already subscribed. The bus is shared by the whole process, so the tests
 * unsubscribe when done. Waiting is done by polling or by firing a marker event, not by fixed
 * delays.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Event, NotifyMessageEvent, UnzipStatusEvent } from './Event';

/** Delivery keeps the firing order: once this event has arrived, every event fired before it has too. */
async function fireWitness(): Promise<void> {
  const witness = new UnzipStatusEvent(0, 'witness');
  // `firstValueFrom` subscribes at once, which must happen before the fire because the bus replays
  // nothing. Comparing by identity keeps another event of this class from ending the wait.
  const arrived = firstValueFrom(Event.stream(UnzipStatusEvent).pipe(filter((event) => event === witness)));
  Event.fire(witness);
  await arrived;
}

describe('Event', () => {
  it('delivers in a later turn, in firing order, filtered by class', async () => {
    const unzips: string[] = [];
    const all: object[] = [];
    const unzipSubscription = Event.stream(UnzipStatusEvent).subscribe((event) =>
      unzips.push(`${event.code} ${event.message}`),
    );
    const allSubscription = Event.stream().subscribe((event) => all.push(event));
    Event.fire(new UnzipStatusEvent(2001, 'Password Error'));
    Event.fire(new NotifyMessageEvent(3));
    Event.fire(new UnzipStatusEvent(1001, ''));
    // Still empty, because delivery waits for a later turn.
    expect(unzips).toEqual([]);
    await vi.waitFor(() => expect(all).toHaveLength(3));
    expect(unzips).toEqual(['2001 Password Error', '1001 ']);
    expect(all.map((event) => event.constructor.name)).toEqual([
      'UnzipStatusEvent',
      'NotifyMessageEvent',
      'UnzipStatusEvent',
    ]);
    unzipSubscription.unsubscribe();
    allSubscription.unsubscribe();
  });

  it('loses an event that nobody heard, and stops after unsubscribing', async () => {
    Event.fire(new NotifyMessageEvent(1));
    const counts: number[] = [];
    const subscription = Event.stream(NotifyMessageEvent).subscribe((event) => counts.push(event.count));
    Event.fire(new NotifyMessageEvent(2));
    await vi.waitFor(() => expect(counts).toContain(2));
    subscription.unsubscribe();
    Event.fire(new NotifyMessageEvent(3));
    // Without this wait, the check could pass merely because event 3 had not been delivered yet.
    await fireWitness();
    expect(counts).toEqual([2]);
  });
});
