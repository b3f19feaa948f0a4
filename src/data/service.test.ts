/*
 * Checks that the default service and repository are built over whatever client the mocked
 * readiness module hands out, and that building throws while it hands out null. The mock reads one
 * mutable holder, which goes back to null before each test, so a test that wants a facade must
 * fill it first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves `vi.mock` above ordinary declarations. The mock reads the holder at
 * each call, so a later assignment takes effect.
 */
const readiness: { client: unknown } = vi.hoisted(() => ({ client: null }));
vi.mock('../platform/backend/supabase-ready', () => ({
  SupabaseReady: { clientOrNull: () => readiness.client },
}));

const { TamselBackendNotReady, TamselRepository } = await import('./repository');
const { TamselService } = await import('./service');

beforeEach(() => {
  readiness.client = null;
});

describe('default facades', () => {
  it('build over the process-wide client, each with its own workspace memory', () => {
    const client = { auth: {} } as unknown as SupabaseClient;
    readiness.client = client;
    const first = TamselService.defaultService();
    const second = TamselService.defaultService();
    expect(first.repository.api.client).toBe(client);
    expect(second.repository.api.client).toBe(client);
    first.repository.api.selectionContext.remember('user-1', 'ws-1');
    expect(second.repository.api.selectionContext.resolve('user-1')).toBeNull();
    expect(first.repository.api.selectionContext.resolve('user-1')).toBe('ws-1');
  });

  it('refuse to build before the back end is ready', () => {
    expect(() => TamselRepository.defaultRepository()).toThrow(TamselBackendNotReady);
    expect(() => TamselService.defaultService()).toThrow(TamselBackendNotReady);
  });
});
