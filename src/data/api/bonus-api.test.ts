/*
 * Checks how bonus settings are read from and sent to the back end, with a scripted api in place
 * of a real one. Each test sets the answer or the error, then looks at the value returned and at
 * the recorded calls. The second test uses one scripted api throughout, so its call indexes run on
 * across the success and the failures.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselBonusApi } from './bonus-api';

describe('TamselBonusApi', () => {
  // Numbers may arrive as text: '2.5' reads as 2.5. A missing or unreadable rate falls back to its
  // default, which is 1 for the base and 0 for the other two, and a missing edit right reads as
  // false.
  it.each([
    [
      'a full answer',
      [
        {
          workspace_id: 'w1',
          can_edit: true,
          bonus_base_percent: '2.5',
          bonus_reduction_percent: 1,
          performance_bonus_percent: 10,
          sales_bonus_percent: 3,
        },
      ],
      {
        workspaceId: 'w1',
        canEdit: true,
        bonusBasePercent: 2.5,
        bonusReductionPercent: 1,
        performanceBonusPercent: 10,
      },
    ],
    [
      'an empty answer',
      null,
      {
        workspaceId: '',
        canEdit: false,
        bonusBasePercent: 1,
        bonusReductionPercent: 0,
        performanceBonusPercent: 0,
      },
    ],
    [
      'values that are not numbers',
      { workspace_id: 'w1', bonus_base_percent: 'x', performance_bonus_percent: 'n/a' },
      {
        workspaceId: 'w1',
        canEdit: false,
        bonusBasePercent: 1,
        bonusReductionPercent: 0,
        performanceBonusPercent: 0,
      },
    ],
  ])('reads %s', async (_name, answer, expected) => {
    const scripted = scriptedApi(() => answer);
    const settings = await new TamselBonusApi(scripted.api).fetchBonusSettings(' w1 ');
    // The whole object is compared, so a field the model does not carry, such as
    // `sales_bonus_percent`, must not show up.
    expect({ ...settings }).toEqual(expected);
    expect(scripted.calls[0]).toMatchObject({
      name: 'rpc_get_bonus_settings_r33j',
      params: { p_workspace_id: 'w1' },
    });
  });

  it('sends only the given values, and reports failures as none or false after logging', async () => {
    const scripted = scriptedApi(() => 'ignored');
    const api = new TamselBonusApi(scripted.api);
    // The null reduction is left out of the parameters below and not sent as null. The answer
    // 'ignored' shows that success depends only on the call not throwing.
    expect(await api.upsertBonusSettings('w1', 2, null, 15)).toBe(true);
    expect(scripted.calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_bonus_base_percent: 2,
      p_performance_bonus_percent: 15,
    });
    scripted.script(() => {
      throw new TamselBackendError({ code: '42501', message: 'denied' });
    });
    const log = captureDebugLog();
    expect(await api.fetchBonusSettings('  ')).toBeNull();
    expect(await api.upsertBonusSettings('w1', 2, 0, 15)).toBe(false);
    log.stop();
    // A blank workspace id is cleaned away, so the procedure gets no parameter at all.
    expect(scripted.calls[1]?.params).toEqual({});
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL]'))).toEqual([
      '[TAMSEL][API] fetchBonusSettings error: TamselBackendError(42501): denied',
      '[TAMSEL][API] upsertBonusSettings error: TamselBackendError(42501): denied',
    ]);
  });
});
