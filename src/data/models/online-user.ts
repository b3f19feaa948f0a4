// One member on one device as the presence list shows it, live or from the devices table.
import {
  tamselParseBool,
  tamselParseDateTime,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselNullablePersonDisplayName } from './person-display-name';
import { tamselRecordClass } from './record-class';

interface OnlineUserFields {
  readonly userUid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly groupName: string | null;
  /**
   * tamselMergeOnlineAndHistoricalDevices matches entries of one member on this id when both sides
   * have a non-blank one, and otherwise on platform and hostname, so all three decide which
   * entries are merged.
   */
  readonly deviceId: string | null;
  readonly platform: string | null;
  readonly hostname: string | null;
  readonly appVersion: string | null;
  /**
   * The merged presence list is sorted on this, latest first. Null counts as epoch 0 there, which
   * puts such a device behind those seen at any later instant.
   */
  readonly lastSeenAt: TamselDateTime | null;
  readonly isActive: boolean;
  readonly isOnline: boolean;
  /**
   * Taken from the row, not computed from lastSeenAt, so the two can disagree; it does not advance
   * as time passes.
   */
  readonly secondsSinceLastSeen: number | null;
  readonly lastApp: string | null;
  readonly lastDomain: string | null;
  readonly lastPageUrl: string | null;
  readonly lastActivityStartedAt: TamselDateTime | null;
  readonly lastActivityEndedAt: TamselDateTime | null;
  readonly activeProductivitySession: boolean;
  readonly currentSessionId: string | null;
  readonly versionStatus: string | null;
  readonly runtimeStatus: string | null;
  readonly blockMessageFr: string | null;
  readonly deviceSuspended: boolean;
  readonly lastScreenshotAt: TamselDateTime | null;
}

/**
 * tamselHistoricalDevicesFromRows also builds these, from a map of only nine keys. The other keys
 * reach the readers in fromMap as undefined, so a field added here needs a reader that copes with
 * an absent key.
 */
export class TamselOnlineUser extends tamselRecordClass<OnlineUserFields>() {
  static fromMap(row: TamselJsonMap): TamselOnlineUser {
    const fields: OnlineUserFields = {
      userUid: tamselParseString(row.user_uid),
      displayName: tamselNullablePersonDisplayName(row.display_name),
      email: tamselParseNullableString(row.email),
      groupName: tamselParseNullableString(row.group_name),
      deviceId: tamselParseNullableString(row.device_id),
      platform: tamselParseNullableString(row.platform),
      hostname: tamselParseNullableString(row.hostname),
      appVersion: tamselParseNullableString(row.app_version),
      lastSeenAt: tamselParseDateTime(row.last_seen_at),
      isActive: tamselParseBool(row.is_active),
      isOnline: tamselParseBool(row.is_online),
      secondsSinceLastSeen: tamselParseNullableInt(row.seconds_since_last_seen),
      lastApp: tamselParseNullableString(row.last_app),
      lastDomain: tamselParseNullableString(row.last_domain),
      lastPageUrl: tamselParseNullableString(row.last_page_url),
      lastActivityStartedAt: tamselParseDateTime(row.last_activity_started_at),
      lastActivityEndedAt: tamselParseDateTime(row.last_activity_ended_at),
      activeProductivitySession: tamselParseBool(row.active_productivity_session),
      currentSessionId: tamselParseNullableString(row.current_session_id),
      versionStatus: tamselParseNullableString(row.version_status),
      runtimeStatus: tamselParseNullableString(row.runtime_status),
      blockMessageFr: tamselParseNullableString(row.block_message_fr),
      deviceSuspended: tamselParseBool(row.device_suspended),
      lastScreenshotAt: tamselParseDateTime(row.last_screenshot_at),
    };
    return new TamselOnlineUser(fields);
  }

  /** None keeps the current instant. */
  copyWith(patch: { readonly lastScreenshotAt?: TamselDateTime | null }): TamselOnlineUser {
    // An omitted key and an explicit null are treated alike by "??", so a copy can replace the
    // screenshot instant but not clear it. The override has to come after the spread, or the old
    // instant would win.
    return new TamselOnlineUser({
      ...this,
      lastScreenshotAt: patch.lastScreenshotAt ?? this.lastScreenshotAt,
    });
  }
}
