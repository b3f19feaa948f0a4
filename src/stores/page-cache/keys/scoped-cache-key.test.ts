/*
 * Exercises the cache key's identities: which fields separate two slots, and which texts and
 * hashes stay equal while others change. Keys come from one sample with a few fields replaced, so
 * a difference in a result can be traced to the replaced field. Slot identity is reached through
 * equals and hashCode, while the joined identity texts and the state hash are compared directly.
 * The last group derives a key for another page and checks that the source key keeps its own
 * filters.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { sampleCacheKey } from './sample-cache-key.test-helpers';
import { tamselUtcIsoText } from './scoped-cache-key';

describe('TamselScopedCacheKey filters', () => {
  it('writes the filters sorted by key whatever their order, and such keys are one slot', () => {
    const first = sampleCacheKey({
      filters: new Map([
        ['b', '2'],
        ['a', '1'],
      ]),
    });
    const second = sampleCacheKey({ filters: { a: '1', b: '2' } });
    expect(first.canonicalFilters).toBe('a=1&b=2');
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
    expect(first.stateScopeHash).toBe(second.stateScopeHash);
  });

  it('ends the context identity with "|" when there are no filters', () => {
    const key = sampleCacheKey({ filters: {} });
    expect(key.canonicalFilters).toBe('');
    expect(key.contextIdentity).toBe(`${key.baseContextIdentity}|`);
    expect(key.contextIdentity.endsWith('|tol-1|')).toBe(true);
  });

  it('keeps apart filters whose joined text is the same', () => {
    // Both keys join to a=1&b=2, but their pairs differ: one pair whose value is 1&b=2 against two
    // pairs. The slot text and the state hash serialize the pairs as JSON, which keeps the
    // boundaries that the joined text loses.
    const joined = sampleCacheKey({ filters: { a: '1&b=2' } });
    const pairs = sampleCacheKey({ filters: { a: '1', b: '2' } });
    expect(joined.canonicalFilters).toBe(pairs.canonicalFilters);
    expect(joined.equals(pairs)).toBe(false);
    expect(joined.hashCode).not.toBe(pairs.hashCode);
    expect(joined.stateScopeHash).not.toBe(pairs.stateScopeHash);
  });

  it('holds its own copy of the filters passed in', () => {
    const filters = new Map([['a', '1']]);
    const key = sampleCacheKey({ filters });
    // The slot text is kept after its first read, so an unchanged hashCode alone would prove
    // little. The context identity and state hash rebuild their filter part on each read and would
    // show a change in the pairs.
    const before = { hash: key.hashCode, context: key.contextIdentity, state: key.stateScopeHash };
    filters.set('a', '9');
    filters.set('z', '0');
    expect(key.filters.get('a')).toBe('1');
    expect({ hash: key.hashCode, context: key.contextIdentity, state: key.stateScopeHash }).toEqual(before);
    expect(key.equals(sampleCacheKey({ filters: { a: '1' } }))).toBe(true);
  });
});

describe('TamselScopedCacheKey equality and identities', () => {
  it('ignores the persisted version', () => {
    const a = sampleCacheKey({ queryVersion: 3, persistentQueryVersion: 1 });
    const b = sampleCacheKey({ queryVersion: 3, persistentQueryVersion: 7 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // With no persisted version given, it falls back to the query version, here 4.
    expect(sampleCacheKey({ queryVersion: 4 }).persistentQueryVersion).toBe(4);
  });

  it.each([
    ['toleranceFingerprint', { toleranceFingerprint: 'tol-2' }],
    ['queryVersion', { queryVersion: 2 }],
  ])('makes another slot of a key differing only in %s, keeping its warm state', (_, change) => {
    // Tolerance and version are part of the slot text but of neither the warm context nor the
    // hashed state text.
    const base = sampleCacheKey();
    const other = sampleCacheKey(change);
    expect(base.equals(other)).toBe(false);
    expect(other.warmStateIdentity).toBe(base.warmStateIdentity);
    expect(other.stateScopeHash).toBe(base.stateScopeHash);
  });

  it.each([
    ['page', { page: 'presence' as const }],
    ['actor', { actor: 'user-2' }],
    ['workspace', { workspace: 'ws-2' }],
    ['scope', { scope: 'member:u1' }],
    ['rangeStart', { rangeStart: Temporal.Instant.from('2024-05-01T00:00:00.001Z') }],
    ['rangeEnd', { rangeEnd: Temporal.Instant.from('2024-05-31T22:00:00Z') }],
    ['rangeName', { rangeName: 'custom' }],
    ['timezone', { timezone: 'UTC' }],
    ['accessContext', { accessContext: 'teamManager:workspace' }],
    ['supportMode', { supportMode: 'support' }],
    ['filters', { filters: { team_read_boundary: 'v2' } }],
  ])('makes another slot of a key differing in %s', (_, change) => {
    expect(sampleCacheKey().equals(sampleCacheKey(change))).toBe(false);
  });

  it('writes the identities from the workspace situation to the filters', () => {
    const key = sampleCacheKey({ filters: { b: '2', a: '1' } });
    expect(key.workspaceIdentity).toBe('user-1|ws-1|clientOwner:workspace|current');
    expect(key.warmContextIdentity).toBe(
      'user-1|ws-1|clientOwner:workspace|current|team|2024-05-01T00:00:00.000Z|2024-05-31T21:59:59.999Z|thisMonth|Africa/Douala',
    );
    expect(key.baseContextIdentity).toBe(`${key.warmContextIdentity}|tol-1`);
    expect(key.contextIdentity).toBe(`${key.warmContextIdentity}|tol-1|a=1&b=2`);
    expect(key.warmStateIdentity).toBe(`${key.warmContextIdentity}|a=1&b=2`);
    // The hash is an unsigned 32-bit number, so it has at most eight hex digits and is padded with
    // zeros to eight.
    expect(key.stateScopeHash).toMatch(/^[0-9a-f]{8,}$/);
  });

  it('gives the same warm context for the same instants written in another zone', () => {
    // Douala's 01:00 at +01:00 is 00:00Z, and Singapore's 05:59:59.999 on 1 June at +08:00 is
    // 21:59:59.999Z on 31 May. The key compares these instants, not the date-time objects it was
    // given.
    const zoned = sampleCacheKey({
      rangeStart: Temporal.ZonedDateTime.from('2024-05-01T01:00:00+01:00[Africa/Douala]'),
      rangeEnd: Temporal.ZonedDateTime.from('2024-06-01T05:59:59.999+08:00[Asia/Singapore]'),
    });
    expect(zoned.warmContextIdentity).toBe(sampleCacheKey().warmContextIdentity);
    expect(zoned.equals(sampleCacheKey())).toBe(true);
  });

  it.each([
    ['2024-05-31T21:59:59.999Z', '2024-05-31T21:59:59.999Z'],
    ['2024-05-31T21:59:59Z', '2024-05-31T21:59:59.000Z'],
    ['2024-05-31T21:59:59.999123Z', '2024-05-31T21:59:59.999123Z'],
    ['2024-05-31T21:59:59.000456789Z', '2024-05-31T21:59:59.000456Z'],
  ])('writes %s in the identity form %s', (text, expected) => {
    // In the last row the millisecond part is 000 and the microsecond part 456, while the trailing
    // 789 nanoseconds are dropped. Instants that differ only there share an identity text, though
    // the slot text, built on epoch nanoseconds, still tells them apart.
    expect(tamselUtcIsoText(Temporal.Instant.from(text))).toBe(expected);
  });
});

describe('TamselScopedCacheKey.forPage', () => {
  it('lays the page filters over its own and persists under version 1', () => {
    const source = sampleCacheKey({
      filters: { profile_scope: 'team', team_id: 't1' },
      queryVersion: 4,
      persistentQueryVersion: 9,
    });
    const agents = source.forPage('agents', { profile_scope: 'workspace_agents' });
    expect(agents.page).toBe('agents');
    expect(Object.fromEntries(agents.filters)).toEqual({ profile_scope: 'workspace_agents', team_id: 't1' });
    expect(agents.queryVersion).toBe(4);
    expect(agents.persistentQueryVersion).toBe(1);
    // An explicit third argument replaces the version that the derived key would otherwise take
    // from its source.
    expect(source.forPage('agents', {}, 7).queryVersion).toBe(7);
    expect(Object.fromEntries(source.filters)).toEqual({ profile_scope: 'team', team_id: 't1' });
  });
});
