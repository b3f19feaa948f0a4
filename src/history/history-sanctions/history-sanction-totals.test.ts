/*
 * Checks how a day's sanctions are summed into arrival, departure and fraud, and that a second
 * list does not disturb the sums of the first. Both tests read one shared list, whose entries
 * cover what must count and what must be skipped, and neither changes it.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselHistorySanctionsForDay } from './history-sanction-totals';

const sanction = (date: string | null, type: string, amount: number, fields: Record<string, unknown> = {}) =>
  TamselAttendanceSanction.fromMap({
    id: `${date}-${type}-${amount}`,
    agent_profile_id: 'agent-1',
    display_label: 'Awa',
    date,
    type,
    minutes: 10,
    amount_fcfa: amount,
    status: 'validated',
    is_pending: false,
    is_applied: true,
    is_cancelled: false,
    seconds: 600,
    managed_by_fraud_review: false,
    ...fields,
  });

/**
 * Some entries guard a rule: the cancelled 700, the 900 of another agent, the same day a year
 * earlier and the one without a date must stay out of agent-1's sums for 2 March.
 */
const list = [
  sanction('2026-03-02', 'lateness', 500),
  sanction('2026-03-02', 'unauthorized_absence', 1000),
  sanction('2026-03-02', 'early_departure', 250),
  sanction('2026-03-02', 'fraud', 300),
  sanction('2026-03-02', 'lateness', 700, { is_cancelled: true }),
  sanction('2026-03-02', 'lateness', 900, { agent_profile_id: 'agent-2' }),
  sanction('2026-03-03', 'lateness', 50),
  sanction('2025-03-02', 'lateness', 5000),
  sanction(null, 'lateness', 70),
];

describe('tamselHistorySanctionsForDay', () => {
  // Without a filter, arrival is 500 + 1000 + 900 = 2400; for agent-1 the 900 drops out and leaves
  // 1500. An empty set admits nobody and gives zeros.
  it.each([
    ['2026-03-02', null, [2400, 250, 300]],
    ['2026-03-02', new Set(['agent-1']), [1500, 250, 300]],
    ['2026-03-02', new Set<string>(), [0, 0, 0]],
    ['2026-03-03', null, [50, 0, 0]],
    ['2026-03-04', null, [0, 0, 0]],
  ] as const)('sums the sanctions of %s for %o', (day, ids, sums) => {
    const totals = tamselHistorySanctionsForDay(ids, Temporal.PlainDate.from(day), list);
    expect([totals.latenessAndAbsenceFcfa, totals.earlyDepartureFcfa, totals.fraudFcfa]).toEqual(sums);
  });

  it('reads a day of a date-time as its date, and a new list as it is', () => {
    const day = Temporal.PlainDateTime.from('2026-03-03T18:00');
    expect(tamselHistorySanctionsForDay(null, day, list).latenessAndAbsenceFcfa).toBe(50);
    // A new array gets its own grouping, so the extra 25 counts at once while the old list still
    // gives 50.
    const booked = [...list, sanction('2026-03-03', 'lateness', 25)];
    expect(tamselHistorySanctionsForDay(null, day, booked).latenessAndAbsenceFcfa).toBe(75);
    expect(tamselHistorySanctionsForDay(null, day, list).latenessAndAbsenceFcfa).toBe(50);
  });
});
