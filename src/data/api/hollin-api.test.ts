// Hollin's absence summary and reply-sanction settings, against scripted answers.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselSanctionMutationState } from '../sanction-mutation-state';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselHollinAbsenceRepository } from './hollin-absence-repository';
import type { TamselHollinReplySanctionSave } from './hollin-reply-sanction-api';
import { TamselHollinReplySanctionRepository } from './hollin-reply-sanction-repository';

/**
 * Runs both Hollin repositories on an API whose answers come from a function, so the real parsing,
 * defaults and error handling are exercised without a backend. The recorded calls show which
 * procedure and parameters were sent, and the captured log shows which failures were reported. A
 * test that needs a second answer swaps the function through script and keeps the same repository.
 * The two dates are only sent as parameters; the scripted rows are not filtered by them.
 */
const march1 = Temporal.PlainDate.from('2026-03-01');
const march7 = Temporal.PlainDate.from('2026-03-07');

describe('Hollin absence limits and summary', () => {
  // Expected values stand in the order absence, pause, toilet, client, with defaults 10, 1, 4 and
  // 3. In the third case the text '15' reads as 15, 7.8 is cut to 7, and 'x' falls back to 4. In
  // the last one the stored 0 stays 0, so only a missing or unreadable value takes its default.
  it.each([
    ['an answer without absence keys', { enabled: true }, [10, 1, 4, 3]],
    ['an empty answer', null, [10, 1, 4, 3]],
    [
      'text, a fraction and an unreadable text',
      { absence_after_minutes: '15', pause_max_per_shift: 7.8, toilet_max_per_shift: 'x' },
      [15, 7, 4, 3],
    ],
    ['a list holding the settings', [{ absence_after_minutes: 20, client_max_per_shift: 0 }], [20, 1, 4, 0]],
  ])('reads limits from %s', async (_label, answer, expected) => {
    const { api } = scriptedApi(() => answer);
    const limits = await new TamselHollinAbsenceRepository(api).fetchHollinAbsenceLimits('w1');
    // A null result would turn into four undefined values here and fail the comparison.
    expect([
      limits?.absenceAfterMinutes,
      limits?.pauseMaxPerShift,
      limits?.toiletMaxPerShift,
      limits?.clientMaxPerShift,
    ]).toEqual(expected);
  });

  it('reads the summary rows in answer order, with names and counts defaulted', async () => {
    // Three entries go in and two days come out: the bare text is dropped without failing the
    // list. The blank name becomes Agent, '2' reads as 2 and 1.9 is cut to 1. The unreadable day
    // 'hier' becomes null, but its row stays.
    const { api, calls } = scriptedApi(() => [
      { agent_name: '  ', day: '2026-03-02', pause: '2', toilet: 1.9, agent_user_uid: 'u1' },
      'not a row',
      { agent_name: ' Aïcha ', day: 'hier', client: 3, unjustified: 1, minutes: 42 },
    ]);
    const days = await new TamselHollinAbsenceRepository(api).fetchHollinAbsenceSummary('w1', march1, march7);
    expect(calls[0]).toMatchObject({
      name: 'rpc_hollin_absence_summary_v1',
      params: { p_workspace_id: 'w1', p_from: '2026-03-01', p_to: '2026-03-07' },
    });
    // Days are turned into text so that plain values are compared instead of Temporal objects.
    expect(days?.map((day) => ({ ...day, day: day.day?.toString() ?? null }))).toEqual([
      { agentName: 'Agent', day: '2026-03-02', pause: 2, toilet: 1, client: 0, unjustified: 0, minutes: 0 },
      { agentName: 'Aïcha', day: null, pause: 0, toilet: 0, client: 3, unjustified: 1, minutes: 42 },
    ]);
  });

  it('gives an empty list for an empty answer and none for a failure, sending a missing workspace as null', async () => {
    const { api, calls, script } = scriptedApi(() => []);
    const absences = new TamselHollinAbsenceRepository(api);
    expect(await absences.fetchHollinAbsenceSummary(null, march1, march7)).toEqual([]);
    // The key has to be present with null, not left out of the parameters.
    expect(calls[0]?.params).toHaveProperty('p_workspace_id', null);
    // Replaces the answer for the calls that follow on the same API.
    script(() => {
      throw new Error('down');
    });
    const log = captureDebugLog();
    expect(await absences.fetchHollinAbsenceSummary('w1', march1, march7)).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchHollinAbsenceSummary error: Error: down');
  });
});

describe('Hollin reply-sanction settings', () => {
  // The base that later cases spread and override; both credits are set, so an accepted answer has
  // to carry them.
  const save: TamselHollinReplySanctionSave = {
    workspaceId: 'w1',
    enabled: true,
    delayMinutes: 6,
    amountPercent: 1.25,
    warningsBeforeSanction: 1,
    unassignAfterMinutes: 0,
    creditEveryMinutes: 90,
    creditMaxPerShift: 3,
  };
  // Echoes the save above under the answer's own key names and adds the edit right.
  const stored = {
    workspace_id: 'w1',
    enabled: true,
    delay_minutes: 6,
    amount_percent: 1.25,
    warnings_before_sanction: 1,
    unassign_after_minutes: 0,
    credit_every_minutes: 90,
    credit_max_per_shift: 3,
    can_edit: true,
  };

  it('reads the settings, their defaults for an empty answer, none on failure', async () => {
    // The settings come wrapped in a list, which is read like the bare object.
    const { api, calls, script } = scriptedApi(() => [stored]);
    const replies = new TamselHollinReplySanctionRepository(api);
    expect(await replies.fetchHollinReplySanctionSettings('w1')).toMatchObject({
      delayMinutes: 6,
      canEdit: true,
    });
    expect(calls[0]).toMatchObject({
      name: 'rpc_get_hollin_reply_sanction_settings',
      params: { p_workspace_id: 'w1' },
    });
    // An empty answer counts as a successful read with defaults, 5 minutes and 0.625 percent; only
    // the thrown error further down gives null.
    script(() => null);
    expect(await replies.fetchHollinReplySanctionSettings('w1')).toMatchObject({
      delayMinutes: 5,
      amountPercent: 0.625,
    });
    script(() => {
      throw new Error('refused');
    });
    const log = captureDebugLog();
    expect(await replies.fetchHollinReplySanctionSettings('w1')).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchHollinReplySanctionSettings error: Error: refused');
  });

  it('sends the eight parameters, absent credits as null, outside the sanction write bracket', async () => {
    const { api, calls } = scriptedApi(() => stored);
    const replies = new TamselHollinReplySanctionRepository(api);
    await replies.saveHollinReplySanctionSettings(save);
    // One credit is null and the other undefined, and both must reach the backend as null.
    await replies.saveHollinReplySanctionSettings({
      ...save,
      creditEveryMinutes: null,
      creditMaxPerShift: undefined,
    });
    expect(calls.map((call) => call.name)).toEqual([
      'rpc_set_hollin_reply_sanction_settings_v4',
      'rpc_set_hollin_reply_sanction_settings_v4',
    ]);
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_enabled: true,
      p_delay_minutes: 6,
      p_amount_percent: 1.25,
      p_warnings: 1,
      p_unassign_minutes: 0,
      p_credit_every_minutes: 90,
      p_credit_max: 3,
    });
    expect(calls[1]?.params).toMatchObject({ p_credit_every_minutes: null, p_credit_max: null });
    // The partial match above would let extra keys pass, so the count fixes the set at eight.
    expect(Object.keys(calls[1]?.params ?? {})).toHaveLength(8);
    // Saving settings calls neither begin nor end on the shared state, unlike cancelling a
    // sanction, so the revision has not moved.
    expect(TamselSanctionMutationState.forClient(api.client).revision).toBe(0);
  });

  // Each row holds a label, the answer, the save that was sent and whether it is accepted. Missing
  // credits are fine only when none were sent: the second row sends two nulls and passes, while
  // the row with a null credit_max_per_shift sent 3 and is refused. Defaults do not help here as
  // they do in a read, so an empty object fails.
  it.each([
    ['the stored settings', stored, { ...save }, true],
    [
      'an answer without credits when none were sent',
      { ...stored, credit_every_minutes: undefined, credit_max_per_shift: undefined },
      { ...save, creditEveryMinutes: null, creditMaxPerShift: null },
      true,
    ],
    ['an empty object', {}, save, false],
    ['an object without the delay', { ...stored, delay_minutes: undefined }, save, false],
    ['an unreadable percentage', { ...stored, amount_percent: 'beaucoup' }, save, false],
    ['an object without the sent credits', { ...stored, credit_max_per_shift: null }, save, false],
    ['a list holding the settings', [stored], save, true],
    ['a list holding no object', ['stored'], save, false],
    ['nothing', null, save, false],
    ['true', true, save, false],
  ])('takes as the save answer %s', async (_label, answer, sent, accepted) => {
    const { api } = scriptedApi(() => answer);
    const log = captureDebugLog();
    const result = await new TamselHollinReplySanctionRepository(api).saveHollinReplySanctionSettings(sent);
    log.stop();
    if (accepted) {
      // The 0 for unassignAfterMinutes must survive as a value and not be treated as missing.
      expect(result).toMatchObject({
        workspaceId: 'w1',
        delayMinutes: 6,
        amountPercent: 1.25,
        unassignAfterMinutes: 0,
      });
    } else {
      expect(result).toBeNull();
    }
    // Ties the log to the outcome: a refused answer must leave an error line, an accepted one must
    // leave none.
    expect(
      log.lines.some((line) => line.startsWith('[TAMSEL][API] saveHollinReplySanctionSettings error: ')),
    ).toBe(!accepted);
  });
});
