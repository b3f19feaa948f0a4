/*
 * Checks that the filter choices are kept per owner and that a slow read does not replace
 * something newer. Each test gets its own in-memory preferences, and some write the stored JSON
 * directly, to have values the controller would not save itself. Order matters in the last two
 * tests: `bind` starts an asynchronous read, and the competing call is made before that read is
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferences,
  setTamselPreferencesForTesting,
  tamselPreferences,
} from '../../platform/storage/preferences';
import { TamselAgentFiltersController } from './agent-filters-controller';

/**
 * Must equal the key the panel preferences read from, or the seeded values would not be found.
 */
const key = (owner: string) => `tamsel.presentation.v1.agents.${owner}`;

describe('agent filters controller', () => {
  beforeEach(() => setTamselPreferencesForTesting(new MemoryPreferences()));
  afterEach(() => setTamselPreferencesForTesting(null));

  it('presence all also resets the platform; another presence keeps it', () => {
    const filters = new TamselAgentFiltersController();
    filters.setPlatform('windows');
    filters.setPresence('online');
    expect(filters.platform).toBe('windows');
    filters.setPresence('all');
    expect(filters.platform).toBe('all');
  });

  it('stores the choices of the bound owner and restores them as typed', async () => {
    const first = new TamselAgentFiltersController();
    await first.bind('A');
    first.setPresence('offline');
    first.setQuery('  jo ');
    // The setters do not wait for their save, so one microtask turn passes before the second
    // controller reads.
    await Promise.resolve();
    const second = new TamselAgentFiltersController();
    let notified = 0;
    second.addListener(() => (notified += 1));
    await second.bind('A');
    expect([second.presence, second.query, notified]).toEqual(['offline', '  jo ', 1]);
  });

  // Each field is checked on its own: 'busy' falls back to `all` while 'android' beside it is
  // still restored.
  it.each([
    ['an unknown presence', { presence: 'busy', platform: 'android' }, 'all', 'android'],
    ['no presence entry', { query: 'x' }, 'all', 'all'],
  ])('%s keeps the default', async (_case, stored, presence, platform) => {
    void tamselPreferences().setString(key('B'), JSON.stringify(stored));
    const filters = new TamselAgentFiltersController();
    await filters.bind('B');
    expect([filters.presence, filters.platform]).toEqual([presence, platform]);
  });

  it('a bind to another owner while a read runs drops the first owner values', async () => {
    void tamselPreferences().setString(key('A'), JSON.stringify({ presence: 'online', query: 'a' }));
    void tamselPreferences().setString(key('B'), JSON.stringify({ presence: 'inactive', query: 'b' }));
    const filters = new TamselAgentFiltersController();
    const readingA = filters.bind('A');
    const readingB = filters.bind('B');
    await Promise.all([readingA, readingB]);
    expect([filters.owner, filters.presence, filters.query]).toEqual(['B', 'inactive', 'b']);
  });

  it('a choice made while the read runs is not overwritten', async () => {
    void tamselPreferences().setString(key('C'), JSON.stringify({ presence: 'online' }));
    const filters = new TamselAgentFiltersController();
    const reading = filters.bind('C');
    // Raises the generation from 1 to 2, so the pending `bind`, which holds 1, returns without
    // assigning 'online'.
    filters.setPresence('offline');
    await reading;
    expect(filters.presence).toBe('offline');
  });
});
