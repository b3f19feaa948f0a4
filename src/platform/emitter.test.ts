/*
 * Checks the delivery rules of the broadcast: order, unsubscribing, duplicates, listeners that
 * change the subscriptions during a delivery, and one that throws. Most tests collect events in an
 * array and compare all of it, so a wrong order, an extra delivery and a missing one all show.
 * `emit` walks a copy of the listener set, which settles what a change made during a delivery
 * does.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('delivers each event synchronously to every listener, in subscription order', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    emitter.subscribe((event) => seen.push(`a${event}`));
    emitter.subscribe((event) => seen.push(`b${event}`));
    emitter.emit(1);
    // Lands between the two deliveries only because `emit` returns after its listeners have run.
    seen.push('after');
    emitter.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'after', 'a2', 'b2']);
  });

  it('stops delivering after unsubscribe; a second unsubscribe changes nothing', () => {
    const emitter = new Emitter<string>();
    const seen: string[] = [];
    const unsubscribe = emitter.subscribe((event) => seen.push(event));
    emitter.subscribe(() => undefined);
    emitter.emit('x');
    unsubscribe();
    // Deleting an entry the set no longer holds does nothing, so the other listener stays and the
    // count is 1.
    unsubscribe();
    emitter.emit('y');
    expect(seen).toEqual(['x']);
    expect(emitter.listenerCount).toBe(1);
  });

  it('finishes the current delivery when a listener unsubscribes another, and skips it from then on', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    let unsubscribeSecond = () => undefined as void;
    emitter.subscribe((event) => {
      seen.push(`first${event}`);
      unsubscribeSecond();
    });
    unsubscribeSecond = emitter.subscribe((event) => seen.push(`second${event}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['first1', 'second1', 'first2']);
  });

  it('does not deliver the current event to a listener subscribed during it', () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    emitter.subscribe(() => {
      // The count is 1 during the first event and 2 during the second, so only one listener is
      // added. It is not in the copy being walked for event 1 and first hears event 2.
      if (emitter.listenerCount === 1) emitter.subscribe((event) => seen.push(event));
    });
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual([2]);
  });

  it('counts the same listener once, whatever the number of subscriptions', () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    const listener = (event: number) => seen.push(event);
    emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.emit(7);
    expect(seen).toEqual([7]);
    // The set holds a function once, by identity, so either of the two returned unsubscribe
    // functions would end the delivery to it.
    expect(emitter.listenerCount).toBe(1);
  });

  it('delivers to the other listeners and returns when one throws; the error is raised on its own afterwards', () => {
    const raised: (() => void)[] = [];
    // Holds the callbacks instead of running them; a real microtask would raise the error
    // uncaught, outside this test's reach.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => raised.push(callback));
    onTestFinished(() => void vi.restoreAllMocks());
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    const failure = new Error('listener failed');
    emitter.subscribe(() => {
      throw failure;
    });
    emitter.subscribe((event) => seen.push(event));
    expect(() => emitter.emit(3)).not.toThrow();
    expect(seen).toEqual([3]);
    expect(raised).toHaveLength(1);
    expect(raised[0]).toThrow(failure);
  });
});
