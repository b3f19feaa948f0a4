/*
 * Checks that copying a runtime policy with a partial patch changes only the named fields and
 * leaves the source policy untouched.
 */
import { describe, expect, it } from 'vitest';
import { TamselRuntimePolicy } from './runtime-policy';

describe('TamselRuntimePolicy.copyWith', () => {
  const policy = TamselRuntimePolicy.fromMap({ latest_version: '1.0.40', min_version: '1.0.30' });

  it('replaces the given fields only; a field given as undefined keeps its value', () => {
    const copy = policy.copyWith({ latestVersion: undefined, minVersion: '1.0.35', downloadUrl: null });
    expect(copy).toBeInstanceOf(TamselRuntimePolicy);
    // Comparing entry lists also checks the order of the fields, which a plain object comparison
    // would ignore.
    expect(Object.entries(copy)).toEqual(
      Object.entries({ ...policy, minVersion: '1.0.35', downloadUrl: null }),
    );
    expect(copy.latestVersion).toBe('1.0.40');
    expect(policy.minVersion).toBe('1.0.30');
  });
});
