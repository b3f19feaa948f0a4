/*
 * Checks the bonus panel read against a local back end, once for each kind of viewer. The reader
 * helper signs a user in, builds a cache key for that user and one page cache, and returns a read
 * function over them. The tests then compare what the read returns with what it left in that
 * cache. Repeated reads by one reader share the cache, which lets the owner's test tell the shared
 * preview from a team's lines.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { memberDetailsOf } from '../../../local-backend/seed/member-details';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { tamselPayrollReadKey } from '../../performance/payroll/shared-payroll-preview';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { tamselReadBonusPanel } from './bonus-panel-read';

const april = Temporal.PlainDate.from('2026-04-01');

describe('the bonuses section read against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-05-20T09:00:00Z' });

  async function reader(email: string) {
    const api = await signedInTestApi(backend(), email);
    const db = backend().state.db;
    // Takes the first workspace in the map's insertion order, and the key, the reads and the team
    // lookup all use it.
    const workspaceId = db.workspaces.keys().next().value as string;
    const key = sampleCacheKey({ page: 'primes', actor: api.currentUserId() ?? '', workspace: workspaceId });
    const pageCache = new TamselPageDataCache();
    // The key can be swapped for one call, which the refusal test needs.
    const read = (canManage: boolean, comparisonTeam: string | null, cacheKey = key) =>
      tamselReadBonusPanel({
        pageCache,
        force: false,
        canManage,
        month: april,
        repository: new TamselRepository(api),
        cacheKey,
        comparisonTeam,
        workspaceId,
      });
    const team = memberDetailsOf(db).groups.find((group) => group.workspaceId === workspaceId)!;
    // Looks into the shared payroll slot without starting a read, and gives null when it is empty.
    const shared = () => pageCache.read(tamselPayrollReadKey(pageCache, key, april))?.data ?? null;
    return { read, team, shared, key };
  }

  it('gives the owner the shared workspace preview, and a comparison team’s own pages apart from it', async () => {
    const owner = await reader('owner@demo.orvane.test');
    const workspace = await owner.read(true, null);
    expect(workspace.settings.canEdit).toBe(true);
    // Compares by identity: the panel's rows are the very object held in the shared slot, not an
    // equal copy.
    expect(owner.shared()).toBe(workspace.rows);
    expect(workspace.rows.turnoverVisible).toBe(true);

    // The spaces around the id show that it is trimmed before use.
    const team = await owner.read(true, ` ${owner.team.groupId} `);
    expect(team.rows).not.toBe(workspace.rows);
    expect(team.rows.rows.length).toBeGreaterThan(0);
    expect(team.rows.rows.length).toBeLessThan(workspace.rows.rows.length);
    expect(team.rows.rows.every((row) => row.sales_total_fcfa !== null)).toBe(true);
  });

  it('gives a member only their own line, without turnover', async () => {
    const agent = await reader('agent1@demo.orvane.test');
    const own = await agent.read(false, null);
    expect(own.rows.rows).toHaveLength(1);
    expect(own.rows.turnoverVisible).toBe(false);
    expect(own.settings.canEdit).toBe(false);
  });

  it('refuses a key of another viewer', async () => {
    const owner = await reader('owner@demo.orvane.test');
    // The first actor check throws before either request is sent.
    await expect(owner.read(true, null, sampleCacheKey({ ...owner.key, actor: 'someone' }))).rejects.toThrow(
      'Payroll actor scope changed.',
    );
  });
});
