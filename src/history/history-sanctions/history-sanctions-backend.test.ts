// The month calendar's sanctions against the local back end: the ledger speaks the calendar's sanction types,
// and its day totals agree with the lateness, early departures and absences of the daily summaries.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselAgentProfilesApi } from '../../data/api/agent-profiles-api';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselSanctionsRepository } from '../../data/api/sanctions-repository';
import { TamselApiJson } from '../../data/api-json';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { tamselMonthHistoryDisplayRangeFor } from '../calendar-facts/month-history-range';
import { tamselHistorySanctionsForDay } from './history-sanction-totals';

// Drives one path through the signed-in test API: read the computed sanctions, decide them, read
// the booked ledger back, then compare it day by day with the summary rows. Sanctions carry an
// agent profile id and summaries a user uid, so the agent profiles join the two.
describe('the month calendar’s sanctions against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });

  it('counts each agent’s lateness, absence and early departure of February on the day the summaries show it', async () => {
    const api = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const workspaceId = backend().state.db.workspaces.keys().next().value as string;
    const range = tamselMonthHistoryDisplayRangeFor(Temporal.PlainDate.from('2026-02-10'));
    const first = range.start.toPlainDate();
    // The day before the fixed clock's date, so the summaries requested cover finished days only.
    const last = Temporal.PlainDate.from('2026-03-01');
    const repository = new TamselSanctionsRepository(api);
    const read = (ledgerOnly: boolean) =>
      repository.fetchAttendanceSanctions({
        workspaceId,
        ledgerOnly,
        filter: 'custom',
        start: first,
        end: range.end.toPlainDate(),
      });
    // The calendar reads the booked ledger: the owner decides the computed sanctions, one is cancelled.
    const computed = (await read(false))?.items ?? [];
    const decided = computed.filter((item) => item.type !== 'hollin_no_reply');
    // The decisions run one after another, and each must succeed before the ledger is read.
    // Cancelling only the first leaves one item that the totals must skip while the rest still
    // count.
    for (const [index, item] of decided.entries()) {
      const status = index === 0 ? 'cancelled' : 'validated';
      expect(await repository.setAttendanceSanctionStatus(null, item.id, status, workspaceId)).toBe(true);
    }
    const ledger = await read(true);
    const profiles = await new TamselAgentProfilesApi(api).fetchAgentProfiles(workspaceId);
    const summaries = TamselApiJson.ensureList(
      await api.rpc('rpc_daily_user_summary_range_15r', {
        p_workspace_id: workspaceId,
        p_start: `${first.toString()}T00:00:00`,
        p_end: `${last.toString()}T23:59:59`,
        p_user_uid: null,
        p_group_id: null,
      }),
    ).map((row) => TamselDailySummary.fromMap(row));
    expect(ledger).not.toBeNull();
    expect(summaries.length).toBeGreaterThan(0);
    const items = ledger?.items ?? [];
    const attendance = items.filter((item) =>
      ['lateness', 'unauthorized_absence', 'early_departure'].includes(item.type),
    );
    // The per-type loops below pass on an empty list, so the ledger must hold at least one
    // attendance sanction for them to prove something.
    expect(attendance.length).toBeGreaterThan(0);

    let checkedDays = 0;
    for (const agent of profiles?.agents ?? []) {
      const ids = new Set([agent.agentProfileId]);
      for (const summary of summaries.filter((row) => row.userUid === agent.userUid)) {
        const day = summary.day.toPlainDate();
        const totals = tamselHistorySanctionsForDay(ids, day, items);
        // Cancelled items stay in this list, unlike in the day totals, so their minutes are
        // checked too. An item without a date matches no day.
        const of = (type: string) =>
          items.filter(
            (item) =>
              item.agentProfileId === agent.agentProfileId &&
              item.date?.equals(day) === true &&
              item.type === type,
          );
        // A sanction is only ever where the summary shows the fact it punishes.
        if (summary.lateMinutes === 0 && !summary.absent) expect(totals.latenessAndAbsenceFcfa).toBe(0);
        if (summary.leftEarlyMinutes === 0) expect(totals.earlyDepartureFcfa).toBe(0);
        for (const late of of('lateness')) expect(late.minutes).toBe(summary.lateMinutes);
        for (const early of of('early_departure')) expect(early.minutes).toBe(summary.leftEarlyMinutes);
        if (of('unauthorized_absence').length > 0) expect(summary.absent).toBe(true);
        checkedDays += 1;
      }
    }
    // Without matching agents and summaries the loops would check nothing and still pass; this
    // count rules that out.
    expect(checkedDays).toBeGreaterThan(20);
    // Both ends of the range count: from 1 to 28 February `until` gives 27 days, and adding 1
    // yields offsets 0 to 27. The null id set takes in every agent.
    const calendarTotal = [...Array(first.until(range.end.toPlainDate()).days + 1).keys()]
      .map((offset) => tamselHistorySanctionsForDay(null, first.add({ days: offset }), items))
      .reduce((sum, day) => sum + day.latenessAndAbsenceFcfa + day.earlyDepartureFcfa, 0);
    // Summing day by day must give the same amount as summing the list directly. A sanction that
    // fell outside the displayed days, was counted twice or was cancelled but still added would
    // break the equality.
    expect(calendarTotal).toBe(
      attendance.filter((item) => !item.isCancelled).reduce((sum, item) => sum + item.amountFcfa, 0),
    );
  });
});
