// The sanction sums of one history day: arrival (lateness and unauthorised absence), departure and fraud.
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

function dayKey(day: TamselCalendarDay): string {
  return `${day.year}-${day.month}-${day.day}`;
}

// A month calendar asks for each of its days at every build: the sanctions of a list are grouped by day once.
// The lists are never changed in place (each read gives a new one), so a grouping holds for the list's life.
const sanctionsByDay = new WeakMap<
  readonly TamselAttendanceSanction[],
  ReadonlyMap<string, TamselAttendanceSanction[]>
>();

function sanctionsOfDay(
  sanctions: readonly TamselAttendanceSanction[],
  day: TamselCalendarDay,
): readonly TamselAttendanceSanction[] {
  let byDay = sanctionsByDay.get(sanctions);
  if (byDay === undefined) {
    const grouped = new Map<string, TamselAttendanceSanction[]>();
    for (const sanction of sanctions) {
      if (sanction.date === null) continue;
      const key = dayKey(sanction.date);
      const list = grouped.get(key);
      if (list === undefined) grouped.set(key, [sanction]);
      else list.push(sanction);
    }
    byDay = grouped;
    sanctionsByDay.set(sanctions, byDay);
  }
  return byDay.get(dayKey(day)) ?? [];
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
  for (const sanction of sanctionsOfDay(sanctions, day)) {
    if (sanction.isCancelled) continue;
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
