// The sanctions panel's writes against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import {
  TamselSanctionsPanelController,
  tamselSanctionWriteFailed,
  type TamselSanctionsPanelDialogs,
} from './sanctions-panel-controller';

describe('the sanctions panel against the local back end', () => {
  // The clock stands at 2 March 2026, so the range read below, 1 to 28 February, is a whole month
  // already over.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Takes the first workspace in the back end's store, so that inputs, cache key and expected
  // parameters all name the same one.
  function workspaceId(): string {
    return backend().state.db.workspaces.keys().next().value as string;
  }

  // Follows the order the controller needs: mount first, since a load before it returns at once
  // and mounting clears the inputs; then dialogs, then inputs, which start the first load.
  async function openPanel(email = 'owner@demo.orvane.test') {
    const api = await signedInTestApi(backend(), email);
    const controller = new TamselSanctionsPanelController();
    const messages: string[] = [];
    // By default the user accepts each authorization, gives a reason for a Hollin cancel and
    // dismisses the manual form. A test that needs another answer overrides the mock for one call.
    const dialogs: TamselSanctionsPanelDialogs = {
      confirmAuthorization: vi.fn(() => Promise.resolve(true)),
      hollinCancelReason: vi.fn(() => Promise.resolve('Client rappelé')),
      manualSanction: vi.fn(() => Promise.resolve(null)),
      showMessage: (text) => messages.push(text),
    };
    const onChanged = vi.fn();
    controller.mount();
    controller.setDialogs(dialogs);
    // A new cache for each panel, so no read is answered by what an earlier test loaded.
    const pageCache = new TamselPageDataCache();
    // The workspace id is padded with spaces on purpose: the expected calls hold the bare id,
    // which proves that the padding never reaches the back end.
    controller.setInputs({
      service: new TamselService(new TamselRepository(api)),
      workspaceId: ` ${workspaceId()} `,
      start: Temporal.PlainDate.from('2026-02-01'),
      end: Temporal.PlainDate.from('2026-02-28'),
      pageCache,
      cacheKey: sampleCacheKey({
        page: 'sanctions',
        workspace: workspaceId(),
        actor: api.currentUserId() ?? '',
      }),
      onChanged,
      canManage: true,
    });
    // The local back end computes the month's ledger on this first read.
    await vi.waitFor(() => expect(controller.ledger.data).not.toBeNull(), { timeout: 10_000 });
    // Having data does not prove that the load has ended, and a write asked for while loading is
    // refused.
    await vi.waitFor(() => expect(controller.ledger.loading).toBe(false), { timeout: 10_000 });
    // Forgets the calls of the opening load, so each count in the tests covers only what the test
    // itself caused.
    await backend().control.clearCalls();
    return { controller, messages, dialogs, onChanged, pageCache };
  }

  const statusCalls = () => backend().control.calls({ name: 'rpc_set_attendance_sanction_status_r33n' });

  it('authorizes a lateness: the status write, the change callback, then a forced reload showing it cancelled', async () => {
    const { controller, onChanged } = await openPanel();
    expect(controller.canEdit).toBe(true);
    // Must not be cancelled yet: the toggle takes its direction from the record, and a cancelled
    // one would be restored.
    const late = controller.ledger.data?.items.find((item) => item.type === 'lateness' && !item.isCancelled);
    expect(late).toBeDefined();
    await controller.toggleAbsenceAuthorization(late!);
    // Compares the full list, so a second write or an extra parameter fails the test as well.
    expect((await statusCalls()).map((call) => call.params)).toEqual([
      {
        p_workspace_id: workspaceId(),
        p_sanction_id: late!.id,
        p_status: 'cancelled',
        p_reason: 'Autorisation du responsable : retard',
      },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Exactly one ledger read since the calls were cleared: the reload that follows the write.
    expect(await backend().control.calls({ name: 'rpc_attendance_sanctions_ledger_v1' })).toHaveLength(1);
    expect(controller.ledger.data?.items.find((item) => item.id === late!.id)?.isCancelled).toBe(true);
    expect(controller.mutating).toBe(false);

    // Read again from the reloaded ledger. The earlier object still says it is not cancelled, so
    // passing it would send 'cancelled' a second time.
    const cancelled = controller.ledger.data!.items.find((item) => item.id === late!.id)!;
    await controller.toggleAbsenceAuthorization(cancelled);
    expect((await statusCalls()).map((call) => (call.params as Record<string, unknown>).p_status)).toEqual([
      'cancelled',
      'draft',
    ]);
    // The restore is written as 'draft', but the ledger gives the record back as 'pending'.
    expect(controller.ledger.data?.items.find((item) => item.id === late!.id)?.status).toBe('pending');
  });

  it('sends nothing for a write requested while the ledger loads', async () => {
    const { controller, dialogs, onChanged } = await openPanel();
    const late = controller.ledger.data!.items.find((item) => item.type === 'lateness')!;
    // Holds the next ledger read for 400 ms, long enough for both writes to be tried while it is
    // pending. Later reads are not delayed.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_attendance_sanctions_ledger_v1',
      delayMs: 400,
      times: 1,
    });
    // Not awaited: loading is already true when the call returns, which the next line checks.
    const reload = controller.refresh();
    expect(controller.ledger.loading).toBe(true);
    // Both calls return without queuing anything. This one stops before its dialog opens, the
    // recompute at the entry of the mutation bracket.
    await controller.toggleAbsenceAuthorization(late);
    await controller.recompute();
    // Lets the load finish before the checks, so a write that had merely been put off could show
    // up.
    await reload;
    expect(dialogs.confirmAuthorization).not.toHaveBeenCalled();
    expect(await statusCalls()).toEqual([]);
    expect(await backend().control.calls({ name: 'rpc_recompute_attendance_sanctions' })).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports a failed website step of a recompute, and still runs the change callback and a forced reload', async () => {
    const { controller, messages, onChanged } = await openPanel();
    // Fails only the website step, once; the attendance step before it goes through.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_recompute_website_sanctions',
      code: '42501',
      status: 403,
      times: 1,
    });
    await controller.recompute();
    expect(await backend().control.calls({ name: 'rpc_recompute_attendance_sanctions' })).toHaveLength(1);
    // The attendance sanctions were computed again all the same: the pages that show them follow.
    expect(messages).toEqual([tamselSanctionWriteFailed]);
    // The attendance step was written, so the bracket treats the run as a success and calls back
    // and reloads. The single message comes from the operation, not from the bracket.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await backend().control.calls({ name: 'rpc_attendance_sanctions_ledger_v1' })).toHaveLength(1);
    expect(controller.mutating).toBe(false);
  });

  it('drops an answer given after the ledger moved to another workspace, and cancels a Hollin sanction', async () => {
    const { controller, dialogs } = await openPanel();
    const hollin = controller.ledger.data!.items.find((item) => item.type === 'hollin_no_reply')!;
    // Keeps the dialog open until the test resolves it, so the inputs can change in between.
    const answer = deferred<string | null>();
    // Applies to one call only; the second attempt below gets the default answer.
    vi.mocked(dialogs.hollinCancelReason).mockReturnValueOnce(answer.promise);
    // Not awaited: it runs up to the open dialog, having already noted the workspace it started
    // from.
    const asked = controller.toggleAbsenceAuthorization(hollin);
    // The loaded ledger no longer belongs to the selected workspace, so the check after the dialog
    // must refuse the write.
    controller.setInputs({ ...controller.inputs!, workspaceId: 'another-workspace' });
    answer.resolve('Client rappelé');
    await asked;
    expect(await backend().control.calls({ name: 'rpc_cancel_hollin_reply_sanction' })).toEqual([]);

    controller.setInputs({ ...controller.inputs!, workspaceId: workspaceId() });
    // Going back starts another load; the second attempt waits until the ledger and the selected
    // workspace match again.
    await vi.waitFor(() => expect(controller.canEdit).toBe(true));
    await controller.toggleAbsenceAuthorization(hollin);
    expect(
      (await backend().control.calls({ name: 'rpc_cancel_hollin_reply_sanction' })).map(
        (call) => call.params,
      ),
    ).toEqual([{ p_workspace_id: workspaceId(), p_sanction_id: hollin.id, p_reason: 'Client rappelé' }]);
    expect(controller.ledger.data?.items.find((item) => item.id === hollin.id)?.isCancelled).toBe(true);
  });

  it('edits nothing without the manage right or with no selected workspace', async () => {
    const { controller, dialogs } = await openPanel();
    const late = controller.ledger.data!.items.find((item) => item.type === 'lateness')!;
    // This flag alone triggers no load, yet the edit right follows it at once because it is worked
    // out at each read.
    controller.setInputs({ ...controller.inputs!, canManage: false });
    expect(controller.canEdit).toBe(false);
    await controller.toggleAbsenceAuthorization(late);
    // Two spaces trim to nothing, so the load this change starts ends before any request.
    controller.setInputs({ ...controller.inputs!, canManage: true, workspaceId: '  ' });
    expect(controller.canEdit).toBe(false);
    await controller.recompute();
    expect(dialogs.confirmAuthorization).not.toHaveBeenCalled();
    // Covers reads and writes alike: neither refused action nor the blank workspace sent a
    // procedure call.
    expect(await backend().control.calls({ kind: 'procedure' })).toEqual([]);
  });
});
