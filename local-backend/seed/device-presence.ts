// When each agent device was last seen, read from the member's activity plans: the `devices` table and the
// live presence that the online-members procedures answer.
import { agentRuntimeOf, type AgentDevice } from './agent-runtime';
import type { Database } from './database';
import { memberRowPolicy } from './member-row-policy';
import { productivityEngineOf, type ProductivityEngine } from './productivity-engine';
import type { ActivitySegment } from './productivity-plan';
import type { SeedStep } from './seed-database';

/** How far back a device's last activity is looked for. */
const lookBackDays = 14;

/** A device counts as online for two minutes after its last activity. */
export const onlineSeconds = 120;

export interface DevicePresence {
  /** Epoch seconds; null when the device did nothing in the look-back. */
  lastSeen: number | null;
  /** The segment in the foreground at that moment. */
  segment: ActivitySegment | null;
}

export function deviceHostname(device: AgentDevice): string {
  return device.platform === 'windows'
    ? `PC-${device.deviceIdentifier.toUpperCase()}`
    : `Android ${device.deviceIdentifier}`;
}

/** The device's last recorded moment at or before `nowSeconds`, from the member's own days. */
export function devicePresence(engine: ProductivityEngine, device: AgentDevice, now: Date): DevicePresence {
  const member = engine.member(device.userId);
  const nowSeconds = Math.floor(now.getTime() / 1000);
  if (member === null) return { lastSeen: null, segment: null };
  const today = new Date(now.getTime()).toISOString().slice(0, 10);
  for (let back = -1; back <= lookBackDays; back++) {
    const day = new Date(Date.parse(`${today}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10);
    const segments = engine
      .plan(member, day)
      .segments.filter(
        (segment) =>
          segment.platform === device.platform &&
          segment.kind !== 'disconnected' &&
          segment.start <= nowSeconds,
      );
    const last = segments.at(-1);
    if (last !== undefined) return { lastSeen: Math.min(last.end, nowSeconds), segment: last };
  }
  return { lastSeen: null, segment: null };
}

export interface MemberPresence {
  /** ISO instant of the member's latest device activity; null when none in the look-back. */
  lastSeenAt: string | null;
  isOnline: boolean;
}

/**
 * A member's presence over all their devices, read from the same activity as the online-members list, so the
 * member directory and the live presence never disagree.
 */
export function memberPresence(db: Database, userId: string, now: Date): MemberPresence {
  const engine = productivityEngineOf(db);
  let lastSeen: number | null = null;
  for (const device of agentRuntimeOf(db).devices) {
    if (device.userId !== userId) continue;
    const seen = devicePresence(engine, device, now).lastSeen;
    if (seen !== null && (lastSeen === null || seen > lastSeen)) lastSeen = seen;
  }
  return {
    lastSeenAt: lastSeen === null ? null : new Date(lastSeen * 1000).toISOString(),
    isOnline: lastSeen !== null && now.getTime() / 1000 - lastSeen <= onlineSeconds,
  };
}

export const seedDevicePresence: SeedStep = (db, seed) => {
  const devices = db.defineTable({
    schema: 'tamsel_api',
    name: 'devices',
    columns: [
      'id',
      'workspace_id',
      'user_uid',
      'platform',
      'hostname',
      'app_version',
      'last_seen_at',
      'is_active',
    ],
    primaryKey: ['id'],
    policy: memberRowPolicy(db, { writable: false }),
  });
  const engine = productivityEngineOf(db);
  for (const device of agentRuntimeOf(db).devices) {
    const presence = devicePresence(engine, device, seed.now);
    devices.insert({
      id: device.deviceIdentifier,
      workspace_id: device.workspaceId,
      user_uid: device.userId,
      platform: device.platform,
      hostname: deviceHostname(device),
      app_version: device.appVersion,
      last_seen_at: presence.lastSeen === null ? null : new Date(presence.lastSeen * 1000).toISOString(),
      is_active: true,
    });
  }
};
