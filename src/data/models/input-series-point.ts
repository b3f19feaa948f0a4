// The keyboard and mouse input of one time bucket.
import { tamselParseInt, type TamselDateTime, type TamselJsonMap } from '../parse';
import { tamselInstantOrNow } from './row-readers';
import { tamselRecordClass } from './record-class';

interface InputSeriesPointFields {
  /**
   * The type leaves out null, so a consumer cannot detect a missing bucket time from this field;
   * fromMap hands the raw value to tamselInstantOrNow rather than to the nullable date parser.
   */
  readonly bucket: TamselDateTime;
  readonly keyboardEventsTotal: number;
  readonly mouseClicksTotal: number;
  readonly mouseMovesTotal: number;
  readonly activeSeconds: number;
  readonly idleSeconds: number;
}

export class TamselInputSeriesPoint extends tamselRecordClass<InputSeriesPointFields>() {
  static fromMap(row: TamselJsonMap): TamselInputSeriesPoint {
    // The annotation makes the compiler reject a field that is added to the interface but not read
    // here, or read here under a misspelt name.
    const fields: InputSeriesPointFields = {
      bucket: tamselInstantOrNow(row.bucket),
      keyboardEventsTotal: tamselParseInt(row.keyboard_events_total),
      mouseClicksTotal: tamselParseInt(row.mouse_clicks_total),
      mouseMovesTotal: tamselParseInt(row.mouse_moves_total),
      activeSeconds: tamselParseInt(row.active_seconds),
      idleSeconds: tamselParseInt(row.idle_seconds),
    };
    return new TamselInputSeriesPoint(fields);
  }
}
