/*
 * Pins down when a month's bonus answer is accepted or refused, first in
 * TamselRecallsBonus.fromMap alone, then through TamselRecallsBonusApi over a scripted handle. The
 * factories row and answer give a valid answer and each case overrides the fields under test, so a
 * refusal can be traced to that change. In the API tests a script supplies the server's answer and
 * a spied currentUserId supplies the signed-in user for successive reads, which lets a test change
 * users during a call.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { tamselMonthKey } from '../records/month-key';
import { TamselRecallsBonus } from '../records/recalls-bonus';
import { TamselRecallsBonusApi } from './recalls-bonus-api';

/**
 * A day in mid-month on purpose: the answer and the requests must use 2026-05-01 all the same.
 */
const may = Temporal.PlainDate.from('2026-05-17');

/**
 * A valid complete row; extra is spread last, so its fields replace the defaults.
 */
function row(id: string, extra: Record<string, unknown> = {}) {
  return {
    agent_profile_id: id,
    status: 'complete',
    receipt_count: 4,
    amount_fcfa: 2500,
    agent_code: 'AG-001',
    display_label: 'Awa',
    eligible_total_fcfa: 50000,
    known_bonus_fcfa: 0,
    ...extra,
  };
}

/**
 * The month end is exclusive, the first day of the next month. The override replaces whole
 * top-level fields, so a case that changes one row must list all the rows again.
 */
function answer(extra: Record<string, unknown> = {}) {
  return {
    schema_version: 'tamsel.recalls.month.v1',
    workspace_id: 'w1',
    month_start: '2026-05-01',
    month_end: '2026-06-01',
    timezone: 'Africa/Douala',
    currency_code: 'XAF',
    rows: [row('a'), row('b')],
    revision: 3,
    unassigned_count: 0,
    source_ready: true,
    can_edit: true,
    can_view_turnover: 'true',
    rate_percent: 5,
    divisor: 10,
    ...extra,
  };
}

/**
 * Has the same ids as the default rows; fromMap demands exactly this set, no fewer and no more.
 */
const asked = new Set(['a', 'b']);

describe('TamselRecallsBonus.fromMap', () => {
  it('keeps the checked answer', () => {
    const bonus = TamselRecallsBonus.fromMap(answer(), asked, may, 'w1');
    // The turnover right was sent as the text 'true' and comes out as false, so it needs a real
    // boolean. A bad can_edit, by contrast, is refused outright in the cases below.
    expect(bonus).toMatchObject({
      workspaceId: 'w1',
      month: Temporal.PlainDate.from('2026-05-01'),
      ratePercent: 5,
      divisor: 10,
      revision: 3,
      canEdit: true,
      canViewTurnover: false,
      rows: [{ agentProfileId: 'a', amountFcfa: 2500 }, { agentProfileId: 'b' }],
    });
  });

  // The messages tell which check refused the answer. Two rows both named 'a' have the right count
  // but not the right ids, so they fail on identity. A rate of -1 fails as an amount, while 100.5
  // fails later as coverage.
  it.each([
    ['another schema', { schema_version: 'v2' }, 'Invalid DiRuzov period or scope.'],
    ['another workspace', { workspace_id: 'w2' }, 'Invalid DiRuzov period or scope.'],
    ['a month end on the last day', { month_end: '2026-05-31' }, 'Invalid DiRuzov period or scope.'],
    ['another zone', { timezone: 'UTC' }, 'Invalid DiRuzov period or scope.'],
    ['a revision with a fraction', { revision: 3.5 }, 'Invalid DiRuzov period or scope.'],
    ['a revision as text', { revision: '3' }, 'Invalid DiRuzov period or scope.'],
    ['a negative unassigned count', { unassigned_count: -1 }, 'Invalid DiRuzov period or scope.'],
    ['an edit flag as text', { can_edit: 'true' }, 'Invalid DiRuzov period or scope.'],
    ['rows that are not a list', { rows: {} }, 'Invalid DiRuzov period or scope.'],
    ['a duplicated id', { rows: [row('a'), row('a')] }, 'Invalid DiRuzov identity.'],
    ['one id less', { rows: [row('a')] }, 'Invalid DiRuzov identity.'],
    ['one id more', { rows: [row('a'), row('b'), row('c')] }, 'Invalid DiRuzov identity.'],
    [
      'a complete row without amount',
      { rows: [row('a', { amount_fcfa: null }), row('b')] },
      'Invalid DiRuzov row.',
    ],
    [
      'a partial row with an amount',
      { rows: [row('a', { status: 'partial_attribution' }), row('b')] },
      'Invalid DiRuzov row.',
    ],
    ['an unknown status', { rows: [row('a', { status: 'done' }), row('b')] }, 'Invalid DiRuzov row.'],
    [
      'a fractional receipt count',
      { rows: [row('a', { receipt_count: 1.5 }), row('b')] },
      'Invalid DiRuzov row.',
    ],
    ['a row that is not an object', { rows: ['a', row('b')] }, 'Invalid DiRuzov row.'],
    ['a negative amount', { rows: [row('a', { amount_fcfa: -1 }), row('b')] }, 'Invalid DiRuzov amount.'],
    [
      'an eligible total as text',
      { rows: [row('a', { eligible_total_fcfa: '100' }), row('b')] },
      'Invalid DiRuzov amount.',
    ],
    ['a negative rate', { rate_percent: -1 }, 'Invalid DiRuzov amount.'],
    ['a rate above 100', { rate_percent: 100.5 }, 'Invalid DiRuzov coverage.'],
    ['a divisor of 0', { divisor: 0 }, 'Invalid DiRuzov coverage.'],
    ['a divisor above 1000', { divisor: 1000.5 }, 'Invalid DiRuzov coverage.'],
    ['a complete row of a source not ready', { source_ready: false }, 'Invalid DiRuzov coverage.'],
    ['a complete row with unassigned receipts', { unassigned_count: 2 }, 'Invalid DiRuzov coverage.'],
  ])('refuses %s', (_name, extra, message) => {
    // Comparing the message matters: a case refused by a different check than the one expected
    // also fails.
    expect(() => TamselRecallsBonus.fromMap(answer(extra), asked, may, 'w1')).toThrow(
      new TamselFormatError(message),
    );
  });

  // Shows the other side of the refusals above: a source not ready is accepted when no row claims
  // to be complete, and the limits of 100 and 1000 are themselves allowed.
  it('accepts partial rows of a source not ready, and a rate of 100 with a divisor of 1000', () => {
    // The amount must be null here, since a row that is not complete may not carry one.
    const partial = (id: string) => row(id, { status: 'source_unavailable', amount_fcfa: null });
    const bonus = TamselRecallsBonus.fromMap(
      answer({ rows: [partial('a'), partial('b')], source_ready: false, rate_percent: 100, divisor: 1000 }),
      asked,
      may,
      'w1',
    );
    // A missing amount stays null and is not turned into 0.
    expect(bonus.rows.map((entry) => entry.amountFcfa)).toEqual([null, null]);
  });

  // The year 999 gives '999-12-01' without padding, unlike the four-digit year of a PlainDate
  // written as text.
  it.each([
    [Temporal.PlainDate.from('2026-05-31'), '2026-05-01'],
    [Temporal.PlainDate.from({ year: 999, month: 12, day: 3 }), '999-12-01'],
  ])('names the month of %s %s', (month, key) => {
    expect(tamselMonthKey(month)).toBe(key);
  });
});

describe('TamselRecallsBonusApi', () => {
  // The users list gives the result of each successive currentUserId call, and its last entry
  // repeats afterwards. With u1 and u2, the read before the request sees u1 and the one after it
  // sees u2.
  function family(script: () => unknown, users: (string | null)[]) {
    const scripted = scriptedApi(script);
    const spy = vi.spyOn(scripted.api, 'currentUserId');
    for (const user of users) spy.mockReturnValueOnce(user);
    spy.mockReturnValue(users.at(-1) ?? null);
    return { scripted, api: new TamselRecallsBonusApi(scripted.api) };
  }

  it('sends the ids sorted and checks the answer against the request', async () => {
    const { scripted, api } = family(() => answer(), ['u1']);
    // The set is filled as b, a, so the a, b expected in the request proves the sorting.
    const bonus = await api.fetchRecallsBonus(new Set(['b', 'a']), may, 'w1');
    expect(scripted.calls[0]).toMatchObject({
      name: 'rpc_recalls_bonus_month_v1',
      params: { p_workspace_id: 'w1', p_month: '2026-05-01', p_agent_profile_ids: ['a', 'b'] },
    });
    expect(bonus.revision).toBe(3);
  });

  // The last column counts requests: 0 means refused before sending, 1 means refused on the
  // answer. A list as answer gives the same message as a changed user, because one condition
  // covers both.
  it.each([
    ['nobody signed in', [null], () => answer(), 'DiRuzov actor missing.', 0],
    ['another user after the call', ['u1', 'u2'], () => answer(), 'DiRuzov actor changed.', 1],
    ['an answer that is a list', ['u1'], () => [answer()], 'DiRuzov actor changed.', 1],
  ])('fails the read with %s', async (_name, users, script, message, calls) => {
    const { scripted, api } = family(script, users);
    await expect(api.fetchRecallsBonus(asked, may, 'w1')).rejects.toThrow(new TamselFormatError(message));
    expect(scripted.calls).toHaveLength(calls);
  });

  // Shared by the save tests below; its revision is 3, so the one confirming answer is revision 4.
  const current = TamselRecallsBonus.fromMap(answer(), asked, may, 'w1');
  const readOnly = TamselRecallsBonus.fromMap(answer({ can_edit: false }), asked, may, 'w1');

  // The columns follow the argument order of the save, divisor before rate. Each case breaks one
  // condition and keeps the others valid.
  it.each([
    ['a divisor of 0', current, 0, 5],
    ['a rate of 100.5', current, 10, 100.5],
    ['a divisor above 1000', current, 1000.5, 5],
    ['a rate that is not finite', current, 10, Number.NaN],
    ['a bonus without the edit right', readOnly, 10, 5],
  ])('refuses to save %s before any request', async (_name, bonus, divisor, rate) => {
    const { scripted, api } = family(() => ({}), ['u1']);
    await expect(api.saveRecallsBonusPolicy(bonus, divisor, rate)).rejects.toThrow(
      new TamselFormatError('Invalid DiRuzov policy.'),
    );
    // No request may have been sent, so the refusal cannot come from the scripted answer.
    expect(scripted.calls).toHaveLength(0);
  });

  // A save with nobody signed in reports an invalid policy, not the missing actor that the read
  // reports.
  it.each([
    ['nobody signed in', [null], 'Invalid DiRuzov policy.', 0],
    ['another user after the call', ['u1', 'u2'], 'DiRuzov policy response changed.', 1],
  ])('fails the save with %s', async (_name, users, message, calls) => {
    // The answer itself is a valid confirmation, so in the second case the change of user is the
    // sole cause of the failure.
    const { scripted, api } = family(
      () => ({ workspace_id: 'w1', month_start: '2026-05-01', revision: 4 }),
      users,
    );
    await expect(api.saveRecallsBonusPolicy(current, 10, 5)).rejects.toThrow(new TamselFormatError(message));
    expect(scripted.calls).toHaveLength(calls);
  });

  // Starting from revision 3, 4 confirms the save, while 5 does not match it and is refused.
  it.each([
    ['the next revision', { revision: 4 }, null],
    ['the revision plus two', { revision: 5 }, 'DiRuzov policy response changed.'],
    ['another month', { revision: 4, month_start: '2026-06-01' }, 'DiRuzov policy response changed.'],
  ])('saves and checks an answer with %s', async (_name, extra, message) => {
    const { scripted, api } = family(
      () => ({ workspace_id: 'w1', month_start: '2026-05-01', ...extra }),
      ['u1'],
    );
    // Uses the highest divisor and rate allowed, so both limits are shown to be inclusive.
    const save = api.saveRecallsBonusPolicy(current, 1000, 100);
    if (message === null) await expect(save).resolves.toBeUndefined();
    else await expect(save).rejects.toThrow(new TamselFormatError(message));
    // Checked in the failing cases too, as the request goes out before its answer is judged.
    expect(scripted.calls[0]).toMatchObject({
      name: 'rpc_set_recalls_bonus_policy_v1',
      params: {
        p_workspace_id: 'w1',
        p_month: '2026-05-01',
        p_rate_percent: 100,
        p_divisor: 1000,
        p_expected_revision: 3,
      },
    });
  });
});
