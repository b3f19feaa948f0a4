// The recompute through a bracket that behaves as the sanctions panel's, against the local back end.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../data/repository';
import { tamselSanctionRecomputeOperation } from './sanction-recompute';

describe('sanctions recompute as a bracketed write', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  async function recompute(faulty: string | null) {
    const repository = new TamselRepository(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    if (faulty !== null) {
      await backend().control.injectFault({ kind: 'procedure', name: faulty, status: 500, code: '57014' });
    }
    const reported: string[] = [];
    let changed = 0;
    // The panel's bracket: a write that succeeded runs the change callback and a forced reload; one that
    // failed shows the failure.
    const bracket = async (operation: () => Promise<boolean>) => {
      if (await operation()) changed += 1;
      else reported.push("La modification n'a pas abouti.");
    };
    await bracket(
      tamselSanctionRecomputeOperation({
        repository,
        workspaceId: backend().state.db.workspaces.keys().next().value as string,
        start: Temporal.PlainDate.from('2026-02-02'),
        end: Temporal.PlainDate.from('2026-02-27'),
        report: (text) => reported.push(text),
      }),
    );
    const calls = (await backend().control.calls({ kind: 'procedure' }))
      .map((call) => call.name)
      .filter((name) => name.startsWith('rpc_recompute'));
    return { changed, reported, calls };
  }

  it.each([
    ['both steps succeed', null, 1, [], 2],
    [
      'the attendance step fails',
      'rpc_recompute_attendance_sanctions',
      0,
      ["La modification n'a pas abouti."],
      1,
    ],
    // The attendance sanctions did change: the pages that show them are refreshed, and the failure is said.
    [
      'only the website step fails',
      'rpc_recompute_website_sanctions',
      1,
      ["La modification n'a pas abouti."],
      2,
    ],
  ])('when %s', async (_name, faulty, changed, reported, steps) => {
    const outcome = await recompute(faulty);
    expect(outcome.changed).toBe(changed);
    expect(outcome.reported).toEqual(reported);
    expect(outcome.calls).toHaveLength(steps);
  });
});
