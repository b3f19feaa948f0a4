// Device presences of the overview's selection, kept across refreshes: a device that leaves the online
// list stays known, offline, with its last heartbeat.
import { Temporal } from 'temporal-polyfill';
import type { TamselOnlineUser } from '../../data/models/online-user';
import type { TamselDateTime } from '../../data/parse';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselAgentPlatformFromValue } from './agent-platform-value';

/** Seconds since last seen of a record that does not say. */
const unknownSecondsSinceLastSeen = 999_999;
const onlineSeenWithinSeconds = 120;

/** Online when flagged so, or active and seen at most 120 s ago. */
export function tamselOnlineDeviceTest(user: TamselOnlineUser): boolean {
  if (user.isOnline) return true;
  // A missing age becomes 999,999 s, far beyond the limit, so an active record without an age is
  // not online.
  const seconds = user.secondsSinceLastSeen ?? unknownSecondsSinceLastSeen;
  return user.isActive && seconds <= onlineSeenWithinSeconds;
}

export function tamselInstantOf(value: TamselDateTime): Temporal.Instant {
  return Temporal.Instant.fromEpochNanoseconds(tamselBucketEpochNanoseconds(value));
}

/**
 * Null means that nothing is known, so the other value wins, and two nulls stay null.
 */
function later(a: Temporal.Instant | null, b: Temporal.Instant | null): Temporal.Instant | null {
  if (a === null) return b;
  if (b === null) return a;
  return Temporal.Instant.compare(a, b) >= 0 ? a : b;
}

function platformText(platform: TamselAgentPlatformFilter): string {
  return `TamselAgentPlatformFilter.${platform}`;
}

/**
 * The platform is part of the key, so the same id or host on two platforms gives two devices. Id
 * `pc-1` on Windows gives `TamselAgentPlatformFilter.windows|pc-1`.
 */
function deviceKey(user: TamselOnlineUser, platform: TamselAgentPlatformFilter): string {
  const device = user.deviceId?.trim() ?? '';
  if (device !== '') return `${platformText(platform)}|${device}`;
  const host = user.hostname?.trim() ?? '';
  if (host !== '') return `${platformText(platform)}|${host}`;
  // Without any name, all such devices of a member on one platform share this key and are kept as
  // one presence.
  return `${platformText(platform)}|${platformText(platform)}|device`;
}

export class TamselPlatformPresence {
  constructor(
    readonly scope: string,
    readonly userUid: string,
    readonly deviceKey: string,
    readonly platform: TamselAgentPlatformFilter,
    readonly heartbeatAt: Temporal.Instant | null,
    readonly activityEndedAt: Temporal.Instant | null,
    readonly online: boolean,
  ) {
    // Presences handed out are the stored objects themselves. Freezing them means that a change of
    // state takes a new object, so an earlier answer keeps its values.
    Object.freeze(this);
  }
}

export class TamselPlatformPresenceRegistry {
  /**
   * Keyed by scope, member and device. Entries are replaced but not deleted, which is how a device
   * outlives its place in the list.
   */
  readonly #presences = new Map<string, TamselPlatformPresence>();

  /** Records the online list of a scope and answers the selection's presences of the platform. */
  updateAndSelect(
    onlineUsers: readonly TamselOnlineUser[],
    platform: TamselAgentPlatformFilter,
    scope: string,
    selectedUids: readonly string[],
  ): TamselPlatformPresence[] {
    // Read once, so that all ages in the list are taken off the same instant.
    const now = Temporal.Now.instant();
    const selection = new Set(selectedUids.map((uid) => uid.trim()).filter((uid) => uid !== ''));
    // An empty selection means everybody. Blank ids are removed before, so a list of nothing but
    // blanks selects everybody too.
    const selected = (uid: string) => selection.size === 0 || selection.has(uid);
    const seen = new Set<string>();
    for (const user of onlineUsers) {
      if (!selected(user.userUid)) continue;
      const devicePlatform = tamselAgentPlatformFromValue(user.platform);
      const key = `${scope}|${user.userUid}|${deviceKey(user, devicePlatform)}`;
      const previous = this.#presences.get(key) ?? null;
      // An instant given by the record has priority over its age; with neither, the earlier
      // heartbeat is kept.
      const reported =
        user.lastSeenAt !== null
          ? tamselInstantOf(user.lastSeenAt)
          : user.secondsSinceLastSeen !== null
            ? now.subtract({ seconds: user.secondsSinceLastSeen })
            : null;
      const ended = user.lastActivityEndedAt === null ? null : tamselInstantOf(user.lastActivityEndedAt);
      const previousEnded = previous?.activityEndedAt ?? null;
      const activityEndedAt =
        previousEnded === null
          ? ended
          : ended !== null && Temporal.Instant.compare(ended, previousEnded) > 0
            ? ended
            : previousEnded;
      this.#presences.set(
        key,
        new TamselPlatformPresence(
          scope,
          user.userUid,
          deviceKey(user, devicePlatform),
          devicePlatform,
          later(reported, previous?.heartbeatAt ?? null),
          activityEndedAt,
          tamselOnlineDeviceTest(user),
        ),
      );
      seen.add(key);
    }
    // Runs after the loop above, because `seen` must be full before absence means anything. Only
    // the updated scope and selection are touched, as the list says nothing here about others.
    // Setting an existing key while iterating is fine: a `Map` keeps its position and does not
    // visit it twice.
    for (const [key, presence] of this.#presences) {
      if (presence.scope !== scope || !selected(presence.userUid) || seen.has(key) || !presence.online) {
        continue;
      }
      this.#presences.set(
        key,
        new TamselPlatformPresence(
          presence.scope,
          presence.userUid,
          presence.deviceKey,
          presence.platform,
          presence.heartbeatAt,
          presence.activityEndedAt,
          false,
        ),
      );
    }
    // The platform narrows only the answer. Devices of other platforms were updated above too, so
    // switching the filter finds them up to date.
    return [...this.#presences.values()].filter(
      (presence) =>
        presence.scope === scope &&
        selected(presence.userUid) &&
        (platform === 'all' || presence.platform === platform),
    );
  }
}

/** Distinct online devices of the platform among the member, else the scope's members, else everybody. */
export function tamselOnlinePlatformDeviceCount(
  platform: TamselAgentPlatformFilter,
  onlineUsers: readonly TamselOnlineUser[],
  scopedUids: readonly string[],
  memberFilter: string | null,
): number {
  const scoped = new Set(scopedUids);
  const devices = new Set<string>();
  for (const user of onlineUsers) {
    if (!tamselOnlineDeviceTest(user)) continue;
    // A member filter replaces the scope, even when the member lies outside it.
    if (memberFilter !== null) {
      if (user.userUid !== memberFilter) continue;
    } else if (scoped.size > 0 && !scoped.has(user.userUid)) {
      continue;
    }
    if (platform !== 'all' && tamselAgentPlatformFromValue(user.platform) !== platform) continue;
    // Records without an id fall back to member and platform, such as `u1:windows`, so several of
    // them count as one device.
    devices.add(user.deviceId ?? `${user.userUid}:${user.platform ?? 'null'}`);
  }
  return devices.size;
}
