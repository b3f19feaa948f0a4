// One agent-day of absence declarations in the messaging product Hollin: pauses, toilet, client, unjustified.
import type { Temporal } from 'temporal-polyfill';
import { tamselParseDate, tamselParseInt, tamselParseNullableString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * The minutes are read from the row on their own and not derived from the four kinds of absence.
 */
interface HollinAbsenceDayFields {
  readonly agentName: string;
  readonly day: Temporal.PlainDate | null;
  readonly pause: number;
  readonly toilet: number;
  readonly client: number;
  readonly unjustified: number;
  readonly minutes: number;
}

export class TamselHollinAbsenceDay extends tamselRecordClass<HollinAbsenceDayFields>() {
  static fromMap(row: TamselJsonMap): TamselHollinAbsenceDay {
    // A row without a usable agent name is kept under 'Agent', so several such rows look alike.
    // The day may be null as well, and code that sorts or groups by day must allow for it.
    return new TamselHollinAbsenceDay({
      agentName: tamselParseNullableString(row.agent_name) ?? 'Agent',
      day: tamselParseDate(row.day),
      pause: tamselParseInt(row.pause),
      toilet: tamselParseInt(row.toilet),
      client: tamselParseInt(row.client),
      unjustified: tamselParseInt(row.unjustified),
      minutes: tamselParseInt(row.minutes),
    });
  }
}
