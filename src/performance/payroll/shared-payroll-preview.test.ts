/*
 * Runs the shared preview through the real repository and page cache against a local back end, and
 * judges caching by counting the calls that back end received. `owner` signs in and returns a
 * `preview` function whose defaults form a valid request; each test then changes a single
 * condition, such as the force flag, the key or the workspace. The covered outcomes are reuse from
 * the cache, a member scope, refusal before any read, and a failed source.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import {
  seededAgentProfileIds,
  seededAgentUids,
} from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { tamselPayrollReadKey, tamselSharedPayrollPreview } from './shared-payroll-preview';

const zone = 'Africa/Douala';
/**
 * The back end's clock stands at 20 May 2026, so April is a month already over.
 */
const april = Temporal.PlainDate.from('2026-04-01');

describe('the shared payroll preview against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-05-20T09:00:00Z' });

  // Each call makes a new page cache, so no test can be served by a preview another one stored.
  // The key's actor is the signed-in user's own id, as the preview refuses any other.
  async function owner() {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const repository = new TamselRepository(api);
    const workspaceId = backend().state.db.workspaces.keys().next().value as string;
    const key = sampleCacheKey({
      page: 'bulletins',
      actor: api.currentUserId() ?? '',
      workspace: workspaceId,
    });
    const pageCache = new TamselPageDataCache();
    const preview = (overrides: { force?: boolean; key?: typeof key; workspaceId?: string } = {}) =>
      tamselSharedPayrollPreview({
        pageCache,
        force: overrides.force ?? false,
        month: april,
        repository,
        sectionKey: overrides.key ?? key,
        timezone: zone,
        workspaceId: overrides.workspaceId ?? workspaceId,
      });
    return { preview, key, pageCache, workspaceId };
  }

  // The count is cumulative, so tests compare it before and after a read or clear the recorded
  // calls first.
  const monthReads = async () =>
    (await backend().control.calls({ name: 'rpc_performance_month_display_cached_v1' })).length;

  it('reads the month once for the sections that share it, and again when forced', async () => {
    const { preview, key, pageCache } = await owner();
    const first = await preview();
    expect(first.rows.length).toBeGreaterThan(0);
    expect([first.monthStart.toString(), first.monthEnd.toString(), first.turnoverVisible]).toEqual([
      '2026-04-01',
      '2026-04-30',
      true,
    ]);
    const reads = await monthReads();
    // `toBe` asks for the very same object, not an equal one: the second read must come out of the
    // cache, which the unchanged call count confirms.
    expect(await preview()).toBe(first);
    expect(await monthReads()).toBe(reads);
    expect(pageCache.read(tamselPayrollReadKey(pageCache, key, april))?.data).toBe(first);
    await preview({ force: true });
    expect(await monthReads()).toBeGreaterThan(reads);
  });

  it('previews only the member a "member:" scope names', async () => {
    const { preview, key } = await owner();
    const db = backend().state.db;
    // The scope names the member by uid while the rows carry the agent profile id, so the expected
    // value comes from the matching position in the other seeded list.
    const one = await preview({
      key: sampleCacheKey({ ...keyFields(key), scope: `member:${seededAgentUids(db)[0]}` }),
    });
    expect(one.rows.map((row) => row.agent_profile_id)).toEqual([seededAgentProfileIds(db)[0]]);
  });

  // A null workspace keeps the valid one, so the first case differs by its actor alone and the
  // second by the workspace argument alone.
  it.each([
    ['another viewer’s key', { actor: 'someone-else' }, null],
    ['another workspace than the key’s', {}, 'other-workspace'],
  ])('refuses %s before reading anything', async (_case, fields, workspace) => {
    const { preview, key, workspaceId } = await owner();
    // Signing in happens before this, so clearing here makes the final count cover the refused
    // preview alone.
    await backend().control.clearCalls();
    await expect(
      preview({
        key: sampleCacheKey({ ...keyFields(key), ...fields }),
        workspaceId: workspace ?? workspaceId,
      }),
    ).rejects.toThrow('Payroll actor scope changed.');
    expect(await monthReads()).toBe(0);
  });

  it('ends a failed read as an unavailable source', async () => {
    // One failing procedure is enough to fail the whole preview, and the caller sees the general
    // message and not the database code.
    const { preview } = await owner();
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_recalls_bonus_month_v1',
      code: '57014',
    });
    await expect(preview()).rejects.toThrow('Payroll source unavailable.');
  });
});

/**
 * Copies the identifying fields into a plain object so that a test can spread them and replace
 * one. The date range is left out, as the preview takes its month from its own argument.
 */
function keyFields(key: ReturnType<typeof sampleCacheKey>) {
  return {
    page: key.page,
    actor: key.actor,
    workspace: key.workspace,
    scope: key.scope,
    timezone: key.timezone,
  };
}
