// The status one planning cell shows: for today whether the agent is online, for a past day whether the agent
// was present as planned according to the planning history.
import { Temporal } from 'temporal-polyfill';
import type { TamselScheduleAgent, TamselScheduleCell } from '../../data/models/team-schedule-matrix';
import type { TamselDailyHistoryBucket } from '../../history/day-aggregates/daily-history-bucket';
import { tamselFormatDate } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatPercent } from '../../kit/format/format-number';

export type TamselScheduleDayStatusKind = 'complete' | 'partial' | 'absent' | 'liveOnline' | 'liveOffline';

export interface TamselScheduleDayStatus {
  readonly kind: TamselScheduleDayStatusKind;
  /**
   * Several lines joined by newlines for a past day, a single line for a live status.
   */
  readonly detail: string;
  readonly label: string;
}

/** What the status rule reads of one person-day of the planning history. */
export interface TamselScheduleStatusDay {
  readonly bucket: Pick<
    TamselDailyHistoryBucket,
    | 'effectiveTrackedSeconds'
    | 'effectiveActiveSeconds'
    | 'effectiveProductiveSeconds'
    | 'effectiveNeutralSeconds'
    | 'effectiveIdleSeconds'
    | 'productivityPercent'
    | 'arrivalTime'
    | 'departureTime'
    | 'summaryTimeAtWorkSeconds'
  >;
  /**
   * From 1 upwards this replaces the length of the displayed shift as the day's target; at 0 the
   * cell's own minutes are used.
   */
  readonly requiredSeconds: number;
  readonly checkinCount: number;
}

export interface TamselScheduleStatusSnapshot {
  /**
   * While false, past days get no status at all, so a history still being read is not mistaken for
   * absences.
   */
  readonly loaded: boolean;
  /**
   * Null means no history row and leads to no status, whereas a row full of zeros on a working day
   * leads to absent.
   */
  dayFor(userUid: string, date: Temporal.PlainDate): TamselScheduleStatusDay | null;
}

export function tamselSameDay(
  a: Temporal.PlainDate | Temporal.PlainDateTime,
  b: Temporal.PlainDate | Temporal.PlainDateTime,
): boolean {
  // Comparing the fields lets a plain date be matched with a date-time, whose time of day is
  // ignored.
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function tamselScheduleLiveStatus(present: boolean): TamselScheduleDayStatus {
  return present
    ? { kind: 'liveOnline', detail: 'Statut actuel : en ligne', label: 'Agent en ligne' }
    : { kind: 'liveOffline', detail: 'Statut actuel : hors ligne', label: 'Agent hors ligne' };
}

function formatTime(time: Temporal.PlainDateTime | null): string {
  if (time === null) return '--';
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * Builds the detail text line by line. A planned value of 0 stands for a day without a target, and
 * a null displayedPlannedSeconds for a cell without a shift to compare with.
 */
function historicalDetails(
  date: Temporal.PlainDate,
  day: TamselScheduleStatusDay,
  title: string,
  planned: number,
  tracked: number,
  displayedPlannedSeconds: number | null,
): string {
  const bucket = day.bucket;
  const lines = [`Historique du ${tamselFormatDate(date)}`, `Statut : ${title}`];
  // The test on planned also keeps the percentage from dividing by zero. With 14400 s tracked of
  // 28800 s planned the ratio passed on is 50.
  lines.push(
    planned < 1
      ? `Suivi : ${tamselFormatDuration(tracked)}`
      : `Suivi : ${tamselFormatDuration(tracked)} / ${tamselFormatDuration(planned)} (${tamselFormatPercent((tracked * 100) / planned)})`,
  );
  if (day.requiredSeconds > 0) lines.push('Référence : horaire historique de cette journée');
  // When the target came from the cell itself both values are equal, so this line shows up only if
  // the history required a different length, such as 3600 s against a displayed 28800 s.
  if (
    planned > 0 &&
    displayedPlannedSeconds !== null &&
    displayedPlannedSeconds > 0 &&
    displayedPlannedSeconds !== planned
  ) {
    lines.push(`Horaire affiché actuellement : ${tamselFormatDuration(displayedPlannedSeconds)}`);
  }
  lines.push(`Actif : ${tamselFormatDuration(bucket.effectiveActiveSeconds)}`);
  lines.push(`Productif : ${tamselFormatDuration(bucket.effectiveProductiveSeconds)}`);
  lines.push(`Neutre : ${tamselFormatDuration(bucket.effectiveNeutralSeconds)}`);
  lines.push(`Inactif : ${tamselFormatDuration(bucket.effectiveIdleSeconds)}`);
  if (bucket.summaryTimeAtWorkSeconds > 0) {
    lines.push(`Temps au travail : ${tamselFormatDuration(bucket.summaryTimeAtWorkSeconds)}`);
  }
  if (day.checkinCount > 0) lines.push(`Pointages : ${day.checkinCount}`);
  lines.push(`Productivité : ${tamselFormatPercent(bucket.productivityPercent)}`);
  lines.push(`Arrivée : ${formatTime(bucket.arrivalTime)}`);
  lines.push(`Départ : ${formatTime(bucket.departureTime)}`);
  return lines.join('\n');
}

/**
 * The order of the checks matters: today is settled first from presence alone, then future days
 * and an unloaded history drop out, and only then are the agent and the history row needed. A null
 * result means the cell shows no status.
 */
export function tamselScheduleDayStatusFor(
  agent: TamselScheduleAgent | null,
  cell: TamselScheduleCell,
  snapshot: TamselScheduleStatusSnapshot,
  present: boolean,
  today: Temporal.PlainDate,
): TamselScheduleDayStatus | null {
  const date = cell.dateForCurrentCycle;
  if (date === null) return null;
  if (tamselSameDay(date, today)) return tamselScheduleLiveStatus(present);
  // Today has already returned above, so the comparison only removes later days here.
  if (Temporal.PlainDate.compare(date, today) >= 0 || !snapshot.loaded) return null;
  const userUid = (agent?.userUid ?? '').trim();
  if (userUid === '') return null;
  const day = snapshot.dayFor(userUid, date);
  if (day === null) return null;
  const tracked = day.bucket.effectiveTrackedSeconds;
  // Tracked time, a check-in or time at work each suffice as a sign of presence, so an agent with
  // a check-in but no tracked time is not reported absent.
  const evidence = tracked >= 1 || day.checkinCount >= 1 || day.bucket.summaryTimeAtWorkSeconds >= 1;
  const dateText = tamselFormatDate(date);
  if (cell.shiftCode !== 0) {
    const displayed = cell.expectedWorkMinutes * 60;
    const planned = day.requiredSeconds >= 1 ? day.requiredSeconds : displayed;
    // Neither the history nor the cell gives a length, so there is nothing to measure against and
    // no status is given, even if time was tracked.
    if (planned < 1) return null;
    if (tracked > 0) {
      // The unrounded ratio decides both kind and title. 36000 s of 28800 s gives 125 and counts
      // as complete; 14371 s gives about 49.9 and gets the insufficient title, though its kind is
      // still partial.
      const ratio = (tracked * 100) / planned;
      const kind = ratio >= 100 ? 'complete' : 'partial';
      const title =
        ratio >= 100
          ? 'Présence complète'
          : ratio < 50
            ? 'Présence insuffisante (moins de 50 %)'
            : 'Présence partielle';
      return {
        kind,
        label: `${title} le ${dateText}, ${tamselFormatPercent(ratio)}`,
        detail: historicalDetails(date, day, title, planned, tracked, displayed),
      };
    }
    if (!evidence) {
      const title = 'Absence : aucune activité suivie';
      return {
        kind: 'absent',
        label: `Absent le ${dateText}`,
        detail: historicalDetails(date, day, title, planned, 0, displayed),
      };
    }
    // Reached without tracked time, so the evidence is a check-in or time at work. No ratio can be
    // given, and the label says so instead.
    const title = 'Présence détectée, suivi détaillé indisponible';
    return {
      kind: 'partial',
      label: `Présence détectée le ${dateText}, suivi indisponible`,
      detail: historicalDetails(date, day, title, planned, 0, displayed),
    };
  }
  // On a day without a shift, inactivity is expected and yields no status rather than an absence.
  if (!evidence) return null;
  const title = 'Présence hors planning';
  return {
    kind: 'partial',
    label: `Présence hors planning le ${dateText}`,
    detail: historicalDetails(date, day, title, 0, tracked, null),
  };
}
