/*
 * Checks, without rendering anything, how online-user records become device presences, and how
 * these become a freshness label or a device count. Records are built from raw maps, so reading
 * the fields is part of what is tested. The clock stands at noon UTC when a test starts, and
 * expected instants and ages are counted from there. A registry keeps state between updates, so
 * each test creates its own, and its first update often prepares what the second one is checked
 * against. The tables place cases on both sides of a limit, such as 120 s and 121 s.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselOnlineUser } from '../../data/models/online-user';
import { tamselPlatformActivityFreshness } from './activity-freshness';
import { tamselAgentPlatformFromValue } from './agent-platform-value';
import {
  tamselOnlineDeviceTest,
  tamselOnlinePlatformDeviceCount,
  TamselPlatformPresenceRegistry,
  type TamselPlatformPresence,
} from './platform-presence';
import { tamselPlatformActivityRows, tamselShouldShowPendingPlatformMetrics } from './platform-metrics-rules';

const now = Temporal.Instant.from('2026-03-05T12:00:00Z');

/**
 * Counts from the fixed noon, not from the running clock. Once a test advances the timers, the
 * real age is larger than the number given here.
 */
function secondsAgo(seconds: number): string {
  return now.subtract({ seconds }).toString();
}

/**
 * A Windows record of u1 without device id or host name. Unless a test adds one, the device gets
 * its fallback key.
 */
function user(fields: Record<string, unknown>): TamselOnlineUser {
  return TamselOnlineUser.fromMap({ user_uid: 'u1', platform: 'windows', ...fields });
}

/**
 * Builds a presence directly, by default offline and undated, so that the label tests can combine
 * states without going through a registry. A plain object fits the type because the class has only
 * public fields.
 */
function presence(fields: Partial<TamselPlatformPresence>): TamselPlatformPresence {
  return {
    scope: 'w1',
    userUid: 'u1',
    deviceKey: 'd',
    platform: 'windows',
    heartbeatAt: null,
    activityEndedAt: null,
    online: false,
    ...fields,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(now.epochMilliseconds) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tamselAgentPlatformFromValue', () => {
  // Case and surrounding spaces do not matter, and text after the platform name, as in
  // `windows-11`, does no harm. Unknown, empty and null values all read as `other` instead of
  // failing.
  it.each([
    ['Windows', 'windows'],
    [' WIN32 ', 'windows'],
    ['windows-11', 'windows'],
    ['Android', 'android'],
    ['android_tv', 'android'],
    ['macos', 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('%j reads as %s', (value, expected) => {
    expect(tamselAgentPlatformFromValue(value)).toBe(expected);
  });
});

describe('tamselOnlineDeviceTest', () => {
  // The limit includes 120 s. The online flag outweighs an age of 121 s, while a recent age of 3 s
  // does not help a record that is inactive.
  it.each([
    [{ is_active: true, seconds_since_last_seen: 120 }, true],
    [{ is_active: true, seconds_since_last_seen: 121 }, false],
    [{ is_active: true, seconds_since_last_seen: 121, is_online: true }, true],
    [{ is_active: false, seconds_since_last_seen: 3 }, false],
    // Without a last-seen age, only the online flag counts.
    [{ is_active: true }, false],
    [{ is_online: true }, true],
  ])('%j gives %s', (fields, expected) => {
    expect(tamselOnlineDeviceTest(user(fields))).toBe(expected);
  });
});

describe('TamselPlatformPresenceRegistry', () => {
  it('keeps a device that left the list, offline with its last heartbeat', () => {
    const registry = new TamselPlatformPresenceRegistry();
    const seenAt = secondsAgo(30);
    registry.updateAndSelect(
      [user({ device_id: 'pc-1', is_online: true, last_seen_at: seenAt })],
      'all',
      'w1',
      [],
    );
    // The empty list no longer names the device, so this entry can only come from what the first
    // update stored.
    const [kept] = registry.updateAndSelect([], 'all', 'w1', []);
    expect(kept).toMatchObject({ userUid: 'u1', online: false, platform: 'windows' });
    expect(kept?.heartbeatAt?.toString()).toBe(Temporal.Instant.from(seenAt).toString());
    // The heartbeat was 30 s old and is now 210 s old. The label drops the half minute and says 3
    // min.
    vi.advanceTimersByTime(3 * 60_000);
    expect(tamselPlatformActivityFreshness([], 'windows', [kept!]).label).toBe(
      'Windows déconnecté depuis 3 min',
    );
  });

  it('never moves a heartbeat or an activity end backwards', () => {
    const registry = new TamselPlatformPresenceRegistry();
    registry.updateAndSelect(
      [user({ device_id: 'pc-1', last_seen_at: secondsAgo(10), last_activity_ended_at: secondsAgo(20) })],
      'all',
      'w1',
      [],
    );
    // The second report is older in both fields, 500 s and 900 s. The entry has to keep 11:59:50
    // and 11:59:40 from the first, as late or repeated data must not age a device.
    const [entry] = registry.updateAndSelect(
      [user({ device_id: 'pc-1', last_seen_at: secondsAgo(500), last_activity_ended_at: secondsAgo(900) })],
      'all',
      'w1',
      [],
    );
    expect(entry?.heartbeatAt?.toString()).toBe(Temporal.Instant.from(secondsAgo(10)).toString());
    expect(entry?.activityEndedAt?.toString()).toBe(Temporal.Instant.from(secondsAgo(20)).toString());
  });

  it('dates a heartbeat from the last-seen age when no instant is given', () => {
    const registry = new TamselPlatformPresenceRegistry();
    // The age is taken off the registry's own clock: 12:00:00 minus 45 s gives 11:59:15.
    const [entry] = registry.updateAndSelect([user({ seconds_since_last_seen: 45 })], 'all', 'w1', []);
    expect(entry?.heartbeatAt?.toString()).toBe(now.subtract({ seconds: 45 }).toString());
  });

  it('answers only the selection, the scope and the platform', () => {
    const registry = new TamselPlatformPresenceRegistry();
    const list = [
      user({ user_uid: 'u1', device_id: 'pc', platform: 'windows', is_online: true }),
      user({ user_uid: 'u1', device_id: 'phone', platform: 'android', is_online: true }),
      user({ user_uid: 'u2', device_id: 'pc2', platform: 'windows', is_online: true }),
    ];
    // Stores the same devices under another scope first. Without the scope in key and filter they
    // would turn up in the answers below.
    registry.updateAndSelect(list, 'all', 'w-other', []);
    // The spaces around `u1` are trimmed and the empty id is dropped. The phone is recorded as
    // well, but the platform filter leaves it out of the answer.
    expect(registry.updateAndSelect(list, 'windows', 'w1', [' u1 ', '']).map((p) => p.deviceKey)).toEqual([
      'TamselAgentPlatformFilter.windows|pc',
    ]);
    // No selected ids means everybody, so u2 is recorded in this scope only now and comes last, in
    // the order of first recording.
    expect(registry.updateAndSelect(list, 'all', 'w1', []).map((p) => p.userUid)).toEqual(['u1', 'u1', 'u2']);
  });

  it('an update of a selection answers only its members, and turns its missing devices offline', () => {
    const registry = new TamselPlatformPresenceRegistry();
    registry.updateAndSelect(
      [
        user({ user_uid: 'u1', device_id: 'a', is_online: true }),
        user({ user_uid: 'u2', device_id: 'b', is_online: true }),
      ],
      'all',
      'w1',
      [],
    );
    // The list is empty, but just u1 is selected: device `a` goes offline, and u2 is neither
    // answered nor marked as gone.
    expect(registry.updateAndSelect([], 'all', 'w1', ['u1']).map((p) => [p.userUid, p.online])).toEqual([
      ['u1', false],
    ]);
    expect(registry.updateAndSelect([], 'all', 'w2', [])).toEqual([]);
  });

  // The key uses the device id, then the host name, then a fixed text. Both names are trimmed, and
  // a blank one counts as missing.
  it.each([
    [{ device_id: ' pc-1 ' }, 'TamselAgentPlatformFilter.windows|pc-1'],
    [{ device_id: ' ', hostname: ' host ' }, 'TamselAgentPlatformFilter.windows|host'],
    [{}, 'TamselAgentPlatformFilter.windows|TamselAgentPlatformFilter.windows|device'],
  ])('names the device of %j as %s', (fields, key) => {
    const [entry] = new TamselPlatformPresenceRegistry().updateAndSelect([user(fields)], 'all', 'w1', []);
    expect(entry?.deviceKey).toBe(key);
  });
});

describe('tamselPlatformActivityFreshness', () => {
  // Two limits are at work, both inclusive: a heartbeat is current up to 120 s, and tracking
  // counts as silent only after 600 s. Durations are cut, not rounded, so 601 s reads as 10 min
  // and 185.5 min as 3 h 5 min. Being online is not enough for `fresh`; it also takes a dated,
  // recent heartbeat, as the first case shows.
  it.each([
    [
      'online without heartbeat',
      [presence({ online: true })],
      'Windows en ligne · heartbeat non daté',
      false,
    ],
    [
      'heartbeat exactly 120 s old, activity 600 s old',
      [
        presence({
          online: true,
          heartbeatAt: now.subtract({ seconds: 120 }),
          activityEndedAt: now.subtract({ seconds: 600 }),
        }),
      ],
      'Windows en ligne · heartbeat actuel',
      true,
    ],
    [
      'activity 601 s old',
      [presence({ online: true, heartbeatAt: now, activityEndedAt: now.subtract({ seconds: 601 }) })],
      'Windows en ligne · heartbeat actuel · suivi silencieux depuis 10 min',
      true,
    ],
    [
      'fresh without any activity',
      [presence({ online: true, heartbeatAt: now })],
      'Windows en ligne · heartbeat actuel · aucun segment reçu',
      true,
    ],
    [
      'heartbeat 121 s old',
      [presence({ online: true, heartbeatAt: now.subtract({ seconds: 121 }) })],
      'Windows en ligne · heartbeat il y a 2 min',
      false,
    ],
    ['offline without heartbeat', [presence({})], 'Windows déconnecté · aucun heartbeat', false],
    [
      'offline for 59 s',
      [presence({ heartbeatAt: now.subtract({ seconds: 59 }) })],
      'Windows déconnecté depuis 59 s',
      false,
    ],
    [
      'offline for 3 h 5 min',
      [presence({ heartbeatAt: now.subtract({ minutes: 185, seconds: 30 }) })],
      'Windows déconnecté depuis 3 h 5 min',
      false,
    ],
    [
      'offline for 26 h',
      [presence({ heartbeatAt: now.subtract({ hours: 26 }) })],
      'Windows déconnecté depuis 1 j 2 h',
      false,
    ],
    [
      'a heartbeat in the future counts as now',
      [presence({ online: true, heartbeatAt: now.add({ seconds: 30 }), activityEndedAt: now })],
      'Windows en ligne · heartbeat actuel',
      true,
    ],
  ])('%s', (_name, presences, label, fresh) => {
    const result = tamselPlatformActivityFreshness([], 'windows', presences);
    expect(result.label).toBe(label);
    expect(result.fresh).toBe(fresh);
  });

  it.each([
    ['all', 'Tous appareils'],
    ['android', 'Android'],
    ['other', 'Autre appareil'],
  ] as const)('labels %s as %s', (platform, label) => {
    expect(tamselPlatformActivityFreshness([], platform, []).label).toBe(
      `${label} déconnecté · aucun heartbeat`,
    );
  });

  it('takes the latest tracked instant of the buckets, never a future or an empty bucket', () => {
    // 2026-03-05 11:30 to 11:35 UTC in UTC: slot 138.
    const bucket = (index: number, productive: number) =>
      TamselFiveMinuteBucket.fromMap(
        netBucketRow({ localDay: '2026-03-05', bucketIndex: index, timezone: 'UTC', productive }),
      );
    // Slot 138 starts at 11:30 and holds 120 s, which gives 11:32 and 28 min of silence until
    // noon. Slot 140 is later but empty, and slot 150 starts at 12:30, after the clock.
    const result = tamselPlatformActivityFreshness(
      [bucket(138, 120), bucket(140, 0), bucket(150, 300)],
      'all',
      [presence({ online: true, heartbeatAt: now })],
    );
    expect(result.latestActivityAt?.toString()).toBe('2026-03-05T11:32:00Z');
    expect(result.label).toBe('Tous appareils en ligne · heartbeat actuel · suivi silencieux depuis 28 min');
  });
});

describe('tamselOnlinePlatformDeviceCount', () => {
  // The first two records have no device id and share the key `u1:windows`, so they count once.
  // The record of u2 is active but 500 s old, hence offline. That leaves three devices: the PC of
  // u1, the phone and `pc3`.
  const users = [
    user({ user_uid: 'u1', platform: 'windows', is_online: true }),
    user({ user_uid: 'u1', platform: 'windows', is_online: true }),
    user({ user_uid: 'u1', device_id: 'phone', platform: 'android', is_online: true }),
    user({
      user_uid: 'u2',
      device_id: 'pc2',
      platform: 'windows',
      is_active: true,
      seconds_since_last_seen: 500,
    }),
    user({ user_uid: 'u3', device_id: 'pc3', platform: 'Windows 11', is_online: true }),
  ];

  // The fifth case shows the priority: with member u3 given, the scope of u1 is ignored and `pc3`
  // is counted.
  it.each([
    ['all', [], null, 3],
    ['windows', [], null, 2],
    ['android', [], null, 1],
    ['windows', ['u1', 'u2'], null, 1],
    ['all', ['u1'], 'u3', 1],
    ['other', [], null, 0],
  ] as const)('%s among %j with member %s gives %i', (platform, scoped, member, count) => {
    expect(tamselOnlinePlatformDeviceCount(platform, users, scoped, member)).toBe(count);
  });
});

describe('platform metrics rules', () => {
  const tracked = TamselFiveMinuteBucket.fromMap(netBucketRow({ productive: 60 }));
  const empty = TamselFiveMinuteBucket.fromMap(netBucketRow({ productive: 0 }));

  // The first two cases meet every condition, with no bucket or only an empty one. Each of the
  // others breaks exactly one: tracked time, freshness, today or the grace.
  it.each([
    [[], true, true, false, true],
    [[empty], true, true, false, true],
    [[empty, tracked], true, true, false, false],
    [[], false, true, false, false],
    [[], true, false, false, false],
    [[], true, true, true, false],
  ])(
    'pending for %j buckets, fresh %s, today %s, elapsed %s: %s',
    (buckets, fresh, today, elapsed, pending) => {
      expect(tamselShouldShowPendingPlatformMetrics(buckets, fresh, today, elapsed)).toBe(pending);
    },
  );

  it('shows rows without a device platform only on all devices', () => {
    // The mixed case and the spaces of the first row have to be normalised for it to match
    // `android`.
    const rows = [
      TamselActivityRow.fromMap({ user_uid: 'u1', device_platform: ' Android ' }),
      TamselActivityRow.fromMap({ user_uid: 'u2' }),
      TamselActivityRow.fromMap({ user_uid: 'u3', device_platform: 'windows' }),
    ];
    expect(tamselPlatformActivityRows(rows, 'android').map((row) => row.userUid)).toEqual(['u1']);
    expect(tamselPlatformActivityRows(rows, 'all').map((row) => row.userUid)).toEqual(['u1', 'u2', 'u3']);
  });
});
