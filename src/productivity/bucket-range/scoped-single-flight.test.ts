/*
 * Checks that calls with an equal key share one running result, that a settled or failed run frees
 * its key, and that a key's parts are told apart by type as well as by text. Deferred promises
 * hold a run open while further calls are made, so joining needs no timers.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselScopedSingleFlight, tamselIdentityKeyPart } from './scoped-single-flight';

describe('scoped single flight', () => {
  it('joins an equal key while its result runs, and starts again once it settled', async () => {
    const flight = new TamselScopedSingleFlight<string>();
    const first = deferred<string>();
    let starts = 0;
    const task = () => {
      starts += 1;
      return first.promise;
    };
    const a = flight.run(['scope', 1, null], task);
    const b = flight.run(['scope', 1, null], task);
    // Identity is compared, not just the outcome: the second caller gets the very promise of the
    // first, and its own task is not started.
    expect(a).toBe(b);
    expect(starts).toBe(1);
    first.resolve('done');
    await expect(a).resolves.toBe('done');
    // The handler that removes the entry was attached before the await above, so the key is free
    // again here.
    await expect(flight.run(['scope', 1, null], () => Promise.resolve('again'))).resolves.toBe('again');
  });

  it('keeps keys that differ in one part apart', async () => {
    const flight = new TamselScopedSingleFlight<string>();
    const held = deferred<string>();
    const a = flight.run(['scope', 1], () => held.promise);
    const b = flight.run(['scope', 2], () => Promise.resolve('other'));
    // Keys are compared as JSON text, where the number 1 and the string '1' differ, so this task
    // starts although the first is still held.
    const c = flight.run(['scope', '1'], () => Promise.resolve('text'));
    await expect(b).resolves.toBe('other');
    await expect(c).resolves.toBe('text');
    held.resolve('held');
    await expect(a).resolves.toBe('held');
  });

  it('turns a throw before the first pause into a failed result and forgets the key', async () => {
    const flight = new TamselScopedSingleFlight<string>();
    const failure = new Error('boom');
    await expect(
      flight.run(['k'], () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await expect(flight.run(['k'], () => Promise.resolve('next'))).resolves.toBe('next');
  });

  it('numbers identities: the same object the same number, another object another', () => {
    const owner = {};
    expect(tamselIdentityKeyPart(owner)).toBe(tamselIdentityKeyPart(owner));
    expect(tamselIdentityKeyPart({})).not.toBe(tamselIdentityKeyPart(owner));
  });
});
