// The keyboard and mouse input of one time bucket.
import { tamselParseInt, type TamselDateTime, type TamselJsonMap } from '../parse';
import { tamselInstantOrNow } from './row-readers';

export class TamselInputSeriesPoint {
  readonly bucket: TamselDateTime;
  readonly keyboardEventsTotal: number;
  readonly mouseClicksTotal: number;
  readonly mouseMovesTotal: number;
  readonly activeSeconds: number;
  readonly idleSeconds: number;

  constructor(fields: Omit<TamselInputSeriesPoint, never>) {
    this.bucket = fields.bucket;
    this.keyboardEventsTotal = fields.keyboardEventsTotal;
    this.mouseClicksTotal = fields.mouseClicksTotal;
    this.mouseMovesTotal = fields.mouseMovesTotal;
    this.activeSeconds = fields.activeSeconds;
    this.idleSeconds = fields.idleSeconds;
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
