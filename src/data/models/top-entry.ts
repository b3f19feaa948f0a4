// One application, domain or page address of a period with its totals.
import { tamselParseInt, tamselParseNullableString, tamselParseString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * `productivity` turns an absent value into an empty text, while `domain` keeps the difference and
 * stays null.
 */
interface TopEntryFields {
  readonly name: string;
  readonly productivity: string;
  readonly totalSeconds: number;
  readonly domain: string | null;
  readonly keyboardEventsTotal: number;
  readonly mouseClicksTotal: number;
  readonly mouseMovesTotal: number;
  readonly activeSeconds: number;
  readonly idleSeconds: number;
  readonly entryCount: number;
}

/** The key of the name differs per list: "app_name", "domain" or "page_url". */
export type TamselTopEntryNameKey = 'app_name' | 'domain' | 'page_url';

/**
 * Serves three lists whose rows differ only in the column that holds the name, so one class covers
 * applications, domains and page addresses.
 */
export class TamselTopEntry extends tamselRecordClass<TopEntryFields>() {
  static fromMap(row: TamselJsonMap, nameKey: TamselTopEntryNameKey): TamselTopEntry {
    // The caller picks the name column and must pass the key that fits its list. With "domain",
    // `name` and `domain` are read from the same column; with "app_name", `domain` comes from its
    // own column and is null when absent.
    const fields: TopEntryFields = {
      name: tamselParseString(row[nameKey]),
      productivity: tamselParseNullableString(row.productivity) ?? '',
      totalSeconds: tamselParseInt(row.total_seconds),
      domain: tamselParseNullableString(row.domain),
      keyboardEventsTotal: tamselParseInt(row.keyboard_events_total),
      mouseClicksTotal: tamselParseInt(row.mouse_clicks_total),
      mouseMovesTotal: tamselParseInt(row.mouse_moves_total),
      activeSeconds: tamselParseInt(row.active_seconds),
      idleSeconds: tamselParseInt(row.idle_seconds),
      entryCount: tamselParseInt(row.entry_count),
    };
    return new TamselTopEntry(fields);
  }
}
