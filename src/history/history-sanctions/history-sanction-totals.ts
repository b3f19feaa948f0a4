// The sanction sums of one history day: arrival (lateness and unauthorised absence), departure and fraud.
import type { Temporal } from 'temporal-polyfill';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import type { TamselCalendarDay } from '../day-rules/history-day';

export class TamselHistorySanctionTotals {
  static readonly none = new TamselHistorySanctionTotals();

  constructor(
    readonly latenessAndAbsenceFcfa = 0,
    readonly earlyDepartureFcfa = 0,
    readonly fraudFcfa = 0,
  ) {
    Object.freeze(this);
  }
}

function sameDay(date: Temporal.PlainDate, day: TamselCalendarDay): boolean {
  return date.year === day.year && date.month === day.month && date.day === day.day;
}

/** Given a set of agent profile ids (even empty), only those agents' sanctions count. */
export function tamselHistorySanctionsForDay(
  agentProfileIds: ReadonlySet<string> | null,
  day: TamselCalendarDay,
  sanctions: readonly TamselAttendanceSanction[],
): TamselHistorySanctionTotals {
  let arrival = 0;
  let departure = 0;
  let fraud = 0;
  for (const sanction of sanctions) {
    if (sanction.date === null || sanction.isCancelled || !sameDay(sanction.date, day)) continue;
    if (agentProfileIds !== null && !agentProfileIds.has(sanction.agentProfileId)) continue;
    switch (sanction.type) {
      case 'lateness':
      case 'unauthorized_absence':
        arrival += sanction.amountFcfa;
        break;
      case 'early_departure':
        departure += sanction.amountFcfa;
        break;
      case 'fraud':
        fraud += sanction.amountFcfa;
        break;
    }
  }
  return new TamselHistorySanctionTotals(arrival, departure, fraud);
}
