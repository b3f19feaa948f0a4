// The compact period procedure over HTTP: its totals, daily totals and slots are the five-minute buckets and
// daily summaries the back end serves for the same members and days; a long period is compacted over
// several reads, and days after today are never counted.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

/**
 * Compares the compact answer with the same figures built up from the older bucket and summary
 * procedures, so neither side is checked against fixed numbers. Reads go through compacted, which
 * repeats a request until the back end has no more days to compact. The second test first marks
 * days as changed through a control endpoint, to force that repetition. Both rely on the fixed
 * clock to decide which day is today.
 */
type Row = Record<string, unknown>;

/**
 * Seven minutes past the hour is no five-minute edge, so today ends inside a slot that is still
 * filling.
 */
const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';
const backend = useTestBackend({ clock: now });
const workspace = seededUuid('workspace:demo');
const uid = (key: string) => seededUuid(demoAccountId(key));

function periodParams(members: readonly string[], start: string, end: string): Row {
  // Sorting works on a copy, because sort reorders in place and the caller goes on using its own
  // array.
  return {
    p_workspace_id: workspace,
    p_user_uids: [...members].sort(),
    p_range_start: start,
    p_range_end: end,
    p_timezone: zone,
    p_platform: 'all',
  };
}

/** Reads again while the back end reports more compaction, as the client's reader does. */
async function compacted(client: SupabaseClient, params: Row): Promise<{ answer: Row; reads: Row[] }> {
  const reads: Row[] = [];
  // The loop ends when more_compaction is no longer true. Should the back end keep reporting it,
  // the loop gives up after 101 reads and returns the last answer, so that the caller's checks on
  // complete fail instead of the test hanging.
  for (;;) {
    const answer = await procedureData<Row>(client, 'rpc_bucket_summary_range_v1', params);
    reads.push(answer);
    if (answer.more_compaction !== true || reads.length > 100) return { answer, reads };
  }
}

const sum = (rows: readonly Row[], key: string) =>
  rows.reduce((total, row) => total + (row[key] as number), 0);

/**
 * Maps bucket columns onto the names the compact totals use. Note the mix: tracked, private and
 * disconnected seconds come from the raw columns, the four activity classes from the effective
 * ones, and idle is the column called inactive.
 */
function bucketTotals(rows: readonly Row[]): Row {
  return {
    tracked_seconds: sum(rows, 'raw_tracked_seconds'),
    productive_seconds: sum(rows, 'effective_productive_seconds'),
    neutral_seconds: sum(rows, 'effective_neutral_seconds'),
    unproductive_seconds: sum(rows, 'effective_unproductive_seconds'),
    idle_seconds: sum(rows, 'effective_inactive_seconds'),
    private_seconds: sum(rows, 'raw_private_seconds'),
    disconnected_seconds: sum(rows, 'raw_disconnected_seconds'),
    keyboard_events_total: sum(rows, 'keyboard_events_total'),
    mouse_clicks_total: sum(rows, 'mouse_clicks_total'),
  };
}

describe('compact periods', () => {
  let owner: SupabaseClient;
  // Signs in again before each test, to match the back end that test runs against.
  beforeEach(async () => {
    owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  });

  it('agrees with the buckets and daily summaries of the same members and days, today included', async () => {
    const members = [uid('agent1'), uid('agent2')];
    const days = ['2026-03-16', '2026-03-17', '2026-03-18'];
    const { answer } = await compacted(owner, periodParams(members, '2026-03-16', '2026-03-18'));
    expect(answer).toMatchObject({ authorized: true, complete: true, days: 3, ready_days: 3 });
    const buckets: Row[] = [];
    const daily = new Map<string, Row[]>();
    for (const day of days) {
      for (const member of members) {
        const rows = await procedureData<Row[]>(owner, 'rpc_member_5min_buckets_r17p', {
          p_workspace_id: workspace,
          p_user_uid: member,
          p_local_day: day,
          p_timezone: zone,
        });
        buckets.push(...rows);
        // Rows of both members go under the same day, since a daily total of the compact answer
        // covers the members together.
        daily.set(day, [...(daily.get(day) ?? []), ...rows]);
      }
    }
    const dailyTotals = answer.daily_totals as { local_day: string; totals: Row }[];
    expect(dailyTotals.map((entry) => entry.local_day)).toEqual(days);
    for (const { local_day: day, totals } of dailyTotals) {
      // toMatchObject lets the totals carry further fields, such as arrival_at, that the buckets
      // do not offer here. The day is passed as the message, so a failure names it.
      expect(totals, day).toMatchObject(bucketTotals(daily.get(day) ?? []));
    }
    expect(answer.totals).toMatchObject(bucketTotals(buckets));
    // Without this, two sides that are both zero would agree and prove nothing.
    expect((answer.totals as Row).tracked_seconds).toBeGreaterThan(0);

    const summaries = (
      await Promise.all(
        members.map((member) =>
          procedureData<Row[]>(owner, 'rpc_daily_user_summary_range_15r', {
            p_workspace_id: workspace,
            p_user_uid: member,
            p_start: '2026-03-16T00:00:00.000',
            p_end: '2026-03-18T00:00:00.000',
          }).then((rows) => rows.filter((row) => row.user_uid === member)),
        ),
      )
    ).flat();
    // Two members times three days: a missing or doubled member-day shows here before the sums are
    // compared.
    expect(summaries).toHaveLength(6);
    expect((answer.totals as Row).tracked_seconds).toBe(sum(summaries, 'tracked_seconds'));
    expect((answer.totals as Row).keyboard_events_total).toBe(sum(summaries, 'keyboard_events_total'));

    // Every slot adds up that slot of every member-day.
    const bySlot = new Map<number, number[]>();
    for (const row of buckets) {
      const counters = bySlot.get(row.bucket_index as number) ?? [0, 0, 0, 0, 0, 0];
      // The order of these columns is that of the slot row after its index; swapping two of them
      // would compare different classes.
      [
        'effective_productive_seconds',
        'effective_neutral_seconds',
        'effective_unproductive_seconds',
        'effective_inactive_seconds',
        'raw_private_seconds',
        'raw_disconnected_seconds',
      ].forEach((key, i) => (counters[i]! += row[key] as number));
      bySlot.set(row.bucket_index as number, counters);
    }
    const slots = answer.slots as number[][];
    expect(slots.length).toBeGreaterThan(0);
    // A slot row is its index, six sums and the capacity. With the index split off, the capacity
    // sits at position 6: 300 seconds times 2 members times 3 days is 1800.
    for (const [index, ...counters] of slots) {
      expect(counters.slice(0, 6), `slot ${index}`).toEqual(bySlot.get(index!));
      expect(counters[6]).toBe(300 * members.length * days.length);
    }
    const listed = new Set(slots.map(([index]) => index));
    for (const [index, counters] of bySlot) {
      // A slot missing from the answer is allowed only if its six sums are zero.
      if (!listed.has(index)) expect(counters.every((value) => value === 0)).toBe(true);
    }
  });

  it('compacts changed days over several reads, counting ready days up to today only', async () => {
    const members = ['agent1', 'agent2', 'agent3', 'agent4', 'agent5', 'agent6', 'agent7', 'agent8'].map(uid);
    // Changed member-days lose their start-up compaction: 80 of them, more than one read compacts.
    for (const userId of members) {
      // The days are touched one after another, so each change is in place before the first read.
      for (let day = 1; day <= 10; day++) {
        const response = await fetch(`${backend().url}/__control/productivity/touch`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ userId, day: `2026-03-${String(day).padStart(2, '0')}` }),
        });
        expect(response.ok).toBe(true);
      }
    }
    const { answer, reads } = await compacted(owner, periodParams(members, '2026-03-01', '2026-03-31'));
    // Cells are compacted day by day, 64 per read. With eight members the first read gets through
    // days 1 to 8, leaving 9 and 10 for a later one.
    expect(reads.length).toBeGreaterThan(1);
    // The range asks for 31 days but today is 18 March, so days is 18. Totals stay null until the
    // last of them is ready.
    expect(reads[0]).toMatchObject({
      complete: false,
      more_compaction: true,
      days: 18,
      totals: null,
      slots: [],
    });
    const ready = reads.map((read) => read.ready_days as number);
    // Readiness may never fall from one read to the next. The numeric comparator matters, as the
    // default sort compares text and would put 10 before 9.
    expect(ready).toEqual([...ready].sort((a, b) => a - b));
    expect(answer).toMatchObject({ complete: true, more_compaction: false, days: 18, ready_days: 18 });
    const dailyTotals = answer.daily_totals as { local_day: string }[];
    expect(dailyTotals).toHaveLength(18);
    expect(dailyTotals.at(-1)?.local_day).toBe('2026-03-18');
  });
});
