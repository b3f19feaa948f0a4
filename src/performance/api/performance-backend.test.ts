/*
 * Runs the monthly, team, policy and overtime calls as signed-in demo accounts against a local
 * back end whose clock is set to 20 May 2026. Before each test the workspace and the seeded agent
 * ids are read from the back end's database; the tests then compare what different roles may read
 * or change. Successful writes are followed by another read, so the tests show the effect on later
 * answers and not just the reply to the write. A refusal appears as a rejection with code 42501
 * or, for overtime, as false.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { activeMemberships, visibleMemberIds } from '../../../local-backend/procedures/workspace-membership';
import { memberDetailsOf } from '../../../local-backend/seed/member-details';
import { seededAgentProfileIds } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselScheduleCellWrite } from '../../data/models/schedule-cell-write';
import { TamselRepository } from '../../data/repository';
import { MonthlyPerformanceFamilies } from './performance-backend.test-helpers';

const zone = 'Africa/Douala';

describe('monthly and team performance against the local back end', () => {
  // The clock decides the month statuses expected below: April is closed, May current and June
  // future. Moving it to another month breaks those expectations.
  const backend = useTestBackend({ clock: '2026-05-20T09:00:00Z' });
  let workspaceId: string;
  let agentProfileIds: string[];

  // Read again for each test, because the ids come from the database of the back end in use at
  // that moment.
  beforeEach(() => {
    const db = backend().state.db;
    workspaceId = db.workspaces.keys().next().value as string;
    agentProfileIds = seededAgentProfileIds(db);
  });

  // Signs in anew on each call, so two roles can be held side by side in one test.
  const families = async (email: string) =>
    new MonthlyPerformanceFamilies(await signedInTestApi(backend(), email));

  it.each(['2026-04-01', '2026-05-01', '2026-06-01'])(
    'computes months that the client re-derives: %s',
    async (month) => {
      const owner = await families('owner@demo.orvane.test');
      const first = Temporal.PlainDate.from(month);
      // A month is computed when its member is asked for alone; a page then shows it as computed.
      const [alone] = agentProfileIds;
      const before = await owner.monthly.fetchCachedMonthlyPerformancePage(
        agentProfileIds,
        first,
        0,
        zone,
        workspaceId,
      );
      // Asking for several members does not compute their months, so the first page still shows
      // this one as unknown.
      expect(before.result.items.find((row) => row.agentProfileId === alone)?.cacheState).toBe('unknown');
      // One request per member, each with a single id, is what gets every month computed before
      // the page is read again.
      for (const id of agentProfileIds)
        await owner.monthly.fetchCachedMonthlyPerformancePage([id], first, 0, zone, workspaceId);
      const page = await owner.monthly.fetchCachedMonthlyPerformancePage(
        agentProfileIds,
        first,
        0,
        zone,
        workspaceId,
      );
      // The total is that of the seeded agents, so a change of the seed changes this number.
      expect(page.totalRows).toBe(10);
      expect(page.result.canEdit).toBe(true);
      expect(page.result.items.every((row) => row.hasKnownCalculation)).toBe(true);
      // Collecting the statuses in a set and expecting a single entry proves that all rows share
      // it; a row without progress would add undefined and fail.
      const statuses = new Set(page.result.items.map((row) => row.monthlyPerformance?.progress?.status));
      expect([...statuses]).toEqual([
        { '2026-04-01': 'closed', '2026-05-01': 'current', '2026-06-01': 'future' }[month],
      ]);
    },
  );

  it('saves a month policy that the next reads show, and refuses a manager', async () => {
    const owner = await families('owner@demo.orvane.test');
    // The starting threshold of 18 differs from the 15 saved next, so the later read cannot pass
    // on the old value.
    expect(await owner.policy.fetchMonthlyPerformancePolicy(workspaceId)).toMatchObject({
      normalThresholdNote: 18,
      canEdit: true,
    });
    await owner.policy.saveMonthlyPerformancePolicy({
      normalThresholdNote: 15,
      overtimeMaxPercent: 10,
      overtimeSalesCapEnabled: false,
      traineeSalaryCeilingFcfa: 100000,
      workspaceId,
    });
    expect(await owner.policy.fetchMonthlyPerformancePolicy(workspaceId)).toMatchObject({
      normalThresholdNote: 15,
      overtimeMaxPercent: 10,
      overtimeSalesCapEnabled: false,
    });
    // A single id is asked for so that the month is computed, here after the save.
    const april = await owner.monthly.fetchCachedMonthlyPerformancePage(
      agentProfileIds.slice(0, 1),
      Temporal.PlainDate.from('2026-04-01'),
      0,
      zone,
      workspaceId,
    );
    // The new threshold shows in April although that month is already closed at the test clock.
    expect(april.result.items[0]?.monthlyPerformance?.thresholdNote).toBe(15);

    const manager = await families('manager@demo.orvane.test');
    // The values themselves are within range, so the client's own check passes and the refusal
    // comes from the back end. 42501 is the PostgreSQL code for insufficient privilege.
    await expect(
      manager.policy.saveMonthlyPerformancePolicy({
        normalThresholdNote: 12,
        overtimeMaxPercent: 10,
        overtimeSalesCapEnabled: false,
        traineeSalaryCeilingFcfa: 100000,
        workspaceId,
      }),
    ).rejects.toMatchObject({ code: '42501' });
    // The full list of seeded agents is refused to a manager, whereas a later test gives the same
    // role a month when the ids are limited to visible members.
    await expect(
      manager.monthly.fetchCachedMonthlyPerformancePage(
        agentProfileIds,
        Temporal.PlainDate.from('2026-04-01'),
        0,
        zone,
        workspaceId,
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('ranks a team with money for owners and for each member alone', async () => {
    const query = {
      ownerFlag: true,
      month: Temporal.PlainDate.from('2026-04-01'),
      offset: 0,
      teamId: null,
      timezone: zone,
      userUid: null,
      workspaceId,
    };
    const owner = await families('owner@demo.orvane.test');
    const ranking = await owner.team.readTeamPerformance(query);
    expect(ranking.teams.size).toBe(3);
    // Needed before the next check, since every is true for an empty list.
    expect(ranking.rows.length).toBeGreaterThan(0);
    expect(ranking.rows.every((row) => row.moneyVisible && row.metrics.has('salary_reference_fcfa'))).toBe(
      true,
    );
    // Ranks must run 1, 2, 3 and so on in the order of the rows, with no gaps or ties.
    expect(ranking.rows.map((row) => row.metrics.get('rank'))).toEqual(
      ranking.rows.map((_row, index) => index + 1),
    );

    const agent = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const own = await new MonthlyPerformanceFamilies(agent).team.readTeamPerformance({
      ...query,
      ownerFlag: false,
    });
    const self = own.rows.find((row) => row.isSelf);
    // If the agent's own row were missing, the optional chaining would give undefined and the test
    // would fail.
    expect(self?.metrics.has('net_fcfa')).toBe(true);
    // An agent's view keeps the other members' rows but leaves the salary reference out of them.
    expect(
      own.rows.filter((row) => !row.isSelf).every((row) => !row.metrics.has('salary_reference_fcfa')),
    ).toBe(true);
    // Index 2 exists because the owner's ranking was found to hold three teams; this agent may not
    // ask for that one.
    await expect(
      new MonthlyPerformanceFamilies(agent).team.readTeamPerformance({
        ...query,
        ownerFlag: false,
        teamId: [...ranking.teams.keys()][2]!,
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });

  it('switches overtime on for a member, shown by the schedule, and refuses a manager', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const owner = new MonthlyPerformanceFamilies(api);
    const repository = new TamselRepository(api);
    const before = await repository.teamSchedule.fetchTeamScheduleMatrix(
      workspaceId,
      Temporal.PlainDate.from('2026-05-20'),
    );
    const agent = before!.agents[0]!;
    // Overtime must start switched off, or the later true would prove nothing.
    expect(agent.overtimeEnabled).toBe(false);
    // Midnight UTC lies nine hours before the test clock, so the change is already in force when
    // the schedule is read again.
    const change = {
      effectiveAt: Temporal.Instant.from('2026-05-20T00:00:00Z'),
      enabled: true,
      reason: 'Pic de charge',
      userUid: agent.userUid,
      workspaceId,
    };
    expect(await owner.performance.setOvertimePolicy(change)).toBe(true);
    const after = await repository.teamSchedule.fetchTeamScheduleMatrix(
      workspaceId,
      Temporal.PlainDate.from('2026-05-20'),
    );
    expect(after?.agents[0]?.overtimeEnabled).toBe(true);
    const manager = await families('manager@demo.orvane.test');
    // Here a refusal is the value false and not a rejection, unlike the policy save and the page
    // read above.
    expect(await manager.performance.setOvertimePolicy({ ...change, enabled: false })).toBe(false);
  });

  it.each(['owner', 'manager', 'agent1', 'reviewer'])(
    'gives %s the month of every member they may see, in figures that pass every check',
    async (account) => {
      const email = `${account}@demo.orvane.test`;
      const db = backend().state.db;
      const userId = db.accountByEmail(email)!.id;
      const visible = visibleMemberIds(db, activeMemberships(db, userId)[0]!);
      // Members without an agent profile contribute an empty list and drop out, as do those the
      // account may not see.
      const ids = [...memberDetailsOf(db).members.values()].flatMap((details) =>
        details.agentProfileId && visible.has(details.userId) ? [details.agentProfileId] : [],
      );
      const api = await signedInTestApi(backend(), email);
      // The read itself is part of the test: it throws on a row that was not asked for, a repeated
      // row or figures that fail their check.
      const page = await new MonthlyPerformanceFamilies(api).monthly.fetchCachedMonthlyPerformancePage(
        ids,
        Temporal.PlainDate.from('2026-05-01'),
        0,
        zone,
        workspaceId,
      );
      // Both sides are sorted, as row order is not under test; equality means that each id asked
      // for came back once.
      expect(page.result.items.map((row) => row.agentProfileId).sort()).toEqual([...ids].sort());
      // Seeing a month does not bring the edit right: of these four accounts, the owner alone has
      // it.
      expect(page.result.canEdit).toBe(account === 'owner');
      const ranking = await new MonthlyPerformanceFamilies(api).team.readTeamPerformance({
        ownerFlag: account === 'owner',
        month: Temporal.PlainDate.from('2026-05-01'),
        offset: 0,
        teamId: null,
        timezone: zone,
        userUid: null,
        workspaceId,
      });
      expect(ranking.scopeRevision).not.toBe('');
    },
  );

  it('plans the month from the shift rotation: a cell written as rest is a rest day of the next read', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const schedule = new TamselRepository(api).teamSchedule;
    // 6 April 2026 is a Monday and stands at index 5 of the month's days, since index 0 is 1
    // April.
    const monday = Temporal.PlainDate.from('2026-04-06');
    const matrix = await schedule.fetchTeamScheduleMatrix(workspaceId, monday);
    const agent = matrix!.agents[0]!.agentProfileId;
    // Asks for one member, so each call gives a computed month; calling it before and after the
    // write shows the difference.
    const monthOf = async () =>
      (
        await new MonthlyPerformanceFamilies(api).monthly.fetchCachedMonthlyPerformancePage(
          [agent],
          Temporal.PlainDate.from('2026-04-01'),
          0,
          zone,
          workspaceId,
        )
      ).result.items[0]!.monthlyPerformance!;
    const before = await monthOf();
    // The day must begin as a working day of 28800 seconds, which is 8 hours, for the change to be
    // visible.
    expect(before.days[5]).toMatchObject({ plannedSeconds: 28800, isRestDay: false });
    // Weekday 1 is Monday, matching the day at index 5. The template and custom times stay null,
    // as a rest cell has no hours.
    const rest = new TamselScheduleCellWrite({
      agentProfileId: agent,
      weekNo: matrix!.activeWeekNo,
      weekday: 1,
      shiftCode: 0,
      shiftTemplateId: null,
      customStartTime: null,
      customEndTime: null,
      customPauseMinutes: null,
    });
    expect(await schedule.upsertTeamScheduleCells(workspaceId, [rest])).toBe(true);
    const after = await monthOf();
    expect(after.days[5]).toMatchObject({ plannedSeconds: 0, isRestDay: true, note: null });
    // April 2026 has Mondays on the 6th, 13th, 20th and 27th. The written cell belongs to one week
    // of the rotation and is met twice, so the plan falls by 2 × 28800 = 57600 seconds.
    expect(after.expectedWorkSeconds).toBe((before.expectedWorkSeconds ?? 0) - 28800 * 2);
  });
});
