/*
 * Checks that the access check always ends in a decision, whether the back end answers well,
 * answers with an unusable shape or fails. A fake client supplies only the schema and rpc calls,
 * and the real checker turns its answer into the decision under test. No user has to be signed in,
 * since the checker asks for none.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { TamselSupabaseProductAccessController } from './plain-access-checker';

// A back-end client whose access procedure answers `data` (or fails with `error`).
function clientAnswering(answer: { data?: unknown; error?: unknown; status?: number }) {
  const rpc = vi.fn(() =>
    Promise.resolve({ data: answer.data ?? null, error: answer.error ?? null, status: answer.status ?? 200 }),
  );
  const schema = vi.fn(() => ({ rpc }));
  return { client: { schema } as unknown as SupabaseClient, rpc, schema };
}

describe('TamselSupabaseProductAccessController.checkAccess', () => {
  it('calls the access procedure of the API schema without parameters', async () => {
    const { client, rpc, schema } = clientAnswering({ data: { allowed: true } });
    await new TamselSupabaseProductAccessController(client).checkAccess();
    expect(schema).toHaveBeenCalledWith('tamsel_api');
    expect(rpc).toHaveBeenCalledWith('rpc_tamsel_product_access_r30a', {});
  });

  // Only the first element of a list is considered, so the allowed object in second place must not
  // grant access.
  it.each([
    ['an empty list', []],
    ['a list starting with a number', [1, { allowed: true }]],
    ['null', null],
    ['a text', 'allowed'],
  ])('reads %s as the built-in empty answer', async (_label, data) => {
    const decision = await new TamselSupabaseProductAccessController(
      clientAnswering({ data }).client,
    ).checkAccess();
    expect(decision).toMatchObject({
      allowed: false,
      role: 'unknown',
      reason: 'empty_access_response',
      productKey: 'tamsel',
    });
    // An empty answer counts as a check that could not be made, not as a refusal; the limited-read
    // guard raises or shortens its reuse on this flag.
    expect(decision.isUnavailable).toBe(true);
  });

  it('reads the first object of a list', async () => {
    const decision = await new TamselSupabaseProductAccessController(
      clientAnswering({ data: [{ allowed: true, role: 'team_manager' }, { allowed: false }] }).client,
    ).checkAccess();
    expect(decision).toMatchObject({ allowed: true, role: 'team_manager', reason: 'unknown' });
  });

  // 42501 is PostgreSQL's insufficient-privilege code and is listed as a denial. 57014 is not
  // listed, and the last error has no code, so both fall through to unavailable.
  it.each([
    [{ code: '42501', message: 'permission denied' }, 403, 'access_denied'],
    [{ code: '57014', message: 'canceling statement' }, 500, 'entitlement_unavailable'],
    [{ message: 'fetch failed' }, 0, 'entitlement_unavailable'],
  ])('turns the failure %j into a refused decision with reason %s', async (error, status, reason) => {
    const decision = await new TamselSupabaseProductAccessController(
      clientAnswering({ error, status }).client,
    ).checkAccess();
    expect(decision).toMatchObject({
      allowed: false,
      role: 'unknown',
      reason,
      productKey: 'tamsel',
      source: 'unknown',
      workspaceId: null,
      reviewerMarked: false,
    });
  });

  // The missing client raises inside the try block, so the caller still gets a refused decision
  // and not a rejected promise.
  it('refuses as unavailable when no back-end client exists yet', async () => {
    const decision = await new TamselSupabaseProductAccessController().checkAccess();
    expect(decision).toMatchObject({ allowed: false, reason: 'entitlement_unavailable' });
  });
});
