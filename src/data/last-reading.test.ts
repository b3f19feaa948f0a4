/*
 * Checks, with a stub that counts its calls, that equal texts share one result and that clearing
 * the interns drops it.
 */
import { describe, expect, it, vi } from 'vitest';
import { tamselClearBoundedInterns } from './bounded-intern';
import { TamselLastReading } from './last-reading';

describe('TamselLastReading', () => {
  it('reads a text once per change and forgets it with the bounded interns', () => {
    // Each call returns a new object, so the identity checks below tell a kept result from a
    // second reading.
    const read = vi.fn((value: unknown) => ({ value }));
    const reading = new TamselLastReading(read);
    const first = reading.get('u1');
    expect(reading.get('u1')).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    // A sign-out empties the interns: the last member read must not stay held.
    tamselClearBoundedInterns();
    expect(reading.get('u1')).not.toBe(first);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
