// @vitest-environment jsdom
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyBucket } from './month-history.test-helpers';

/**
 * The same scope string is used to store, to evict and to read, so a miss can only come from the
 * records having gone.
 */
const scope = 'overview-persistent-history-data-v2|U|W|team|all';
const march = [Temporal.PlainDate.from('2026-03-01'), Temporal.PlainDate.from('2026-03-31')] as const;

afterEach(() => {
  window.localStorage.clear();
});

// Each case stores one March bucket, then plays an event on a fresh page where only the wiring is
// loaded.
describe('the stored month history before its cache has loaded', () => {
  it.each([
    ['nothing happened', 1, () => Promise.resolve()],
    [
      'an access reset',
      0,
      async () => (await import('../data/access/access-cache-reset')).tamselInvalidateAccessCaches(null),
    ],
    ['sign-out', 0, async () => (await import('../data/sign-out-cleanups')).tamselSignOutCleanups.emit()],
    [
      'the dashboard evicting its day',
      0,
      async () => {
        // Imported after the reset, this is the module instance the wiring subscribed to. The
        // eviction names 5 March alone, yet nothing is left: without the history's code all its
        // records go.
        const { tamselMonthHistoryEvictions } =
          await import('../dashboard/view-model/month-history-evictions');
        tamselMonthHistoryEvictions.emit({
          days: [Temporal.PlainDate.from('2026-03-05')],
          matchesScope: (candidate) => candidate === scope,
        });
      },
    ],
  ])(
    '%s: the cache, once loaded, finds %s of the days an earlier page stored',
    async (_label, found, before) => {
      // Clears the module registry but not localStorage, so the record outlives the modules that
      // wrote it, as across a page load.
      vi.resetModules();
      const earlier = await import('./month-history-cache');
      earlier.TamselMonthHistoryCache.replaceRange([historyBucket({ tracked: 300 })], ...march, scope);
      // The next page: the stored history is wired at start, the history's own code loads later.
      vi.resetModules();
      // Must run before the event, which would otherwise reach no subscriber.
      (await import('./stored-month-history')).tamselWireStoredMonthHistory();
      await before();
      const { TamselMonthHistoryCache } = await import('./month-history-cache');
      expect(TamselMonthHistoryCache.read(scope)).toHaveLength(found);
    },
  );
});
