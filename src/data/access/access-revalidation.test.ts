/*
 * Checks the process-wide channel through two listeners that leave at different times.
 * Expectations directly follow each notify call without awaiting, which holds only because
 * delivery is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { TamselAccessRevalidation, type TamselAccessRevalidationKind } from './access-revalidation';

describe('TamselAccessRevalidation', () => {
  it('delivers each event synchronously to every current listener', () => {
    const first: TamselAccessRevalidationKind[] = [];
    const second: TamselAccessRevalidationKind[] = [];
    const stopFirst = TamselAccessRevalidation.events.subscribe((kind) => first.push(kind));
    const stopSecond = TamselAccessRevalidation.events.subscribe((kind) => second.push(kind));
    TamselAccessRevalidation.notify();
    expect(first).toEqual(['refresh']);
    // From here only the second listener hears events, so the first list must stay at one entry.
    stopFirst();
    TamselAccessRevalidation.notifyRevoked();
    TamselAccessRevalidation.notifyRestored();
    stopSecond();
    TamselAccessRevalidation.notify();
    expect(first).toEqual(['refresh']);
    expect(second).toEqual(['refresh', 'revoked', 'restored']);
  });
});
