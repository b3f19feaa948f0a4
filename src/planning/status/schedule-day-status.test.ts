/*
 * Checks which status a planning cell gets for today, for past days and for a later day, against a
 * fixed date so that no result depends on the clock. One builder fills a history day with zeros
 * except for the fields a case names, and another wraps that day in a snapshot. Both go to the
 * status function with a cell of a small test matrix, and the cases compare the kind, the label or
 * lines of the detail text.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { testMatrix } from '../matrix/schedule-matrix.test-helpers';
import {
  tamselSameDay,
  tamselScheduleDayStatusFor,
  type TamselScheduleStatusDay,
  type TamselScheduleStatusSnapshot,
} from './schedule-day-status';

/**
 * A Thursday, so in the week below cells 0 to 2 are past, cell 3 is today and cells 4 to 6 are
 * still to come.
 */
const today = Temporal.PlainDate.from('2026-03-05');

function historyDay(fields: {
  tracked?: number;
  required?: number;
  checkins?: number;
  atWork?: number;
}): TamselScheduleStatusDay {
  return {
    bucket: {
      effectiveTrackedSeconds: fields.tracked ?? 0,
      effectiveActiveSeconds: 0,
      effectiveProductiveSeconds: 0,
      effectiveNeutralSeconds: 0,
      effectiveIdleSeconds: 0,
      productivityPercent: 0,
      arrivalTime: null,
      departureTime: null,
      summaryTimeAtWorkSeconds: fields.atWork ?? 0,
    },
    requiredSeconds: fields.required ?? 0,
    checkinCount: fields.checkins ?? 0,
  };
}

function snapshot(day: TamselScheduleStatusDay | null, loaded = true): TamselScheduleStatusSnapshot {
  // The date is ignored: the same day comes back for whichever cell is asked, but only for the
  // user id u-a.
  return { loaded, dayFor: (uid) => (uid === 'u-a' ? day : null) };
}

// Week of 2 March 2026: Monday 2 to Sunday 8; 5 March is today.
const matrix = testMatrix([{ id: 'a', week1: [1, 1, 0, 0, 1, 0, 0] }]);
const cells = matrix.week1[0]!.cells;
const agent = matrix.agents[0]!;

describe('planning day status', () => {
  it('shows the live status today on a rest day, and nothing tomorrow', () => {
    // Today is answered before the history is consulted, so an unloaded snapshot and a rest day
    // still give a live status.
    expect(tamselScheduleDayStatusFor(agent, cells[3]!, snapshot(null, false), true, today)?.kind).toBe(
      'liveOnline',
    );
    expect(tamselScheduleDayStatusFor(null, cells[3]!, snapshot(null), false, today)?.label).toBe(
      'Agent hors ligne',
    );
    expect(
      tamselScheduleDayStatusFor(agent, cells[4]!, snapshot(historyDay({ tracked: 9000 })), true, today),
    ).toBeNull();
  });

  // Cell 0 stands for 8 hours, 28800 s. 14371 s is about 49.9 % and 14400 s exactly 50 %, so the
  // two rows sit on either side of the strict "below 50" test while sharing the kind partial.
  it.each([
    ['no history row', null, null, null],
    ['nothing at all', historyDay({ required: 28800 }), 'absent', 'Absent le '],
    ['exactly 100 %', historyDay({ tracked: 28800, required: 28800 }), 'complete', 'Présence complète le '],
    [
      '49.9 %',
      historyDay({ tracked: 14371, required: 28800 }),
      'partial',
      'Présence insuffisante (moins de 50 %) le ',
    ],
    ['50 %', historyDay({ tracked: 14400, required: 28800 }), 'partial', 'Présence partielle le '],
    ['a check-in only', historyDay({ checkins: 1, required: 28800 }), 'partial', 'Présence détectée le '],
  ])('a past working day with %s', (_name, day, kind, label) => {
    const status = tamselScheduleDayStatusFor(agent, cells[0]!, snapshot(day), false, today);
    expect(status?.kind ?? null).toBe(kind);
    if (label !== null) expect(status!.label.startsWith(label)).toBe(true);
  });

  it('uses the cell minutes without planned seconds and names the shown schedule only when it differs', () => {
    const status = tamselScheduleDayStatusFor(
      agent,
      cells[0]!,
      snapshot(historyDay({ tracked: 28800 })),
      false,
      today,
    )!;
    expect(status.kind).toBe('complete');
    expect(status.detail).not.toContain('Horaire affiché actuellement');
    // Here the history requires 3600 s while the cell shows 28800 s, so both the reference line
    // and the displayed schedule line appear.
    const differing = tamselScheduleDayStatusFor(
      agent,
      cells[0]!,
      snapshot(historyDay({ tracked: 100, required: 3600 })),
      false,
      today,
    )!;
    expect(differing.detail).toContain('Référence : horaire historique de cette journée');
    expect(differing.detail).toContain('Horaire affiché actuellement : 8 h 00 min');
  });

  it('activity on a rest day is presence outside the schedule with the tracked time alone', () => {
    const rest = testMatrix([{ id: 'a', week1: [0, 0, 0, 0, 0, 0, 0] }]);
    const status = tamselScheduleDayStatusFor(
      agent,
      rest.week1[0]!.cells[0]!,
      snapshot(historyDay({ tracked: 600 })),
      false,
      today,
    )!;
    expect(status.kind).toBe('partial');
    // Index 2 follows the date and status lines. With nothing planned it holds the tracked time
    // without a target or percentage.
    expect(status.detail.split('\n')[2]).toBe('Suivi : 10 min');
    expect(
      tamselScheduleDayStatusFor(agent, rest.week1[0]!.cells[0]!, snapshot(historyDay({})), false, today),
    ).toBeNull();
  });

  it('gives no past status to an agent without a user id, and compares days by their fields', () => {
    const lonely = testMatrix([{ id: 'a', userUid: null, week1: [1, 1, 0, 0, 1, 0, 0] }]);
    expect(
      tamselScheduleDayStatusFor(
        lonely.agents[0]!,
        cells[0]!,
        snapshot(historyDay({ tracked: 1 })),
        false,
        today,
      ),
    ).toBeNull();
    // One minute apart but across midnight, so the day field differs.
    expect(
      tamselSameDay(
        Temporal.PlainDateTime.from('2026-03-05T23:59'),
        Temporal.PlainDateTime.from('2026-03-06T00:00'),
      ),
    ).toBe(false);
    expect(
      tamselSameDay(Temporal.PlainDateTime.from('2026-03-05T01:00'), Temporal.PlainDate.from('2026-03-05')),
    ).toBe(true);
  });
});
