// The pure rules under the history fact builders: whose salary profile a day uses, the overtime cap, and the
// day's estimated salary.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { tamselDailySalaryForHistoryDay } from '../../performance/pay-rules/daily-salary';
import { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import { TamselHistoryPerformance } from '../day-rules/history-performance';
import { tamselDailyOvertimeCap } from './daily-overtime-policy-builder';
import { tamselDailySalaryProfileForUser } from './daily-salary-profile-builder';

/**
 * Feeds three functions with small server-shaped answers, parsed by the models' own `fromMap`, so
 * the field names are exercised along with the rules. Profile selection and the day's salary are
 * called directly on the parsed values, while the overtime cap is awaited from a repository whose
 * procedure call and schedule matrix are both replaced. The tables start from a valid baseline and
 * vary it, so a null or 0 points to the condition that was changed.
 */
function profiles(workspaceId: string, agents: readonly Record<string, unknown>[]) {
  return TamselAgentProfilesResult.fromMap({ workspace_id: workspaceId, can_edit: true, agents });
}

/**
 * The baseline passes the active and archived checks, and `fields` is spread last so that a case
 * can override either. It names no `workspace_id`; a case that adds one sets the agent apart from
 * the answer that carries it.
 */
const agent = (id: string, userUid: string, fields: Record<string, unknown> = {}) => ({
  agent_profile_id: id,
  user_uid: userUid,
  is_active: true,
  is_archived: false,
  salary_fcfa: 310_000,
  ...fields,
});

describe('tamselDailySalaryProfileForUser', () => {
  // Exactly one match is required. In the first row a2 belongs to u2 and is filtered out before
  // the count, leaving a1; in the second, a1 and a3 both match u1, and two matches give null
  // instead of the first. The last row fails earlier, on the workspace of the answer itself.
  it.each([
    ['the one active profile', [agent('a1', 'u1'), agent('a2', 'u2')], 'w1', 'a1'],
    ['none for two active profiles of the user', [agent('a1', 'u1'), agent('a3', 'u1')], 'w1', null],
    [
      'none for an archived or inactive one',
      [agent('a1', 'u1', { is_archived: true }), agent('a3', 'u1', { is_active: false })],
      'w1',
      null,
    ],
    ['none for a profile of another workspace', [agent('a1', 'u1', { workspace_id: 'w2' })], 'w1', null],
    ['none for another workspace’s answer', [agent('a1', 'u1')], 'w2', null],
  ])('%s', (_, agents, answerWorkspace, expected) => {
    const result = profiles(answerWorkspace, agents);
    // A missing profile makes the optional chain undefined; `?? null` turns that into the null the
    // table expects, since `toBe` tells the two apart.
    expect(tamselDailySalaryProfileForUser(result, 'u1', 'w1')?.agentProfileId ?? null).toBe(expected);
  });

  it('gives none without an answer, a user or a workspace', () => {
    const result = profiles('w1', [agent('a1', 'u1')]);
    expect(tamselDailySalaryProfileForUser(null, 'u1', 'w1')).toBeNull();
    // A single space is trimmed to nothing and rejected before the agents are looked at.
    expect(tamselDailySalaryProfileForUser(result, ' ', 'w1')).toBeNull();
    expect(tamselDailySalaryProfileForUser(result, 'u1', null)).toBeNull();
  });
});

describe('tamselDailyOvertimeCap', () => {
  // Each flag becomes one agent of the same user u1, so the length of the list sets how many
  // agents the member has. `policyWorkspace` changes the policy answer alone: the matrix stays in
  // w1, which lets a case make the two disagree.
  function repositoryWith(overtimeEnabled: boolean[], policyWorkspace = 'w1') {
    const fake = fakeDashboardService();
    // The stub ignores the procedure's name and arguments: whatever is called through this `rpc`
    // receives the same policy.
    fake.service.repository.api.rpc = () =>
      Promise.resolve({
        workspace_id: policyWorkspace,
        normal_threshold_note: 16,
        trainee_salary_ceiling_fcfa: 100_000,
        overtime_max_percent: 30,
        overtime_sales_cap_enabled: true,
      });
    // The ids come from the index (a0, a1), so two flags give two distinct agents, not one
    // repeated.
    fake.answer('teamSchedule', 'fetchTeamScheduleMatrix', () =>
      TamselTeamScheduleMatrix.fromMap({
        workspace: { id: 'w1' },
        totals: {},
        agents: overtimeEnabled.map((enabled, index) => ({
          agent_profile_id: `a${index}`,
          user_uid: 'u1',
          is_active: true,
          is_archived: false,
          overtime_enabled: enabled,
        })),
      }),
    );
    return fake.service.repository;
  }
  const march = Temporal.PlainDate.from('2026-03-01');

  // The 30 is the policy's `overtime_max_percent`. The other rows expect 0, not null or a
  // rejection, so a missing or ambiguous right to overtime adds nothing to the pay.
  it.each([
    ['the policy’s cap for the one agent with overtime', [true], 'w1', 30],
    ['0 when the agent has no overtime', [false], 'w1', 0],
    ['0 for two agents of the member', [true, true], 'w1', 0],
    ['0 for another workspace’s policy', [true], 'w2', 0],
  ])('%s', async (_, enabled, policyWorkspace, cap) => {
    expect(await tamselDailyOvertimeCap(repositoryWith(enabled, policyWorkspace), 'w1', 'u1', march)).toBe(
      cap,
    );
  });
});

describe('tamselDailySalaryForHistoryDay', () => {
  // Must match the `local_day` of the planned row below, and lies in a 31-day month, on which the
  // 10 000 a day depends.
  const day = Temporal.PlainDate.from('2026-03-04');
  // Null seconds stand for an unknown plan and 0 for a day without work; with 0, the source
  // decides whether the day is a paid rest.
  const planned = (seconds: number | null, workspaceId = 'w1', source = 'rotation_shift') => [
    TamselExpectedWorkDay.fromMap({
      workspace_id: workspaceId,
      user_uid: 'u1',
      local_day: '2026-03-04',
      timezone: 'UTC',
      expected_work_seconds: seconds,
      expected_work_source: source,
      green_threshold_pct: 80,
    }),
  ];
  // The threshold note is fixed at 16 out of 20, the same level as the 80 % green threshold of the
  // planned rows.
  const salaryOf = (
    work: readonly TamselExpectedWorkDay[] | null,
    salary: number | null,
    dayPerformance: TamselHistoryPerformance | null,
    userUid: string,
    cap: number,
  ) =>
    tamselDailySalaryForHistoryDay({
      day,
      expectedWork: work,
      monthlySalaryFcfa: salary,
      performance: dayPerformance,
      thresholdNote: 16,
      userUid,
      overtimeCeilingPercent: cap,
    });
  // Eight planned hours, so the share reached is `productive` / 28 800.
  const performance = (productive: number) => TamselHistoryPerformance.fromSeconds(28_800, 80, productive);

  // 23 040 / 28 800 is 80 %, a note of 16, which earns the full 10 000 and not 8 000. 14 400 is 50
  // %, a note of 10, hence 10/20 of the base. 43 200 is 150 %: the 50 points above 100 are capped
  // at 20, so 2 000 is added, and `amount` already includes that share.
  it.each([
    // 310 000 over the 31 days of March: 10 000 a day.
    ['a day at the green threshold earns the base', planned(28_800), performance(23_040), 0, 10_000, 0],
    ['below it, the note out of 20', planned(28_800), performance(14_400), 0, 5_000, 0],
    [
      'above 100 %, the overtime share up to the cap',
      planned(28_800),
      performance(43_200),
      20,
      12_000,
      2_000,
    ],
    ['a planned rest day earns the base', planned(0, 'w1', 'rotation_day_off'), null, 20, 10_000, 0],
  ])('%s', (_, work, dayPerformance, cap, amount, overtime) => {
    const salary = salaryOf(work, 310_000, dayPerformance, 'u1', cap);
    expect(salary).not.toBeNull();
    expect(salary?.amount).toBeCloseTo(amount, 6);
    expect(salary?.overtimeShare).toBeCloseTo(overtime, 6);
  });

  // The performance and the cap are those of a day that would earn its base, so null comes from
  // the input each row changes. The last row has the same 0 seconds as the paid rest day above but
  // keeps the source `rotation_shift`.
  it.each([
    ['no expected work', null, 310_000, 'u1'],
    ['no salary', planned(28_800), null, 'u1'],
    ['a blank member', planned(28_800), 310_000, ' '],
    ['an unknown plan', planned(null), 310_000, 'u1'],
    ['a row without workspace', planned(28_800, ''), 310_000, 'u1'],
    ['a day without work whose plan names no rest', planned(0), 310_000, 'u1'],
  ])('gives none for %s', (_, work, salary, uid) => {
    expect(salaryOf(work, salary, performance(23_040), uid, 20)).toBeNull();
  });
});
