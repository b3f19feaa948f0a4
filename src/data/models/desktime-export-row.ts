// One member-day of the reference export, keyed as the DeskTime export lays its columns out.
import {
  tamselParseBool,
  tamselParseInt,
  tamselParseNullableDouble,
  tamselParseNullableString,
  tamselParseString,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * Field names equal the export's column keys except for four: date reads "Date", productiveTime
 * reads "Productive Time", and workStarts and workEnds read "work_starts" and "work_ends".
 * Renaming a field here is harmless to the import only if its key in fromMap stays as it is.
 */
interface DeskTimeExportRowFields {
  readonly date: string;
  /**
   * This and groupId are never null, so their type can't tell a reader that the row had no number.
   */
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly groupId: number;
  readonly group: string | null;
  readonly profileUrl: string | null;
  readonly isOnline: boolean;
  readonly arrived: string | null;
  readonly left: string | null;
  readonly late: string | null;
  readonly onlineTime: string | null;
  readonly offlineTime: string | null;
  readonly desktimeTime: string | null;
  readonly atWorkTime: string | null;
  readonly afterWorkTime: string | null;
  readonly beforeWorkTime: string | null;
  readonly productiveTime: string | null;
  /**
   * Null keeps a missing percentage apart from a real 0; efficiency works the same way.
   */
  readonly productivity: number | null;
  readonly efficiency: number | null;
  readonly workStarts: string | null;
  readonly workEnds: string | null;
  readonly notes: string | null;
  readonly activeProject: string | null;
}

/** Durations and times of day stay texts, as the back end formats them. */
export class TamselDeskTimeExportRow extends tamselRecordClass<DeskTimeExportRowFields>() {
  static fromMap(row: TamselJsonMap): TamselDeskTimeExportRow {
    // Looks up one column that may be missing. The key is any string, so the compiler won't catch
    // a misspelt one; the lookup would just find undefined.
    const text = (key: string) => tamselParseNullableString(row[key]);
    const fields: DeskTimeExportRowFields = {
      date: tamselParseString(row.Date),
      id: tamselParseInt(row.id),
      name: tamselParseString(row.name),
      email: text('email'),
      groupId: tamselParseInt(row.groupId),
      group: text('group'),
      profileUrl: text('profileUrl'),
      isOnline: tamselParseBool(row.isOnline),
      arrived: text('arrived'),
      left: text('left'),
      late: text('late'),
      onlineTime: text('onlineTime'),
      offlineTime: text('offlineTime'),
      desktimeTime: text('desktimeTime'),
      atWorkTime: text('atWorkTime'),
      afterWorkTime: text('afterWorkTime'),
      beforeWorkTime: text('beforeWorkTime'),
      productiveTime: text('Productive Time'),
      productivity: tamselParseNullableDouble(row.productivity),
      efficiency: tamselParseNullableDouble(row.efficiency),
      workStarts: text('work_starts'),
      workEnds: text('work_ends'),
      notes: text('notes'),
      activeProject: text('activeProject'),
    };
    return new TamselDeskTimeExportRow(fields);
  }
}
