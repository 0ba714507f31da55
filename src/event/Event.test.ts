import { describe, expect, it } from 'vitest';
import { Event, NotifyMessageEvent, UnzipStatusEvent } from './Event';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    expect(unzips).toEqual([]);
    await nextTurn();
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
    await nextTurn();
    Event.fire(new NotifyMessageEvent(2));
    await nextTurn();
    subscription.unsubscribe();
    Event.fire(new NotifyMessageEvent(3));
    await nextTurn();
    expect(counts).toEqual([2]);
  });
});
