// The keyboard and mouse input of one time bucket.
import { tamselParseInt, type TamselDateTime, type TamselJsonMap } from '../parse';
import { tamselInstantOrNow } from './row-readers';

export class TamselInputSeriesPoint {
  declare readonly bucket: TamselDateTime;
  declare readonly keyboardEventsTotal: number;
  declare readonly mouseClicksTotal: number;
  declare readonly mouseMovesTotal: number;
  declare readonly activeSeconds: number;
  declare readonly idleSeconds: number;

  constructor(fields: Omit<TamselInputSeriesPoint, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselInputSeriesPoint {
    return new TamselInputSeriesPoint({
      bucket: tamselInstantOrNow(row.bucket),
      keyboardEventsTotal: tamselParseInt(row.keyboard_events_total),
      mouseClicksTotal: tamselParseInt(row.mouse_clicks_total),
      mouseMovesTotal: tamselParseInt(row.mouse_moves_total),
      activeSeconds: tamselParseInt(row.active_seconds),
      idleSeconds: tamselParseInt(row.idle_seconds),
    });
  }
}
