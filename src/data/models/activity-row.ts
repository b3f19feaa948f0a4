// One activity segment of a member: an application or a page in the foreground for a while.
import {
  tamselParseBool,
  tamselParseDateTime,
  tamselParseInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * Apart from the member, the event type, the two flags and the numbers, a field may be null, so a
 * caller must handle a segment with no app name, page or start time.
 */
interface ActivityRowFields {
  readonly userUid: string;
  readonly deviceId: string | null;
  readonly devicePlatform: string | null;
  readonly segmentId: string | null;
  /**
   * Falls back to 'activity_segment' when the row's event_type reads as null, so code that
   * switches on it needs no null case.
   */
  readonly eventType: string;
  /**
   * Read apart from endedAt and not compared with it: either may be null without the other.
   */
  readonly startedAt: TamselDateTime | null;
  readonly endedAt: TamselDateTime | null;
  readonly appName: string | null;
  readonly processName: string | null;
  readonly domain: string | null;
  readonly pageUrl: string | null;
  readonly documentName: string | null;
  /**
   * Read independently of isPrivate, so one segment can carry both flags; neither changes how the
   * other fields are read.
   */
  readonly isIdle: boolean;
  readonly isPrivate: boolean;
  readonly windowTitle: string | null;
  /**
   * Taken from the row's own duration_seconds, not worked out from startedAt and endedAt, so it
   * does not depend on either being present.
   */
  readonly durationSeconds: number;
  readonly keyboardEventsCount: number;
  readonly mouseClicksCount: number;
  readonly mouseMovesCount: number;
  readonly productivity: string | null;
  readonly productivitySource: string | null;
  /** The project, task or note given to manual time. */
  readonly description: string | null;
}

export class TamselActivityRow extends tamselRecordClass<ActivityRowFields>() {
  /**
   * Turns one snake_case row into the record; the activity snapshot calls it for each object in
   * recent_rows and keeps their order.
   */
  static fromMap(row: TamselJsonMap): TamselActivityRow {
    // The annotation makes the compiler reject a forgotten or misspelt field before the record is
    // built.
    const fields: ActivityRowFields = {
      userUid: tamselParseString(row.user_uid),
      deviceId: tamselParseNullableString(row.device_id),
      devicePlatform: tamselParseNullableString(row.device_platform),
      segmentId: tamselParseNullableString(row.segment_id),
      eventType: tamselParseNullableString(row.event_type) ?? 'activity_segment',
      startedAt: tamselParseDateTime(row.started_at),
      endedAt: tamselParseDateTime(row.ended_at),
      appName: tamselParseNullableString(row.app_name),
      processName: tamselParseNullableString(row.process_name),
      domain: tamselParseNullableString(row.domain),
      pageUrl: tamselParseNullableString(row.page_url),
      documentName: tamselParseNullableString(row.document_name),
      isIdle: tamselParseBool(row.is_idle),
      isPrivate: tamselParseBool(row.is_private),
      windowTitle: tamselParseNullableString(row.window_title),
      durationSeconds: tamselParseInt(row.duration_seconds),
      keyboardEventsCount: tamselParseInt(row.keyboard_events_count),
      mouseClicksCount: tamselParseInt(row.mouse_clicks_count),
      mouseMovesCount: tamselParseInt(row.mouse_moves_count),
      productivity: tamselParseNullableString(row.productivity),
      productivitySource: tamselParseNullableString(row.productivity_source),
      description: tamselParseNullableString(row.description),
    };
    return new TamselActivityRow(fields);
  }
}
