// @vitest-environment jsdom
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import {
  tamselHistoricalDevicesFromRows,
  tamselMergeOnlineAndHistoricalDevices,
} from '../models/online-devices';
import { TamselOnlineUser } from '../models/online-user';
import { scriptedApi } from '../scripted-api.test-helpers';
import type { TamselApi } from '../tamsel-api';
import { TamselDashboardRollupsApi } from './dashboard-rollups-api';

/**
 * A live record of u1 unless the given fields say otherwise, since they are spread last.
 */
function online(fields: Record<string, unknown>): TamselOnlineUser {
  return TamselOnlineUser.fromMap({ user_uid: 'u1', is_online: true, ...fields });
}

/** A devices table read answering the rows, recording the filters it was given. */
function devicesTable(api: TamselApi, answer: () => { data: unknown; error: unknown; status: number }) {
  const filters: unknown[][] = [];
  // Each filter method records its name and arguments, then the comma expression returns the same
  // builder, so calls can be chained in any order.
  const builder = {
    eq: (...args: unknown[]) => (filters.push(['eq', ...args]), builder),
    in: (...args: unknown[]) => (filters.push(['in', ...args]), builder),
    order: (...args: unknown[]) => (filters.push(['order', ...args]), builder),
    // Having a then method makes the builder awaitable, as a query is. The answer is produced only
    // when it is awaited, and inside a promise step, so an answer that throws becomes a rejection.
    then: (resolve: (value: unknown) => unknown, reject: (error: unknown) => unknown) =>
      Promise.resolve().then(answer).then(resolve, reject),
  };
  const read = vi.spyOn(api, 'read').mockReturnValue(builder as never);
  return { read, filters };
}

describe('the presence merge', () => {
  it('turns devices rows into historical entries and drops rows without a member', () => {
    const entries = tamselHistoricalDevicesFromRows([
      { id: 'D', user_uid: 'u1', platform: 'windows', is_active: true, last_seen_at: '2026-03-02T08:00:00Z' },
      { id: 'E', user_uid: '  ', platform: 'android' },
    ]);
    // Two rows give one entry, because the blank member id of the second counts as missing. The
    // first row says is_active: true and still comes out inactive, since a table row is no proof
    // of presence.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      deviceId: 'D',
      isActive: false,
      isOnline: false,
      secondsSinceLastSeen: 999_999,
    });
  });

  // Each case pairs one historical with one live record. Two ids decide when both are present: D
  // against E stays 2 although platform and host are equally absent. If an id is missing, platform
  // and host decide, trimmed and without regard to case, and a missing host does not match a named
  // one. Another member never matches, even with the same id.
  it.each([
    ['equal device ids', { device_id: 'D' }, { device_id: ' D ' }, 1],
    ['different device ids', { device_id: 'D' }, { device_id: 'E' }, 2],
    [
      'no ids, same platform and host in another case',
      { platform: ' Windows ', hostname: 'PC-1' },
      { platform: 'windows', hostname: ' pc-1 ' },
      1,
    ],
    ['one id missing, other host', { device_id: 'D', hostname: 'a' }, { hostname: 'b' }, 2],
    [
      'one id missing, same platform and host',
      { device_id: 'D', platform: 'android' },
      { platform: 'android' },
      1,
    ],
    ['a missing host against a host', { platform: 'android' }, { platform: 'android', hostname: 'x' }, 2],
    ['another member, same id', { device_id: 'D' }, { device_id: 'D', user_uid: 'u2' }, 2],
  ])('%s', (_label, historical, live, count) => {
    const merged = tamselMergeOnlineAndHistoricalDevices(
      [TamselOnlineUser.fromMap({ user_uid: 'u1', ...historical })],
      [online(live)],
    );
    expect(merged).toHaveLength(count);
    // When the two collapse into one, the live record must be the survivor.
    expect(merged.some((entry) => entry.isOnline)).toBe(true);
  });

  // The offset matters: 09:00+01:00 is 08:00Z, so u2 sorts after "second" at 08:01Z. Comparing the
  // texts would put u2 first. The u3 record has no time and goes last.
  it('lets a second live record of the same device replace the first and sorts latest first, unknown last', () => {
    const merged = tamselMergeOnlineAndHistoricalDevices(
      [TamselOnlineUser.fromMap({ user_uid: 'u3', device_id: 'X' })],
      [
        online({ device_id: 'D', last_seen_at: '2026-03-02T08:00:00Z', hostname: 'first' }),
        online({ device_id: 'D', last_seen_at: '2026-03-02T08:01:00Z', hostname: 'second' }),
        online({ user_uid: 'u2', device_id: 'F', last_seen_at: '2026-03-02T09:00:00+01:00' }),
      ],
    );
    // Records without a host name are shown by their member id, which gives each of the three a
    // distinct label.
    expect(merged.map((entry) => entry.hostname ?? entry.userUid)).toEqual(['second', 'u2', 'u3']);
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('copies with a screenshot instant and keeps it when none is given', () => {
    const record = online({ last_screenshot_at: '2026-03-02T08:00:00Z' });
    expect(record.copyWith({}).lastScreenshotAt?.toString()).toBe('2026-03-02T08:00:00Z');
    // Null counts as not given, so copyWith cannot be used to clear the instant.
    expect(record.copyWith({ lastScreenshotAt: null }).lastScreenshotAt).toEqual(record.lastScreenshotAt);
    expect(online({ display_name: '   ' }).displayName).toBeNull();
  });
});

describe('TamselDashboardRollupsApi.fetchOnlineUsers', () => {
  it('names nobody for an empty list or a list of blanks, without any call', async () => {
    const { api, calls } = scriptedApi(() => []);
    const { read } = devicesTable(api, () => ({ data: [], error: null, status: 200 }));
    const family = new TamselDashboardRollupsApi(api);
    expect(await family.fetchOnlineUsers([], 'w1')).toEqual([]);
    // The list is cleaned before it is judged: a blank and a null leave no id, which equals an
    // empty list and not a missing filter.
    expect(await family.fetchOnlineUsers([' ', null], null)).toEqual([]);
    expect(calls).toHaveLength(0);
    expect(read).not.toHaveBeenCalled();
  });

  it('reads every live member without a filter, and no device table', async () => {
    const { api, calls } = scriptedApi(() => [{ user_uid: 'u1' }, { user_uid: 'u2' }]);
    const { read } = devicesTable(api, () => ({ data: [], error: null, status: 200 }));
    const users = await new TamselDashboardRollupsApi(api).fetchOnlineUsers(null, ' w1 ');
    // Null as the list means no filter. With a workspace the procedure taking p_workspace_id is
    // used; the next test passes none and expects rpc_online_members.
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_online_members_15r', { p_workspace_id: 'w1' }],
    ]);
    expect(users).toHaveLength(2);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps the members asked for and adds their devices that are not live', async () => {
    const { api, calls } = scriptedApi(() => [
      { user_uid: 'u1', device_id: 'D', is_online: true, last_seen_at: '2026-03-02T09:00:00Z' },
      { user_uid: 'u9', device_id: 'Z', is_online: true },
    ]);
    // D is also live and must not appear twice, while E is known from the table alone.
    const { filters } = devicesTable(api, () => ({
      data: [
        { id: 'D', user_uid: 'u1', last_seen_at: '2026-03-01T09:00:00Z' },
        { id: 'E', user_uid: 'u1', last_seen_at: '2026-03-01T08:00:00Z' },
      ],
      error: null,
      status: 200,
    }));
    const users = await new TamselDashboardRollupsApi(api).fetchOnlineUsers([' u1 ', 'u1'], null);
    expect(calls[0]?.name).toBe('rpc_online_members');
    // ' u1 ' and 'u1' are the same id once trimmed, so one member remains and the filter is eq
    // with a single value.
    expect(filters[0]).toEqual(['eq', 'user_uid', 'u1']);
    // u9 was live but not asked for, so it is gone. D keeps the live record, which has no seconds
    // value; E comes from the table as offline with 999_999.
    expect(users.map((user) => [user.deviceId, user.isOnline, user.secondsSinceLastSeen])).toEqual([
      ['D', true, null],
      ['E', false, 999_999],
    ]);
  });

  it('logs and raises a failing live read; a failing device read leaves the live records alone', async () => {
    const failing = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'permission denied' });
    });
    // One capture spans both reads, so the live failure is the first line and the device failure
    // the last.
    const log = captureDebugLog();
    await expect(
      new TamselDashboardRollupsApi(failing.api).fetchOnlineUsers(null, 'w1'),
    ).rejects.toMatchObject({
      code: '42501',
    });
    const { api } = scriptedApi(() => [{ user_uid: 'u1', device_id: 'D' }]);
    // The table read reports its failure inside the result and does not throw, unlike the scripted
    // procedure above.
    devicesTable(api, () => ({ data: null, error: { code: '42P01', message: 'missing' }, status: 404 }));
    const users = await new TamselDashboardRollupsApi(api).fetchOnlineUsers(['u1', 'u2'], 'w1');
    log.stop();
    expect(users.map((user) => user.deviceId)).toEqual(['D']);
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] fetchOnlineUsers error: TamselBackendError(42501): permission denied',
    );
    expect(log.lines.at(-1)).toBe('[TAMSEL][API] historical device enrichment error: TamselBackendError');
  });
});

describe('TamselDashboardRollupsApi.fetchAdminOverview', () => {
  // The tests in this file share one jsdom window, so the address has to be put back for the next
  // one.
  afterEach(() => window.history.replaceState(null, '', '/'));
  const start = '2026-03-01T00:00:00Z';

  // The overview is skipped on /my, also under a prefix or in the hash. A trailing slash makes it
  // a different address: /my/ still calls.
  it.each([
    ['/my', 0],
    ['/orvane/my', 0],
    ['/my/', 1],
    ['/equipe', 1],
    ['/#/my', 0],
  ])('on the page %s calls the overview %d times', async (address, count) => {
    window.history.replaceState(null, '', address);
    const { api, calls } = scriptedApi(() => []);
    expect(
      await new TamselDashboardRollupsApi(api).fetchAdminOverview(
        Temporal.Instant.from(start),
        Temporal.Instant.from(start),
        null,
      ),
    ).toBeNull();
    // The result is null in all cases, because an empty answer gives null too. The number of calls
    // is what tells a skipped read from an empty one.
    expect(calls).toHaveLength(count);
  });

  it('reads one object as the overview and sends the cleaned team', async () => {
    const { api, calls } = scriptedApi(() => ({ members_in_scope: '4', online_members: 2 }));
    const overview = await new TamselDashboardRollupsApi(api).fetchAdminOverview(
      Temporal.Instant.from(start),
      Temporal.PlainDateTime.from('2026-03-01T23:59:59'),
      ' t1 ',
    );
    // An instant is sent in UTC with a Z, a plain date-time without any offset, both with three
    // decimals. The team travels under the name p_group_id.
    expect(calls[0]?.params).toEqual({
      p_start: '2026-03-01T00:00:00.000Z',
      p_end: '2026-03-01T23:59:59.000',
      p_group_id: 't1',
    });
    // The count '4' arrives as text and must be read as the number 4.
    expect(overview).toMatchObject({ membersInScope: 4, onlineMembers: 2 });
  });
});
