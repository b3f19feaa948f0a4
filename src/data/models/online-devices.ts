// The presence list: live records merged with the members' devices that the live answer does not name.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime, TamselJsonMap } from '../parse';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';
import { TamselOnlineUser } from './online-user';

/** Seconds since last seen of a device known only from the devices table. */
const historicalSecondsSinceLastSeen = 999_999;

/** Entries of `devices` rows: never active or online, whatever the row says; rows without a member dropped. */
export function tamselHistoricalDevicesFromRows(rows: readonly TamselJsonMap[]): readonly TamselOnlineUser[] {
  const entries = rows
    .map((row) =>
      TamselOnlineUser.fromMap({
        user_uid: row.user_uid,
        device_id: row.id,
        platform: row.platform,
        hostname: row.hostname,
        app_version: row.app_version,
        last_seen_at: row.last_seen_at,
        is_active: false,
        is_online: false,
        seconds_since_last_seen: historicalSecondsSinceLastSeen,
      }),
    )
    .filter((entry) => entry.userUid.trim() !== '');
  return Object.freeze(entries);
}

function folded(value: string | null): string | null {
  return value === null ? null : value.trim().toLowerCase();
}

/** Device ids decide when both are known; otherwise platform and host name, in any case. */
function sameDevice(a: TamselOnlineUser, b: TamselOnlineUser): boolean {
  if (a.userUid !== b.userUid) return false;
  const left = a.deviceId?.trim() ?? '';
  const right = b.deviceId?.trim() ?? '';
  if (left !== '' && right !== '') return left === right;
  return folded(a.platform) === folded(b.platform) && folded(a.hostname) === folded(b.hostname);
}

function epochMs(value: TamselDateTime | null): number {
  if (value === null) return 0;
  // A zone-less instant is local time of this device.
  if (value instanceof Temporal.PlainDateTime)
    return value.toZonedDateTime(tamselDeviceTimezone()).epochMilliseconds;
  return value.epochMilliseconds;
}

/** A live record replaces the first entry of the same device, else joins the list; latest seen first. */
export function tamselMergeOnlineAndHistoricalDevices(
  historical: readonly TamselOnlineUser[],
  online: readonly TamselOnlineUser[],
): readonly TamselOnlineUser[] {
  const merged = [...historical];
  for (const record of online) {
    const index = merged.findIndex((entry) => sameDevice(entry, record));
    if (index >= 0) merged[index] = record;
    else merged.push(record);
  }
  merged.sort((a, b) => epochMs(b.lastSeenAt) - epochMs(a.lastSeenAt));
  return Object.freeze(merged);
}
