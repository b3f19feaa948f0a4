// The activity part of the dashboard for one scope and period: top lists and the most recent rows.
import { tamselIsJsonMap } from '../parse';
import { TamselActivityRow } from './activity-row';
import { tamselRecordClass } from './record-class';
import { TamselTopEntry, type TamselTopEntryNameKey } from './top-entry';

function mapElements(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? (value as unknown[]).filter(tamselIsJsonMap) : [];
}

function topEntries(value: unknown, nameKey: TamselTopEntryNameKey): readonly TamselTopEntry[] {
  return Object.freeze(
    mapElements(value)
      .map((row) => TamselTopEntry.fromMap(row, nameKey))
      .filter((entry) => entry.name !== ''),
  );
}

interface ActivitySnapshotFields {
  readonly apps: readonly TamselTopEntry[];
  readonly domains: readonly TamselTopEntry[];
  readonly urls: readonly TamselTopEntry[];
  readonly recentRows: readonly TamselActivityRow[];
}

export class TamselActivitySnapshot extends tamselRecordClass<ActivitySnapshotFields>() {
  /** Reads the four lists of a checked answer; non-object elements and nameless entries are dropped. */
  static fromAnswer(answer: Readonly<Record<string, unknown>>): TamselActivitySnapshot {
    const fields: ActivitySnapshotFields = {
      apps: topEntries(answer.apps, 'app_name'),
      domains: topEntries(answer.domains, 'domain'),
      urls: topEntries(answer.urls, 'page_url'),
      recentRows: Object.freeze(mapElements(answer.recent_rows).map((row) => TamselActivityRow.fromMap(row))),
    };
    return new TamselActivitySnapshot(fields);
  }
}
