// The sanction scale's save and read back against the local back end over real HTTP.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import {
  tamselApplySanctionRulesToControllers,
  tamselSaveSanctionRulesFromControllers,
  type TamselSanctionScaleAmounts,
} from './sanction-rule-fields';

/**
 * A base to spread over, so that a test can fill one tier and leave the others at 0.
 */
const none: TamselSanctionScaleAmounts = {
  m20: 0,
  m30: 0,
  m40: 0,
  m50: 0,
  m60: 0,
  hourly: 0,
  extraMinute: 0,
};

describe('the sanction scale against the local back end', () => {
  // The clock is pinned, so the back end works from the same moment on each run. backend is a
  // function, called inside the tests and helpers.
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  // Signs in and takes the first workspace in the back end's own store, which spares the tests a
  // hard-coded id.
  async function owner() {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const workspaceId = backend().state.db.workspaces.keys().next().value as string;
    return { service: new TamselService(new TamselRepository(api)), workspaceId };
  }

  // Reads the calls as the back end received them, so the assertions cover the parameter names and
  // values that crossed HTTP, not the arguments given to the repository.
  const upserts = async () =>
    (await backend().control.calls({ name: 'rpc_upsert_late_sanction_rule' })).map(
      (call) => call.params as Record<string, unknown>,
    );

  it('writes thirteen rules, mirrored for early departure, and reads them back into the form', async () => {
    const { service, workspaceId } = await owner();
    // Drops the calls recorded so far, so that the count of thirteen concerns this save alone.
    await backend().control.clearCalls();
    // hourly is 0 on purpose: the rate must come from extraMinute, 150 * 60 = 9000, as checked
    // below.
    const amounts = { m20: 500, m30: 1000, m40: 1500, m50: 2000, m60: 2500, hourly: 0, extraMinute: 150 };
    expect(await tamselSaveSanctionRulesFromControllers(service, workspaceId, amounts)).toBe(true);
    const sent = await upserts();
    expect(sent).toHaveLength(13);
    // Both lists are sorted because the requests run side by side and may arrive in any order.
    expect(sent.map((params) => params.p_label).sort()).toEqual(
      [
        'Retard 20 minutes',
        'Retard 30 minutes',
        'Retard 40 minutes',
        'Retard 50 minutes',
        'Retard 60 minutes',
        'Après 60 minutes',
        'Absence non autorisée',
        'Départ anticipé 20 minutes',
        'Départ anticipé 30 minutes',
        'Départ anticipé 40 minutes',
        'Départ anticipé 50 minutes',
        'Départ anticipé 60 minutes',
        'Après 60 minutes de départ anticipé',
      ].sort(),
    );
    // toEqual refuses extra keys, so this also proves that the open upper bound, the fixed amount
    // and the percentage, null in the save, are left out of the request. The coefficient and the
    // active flag are added on the way.
    expect(sent.find((params) => params.p_label === 'Après 60 minutes')).toEqual({
      p_workspace_id: workspaceId,
      p_sanction_type: 'lateness',
      p_min_minutes: 61,
      p_amount_per_hour_fcfa: 9000,
      p_coefficient: 1,
      p_label: 'Après 60 minutes',
      p_is_active: true,
    });
    expect(sent.find((params) => params.p_label === 'Absence non autorisée')).toMatchObject({
      p_sanction_type: 'unauthorized_absence',
      p_percent_salary: 13,
    });
    // Without a rule id the back end has to recognise an existing rule by its other values, which
    // the second save below puts to the test.
    expect(sent.every((params) => !('p_rule_id' in params))).toBe(true);

    // Saved twice, the scale stays one scale.
    expect(await tamselSaveSanctionRulesFromControllers(service, workspaceId, amounts)).toBe(true);
    const ledger = await service.repository.sanctions.fetchAttendanceSanctions({ workspaceId });
    // A second save that added rules instead of updating them would give two here.
    expect(ledger?.rules.filter((rule) => rule.label === 'Retard 30 minutes')).toHaveLength(1);
    // Closes the loop: 9000 per hour turns back into 150 per minute, the amount first given.
    expect(tamselApplySanctionRulesToControllers(ledger?.rules ?? [])).toMatchObject({
      m20: '500',
      m30: '1000',
      m40: '1500',
      m60: '2500',
      hourly: '9000',
      extraMinute: '150',
    });
  });

  it('sends nothing for empty fields and recomputes the pending sanctions under the new amounts', async () => {
    const { service, workspaceId } = await owner();
    await backend().control.clearCalls();
    expect(await tamselSaveSanctionRulesFromControllers(service, workspaceId, { ...none, m20: 777 })).toBe(
      true,
    );
    // The ten rules left at 0 send nothing, while the absence rule goes out although no amount was
    // given for it.
    expect((await upserts()).map((params) => params.p_label)).toEqual([
      'Retard 20 minutes',
      'Absence non autorisée',
      'Départ anticipé 20 minutes',
    ]);
    const after = await service.repository.sanctions.fetchAttendanceSanctions({ workspaceId });
    // The save sent rules and no items, so an item at 777 shows that the back end applied the new
    // amount to a sanction itself.
    expect(after?.items.some((item) => item.type === 'lateness' && item.amountFcfa === 777)).toBe(true);
  });
});
