import { describe, expect, it } from 'vitest';
import { tamselOverviewKeys, type TamselOverviewKeySource } from './overview-keys';

const history = { persistentHistoryKey: 'persist', historyDataKey: 'data', historyStateKey: 'state' };

/**
 * The default member list is unsorted and holds a duplicate on purpose, so the first test also
 * covers the normalising to "u-1,u-2".
 */
function source(overrides: Partial<TamselOverviewKeySource> = {}): TamselOverviewKeySource {
  return {
    effectiveUserFilter: null,
    effectiveGroupFilter: null,
    scopedUserUids: ['u-2', 'u-1', 'u-2'],
    selectedWorkspaceId: 'ws-1',
    timezonePreference: 'Europe/Paris',
    runtimePolicy: { productivityToleranceFingerprint: 'tol-7' },
    agentPlatformFilter: 'all',
    // Blank text counts as no value, which is how a workspace of two spaces ends up as the default
    // one below.
    vmClean: (value) => {
      const trimmed = (value ?? '').trim();
      return trimmed === '' ? null : trimmed;
    },
    ...overrides,
  };
}

describe('overview keys', () => {
  it('joins the history key, workspace, zone, tolerance, member scope and version, then the platform', () => {
    const keys = tamselOverviewKeys(source(), history);
    expect(keys.memberScopeKey).toBe('team|all-groups|u-1,u-2');
    // The member scope contributes three segments of its own, so the version comes after the
    // member list and not directly after the scope's first part.
    expect(keys.canonicalScopeKey).toBe(
      'data|ws-1|Europe/Paris|tol-7|team|all-groups|u-1,u-2|r32c.zuvozezu.v1',
    );
    expect(keys.projectionScopeKey).toBe(`${keys.canonicalScopeKey}|all`);
    expect(keys.warmScopeKey).toBe(`state|${keys.projectionScopeKey}`);
    expect(keys.historyScope).toBe('persist|all');
  });

  // Each expected part is enclosed in bars, so it has to match whole segments and not a piece of a
  // longer one.
  it.each([
    ['no workspace', { selectedWorkspaceId: '  ' }, '|default-workspace|'],
    ['no runtime policy', { runtimePolicy: null }, '|tolerance-loading|'],
    [
      'an empty fingerprint',
      { runtimePolicy: { productivityToleranceFingerprint: '' } },
      '|tolerance-loading|',
    ],
    ['a member and a team', { effectiveUserFilter: 'u-9', effectiveGroupFilter: 'g-1' }, '|u-9|g-1|u-1,u-2|'],
  ] as const)('with %s', (_name, overrides, part) => {
    expect(tamselOverviewKeys(source(overrides), history).canonicalScopeKey).toContain(part);
  });

  it('ends every platform key with the platform name', () => {
    const keys = tamselOverviewKeys(source({ agentPlatformFilter: 'android' }), history);
    expect([keys.projectionScopeKey.endsWith('|android'), keys.historyScope]).toEqual([
      true,
      'persist|android',
    ]);
  });

  it('gives a new projection key once the tolerance policy arrives', () => {
    // The placeholder segment gives way to the real fingerprint, so what was stored while the
    // policy was loading is not found under the new key.
    const loading = tamselOverviewKeys(source({ runtimePolicy: null }), history);
    expect(tamselOverviewKeys(source(), history).projectionScopeKey).not.toBe(loading.projectionScopeKey);
  });
});
