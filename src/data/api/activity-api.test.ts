/*
 * Exercises the activity, snapshot and icon reads against a scripted api whose callback supplies
 * the answer or throws, and whose recorded calls show the parameters sent. A shared request and an
 * echo answer that matches it form the accepted baseline of the snapshot tests, and table rows
 * then change one field at a time. The row models are also read directly from raw maps. Errors
 * pass through the snapshot read, while the export and icon reads turn them into an empty list and
 * a log line.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import { TamselActivityRow } from '../models/activity-row';
import { TamselIconCatalogEntry } from '../models/icon-catalog-entry';
import { TamselDeskTimeExportRow } from '../models/desktime-export-row';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselActivityApi } from './activity-api';
import { TamselActivitySnapshotApi } from './activity-snapshot-api';
import { TamselIconApi } from './icon-api';

/**
 * The times are wall-clock values that the timezone field places: midnight in Douala is 23:00Z on
 * 1 March, the start_at of the echo. The blanks around w1 check trimming, since the echo carries
 * the bare id.
 */
const request = {
  start: Temporal.PlainDateTime.from('2026-03-02T00:00:00'),
  end: Temporal.PlainDateTime.from('2026-03-02T23:59:59'),
  timezone: 'Africa/Douala',
  workspaceId: ' w1 ',
};
// Douala is UTC+1 all year.
const echo = {
  workspace_id: 'w1',
  timezone: 'Africa/Douala',
  start_at: '2026-03-01T23:00:00Z',
  end_at: '2026-03-02T22:59:59Z',
  cache_computed_at: '2026-03-02T09:00:00Z',
  cache_version: 1,
  apps: [],
  domains: [],
  urls: [],
  recent_rows: [],
};

describe('TamselActivitySnapshotApi.fetchCachedActivitySnapshot', () => {
  // The second row puts the end one second before the start. In the third, a filter that cleans to
  // nothing is refused instead of being read as no filter.
  it.each([
    ['no workspace', { workspaceId: '  ' }],
    ['an end before the start', { end: Temporal.PlainDateTime.from('2026-03-01T23:59:59') }],
    ['a member filter of blanks', { userIds: [' ', null] }],
  ])('refuses %s without a request', async (_label, change) => {
    const { api, calls } = scriptedApi(() => echo);
    await expect(
      new TamselActivitySnapshotApi(api).fetchCachedActivitySnapshot({ ...request, ...change }),
    ).rejects.toThrow('Invalid activity snapshot scope.');
    expect(calls).toHaveLength(0);
  });

  it('sends the period as UTC instants with the lists sizes and reads the lists', async () => {
    // Here the answer object arrives inside a one-element list, while the other snapshot tests
    // give it bare; both shapes have to be read. Of the three apps, the blank name and the number
    // 3 are dropped, and the text '120' becomes a number.
    const { api, calls } = scriptedApi(() => [
      {
        ...echo,
        apps: [{ app_name: 'Excel', total_seconds: '120' }, { app_name: '  ' }, 3],
        domains: [{ domain: 'crm.example', productivity: 'productive' }],
        urls: [{ page_url: 'https://crm.example/a' }],
        recent_rows: [{ user_uid: 'u1', duration_seconds: 30 }],
      },
    ]);
    const snapshot = await new TamselActivitySnapshotApi(api).fetchCachedActivitySnapshot({
      ...request,
      userIds: ['u1', ' u1 '],
    });
    // 'u1' and ' u1 ' collapse into one id. The limits 12 and 32 are sent although the request
    // names none.
    expect(calls[0]?.params).toEqual({
      p_workspace_id: 'w1',
      p_start: '2026-03-01T23:00:00.000Z',
      p_end: '2026-03-02T22:59:59.000Z',
      p_timezone: 'Africa/Douala',
      p_user_uids: ['u1'],
      p_limit: 12,
      p_recent_limit: 32,
    });
    expect(snapshot.apps.map((entry) => [entry.name, entry.productivity, entry.totalSeconds])).toEqual([
      ['Excel', '', 120],
    ]);
    expect(snapshot.domains[0]?.productivity).toBe('productive');
    expect(snapshot.urls[0]?.name).toBe('https://crm.example/a');
    expect(snapshot.recentRows[0]).toMatchObject({
      userUid: 'u1',
      eventType: 'activity_segment',
      durationSeconds: 30,
    });
  });

  // The echoed id and zone must match exactly, but the period is compared as instants:
  // 23:59:59+01:00 is 22:59:59Z. In JavaScript 1.0 and 1 are the same number, so that row is the
  // plain version 1 again, whereas the text '1' is refused.
  it.each([
    ['the workspace echoed with blanks', { workspace_id: ' w1 ' }, false],
    ['another zone', { timezone: 'UTC' }, false],
    ['cache version as the text 1', { cache_version: '1' }, false],
    ['cache version 2', { cache_version: 2 }, false],
    ['cache version 1.0', { cache_version: 1.0 }, true],
    ['the end in another offset, same instant', { end_at: '2026-03-02T23:59:59+01:00' }, true],
    ['another start', { start_at: '2026-03-02T00:00:00Z' }, false],
    ['no computed instant', { cache_computed_at: null }, false],
    ['recent rows that are not a list', { recent_rows: {} }, false],
  ])('with %s the answer is accepted: %s', async (_label, change, accepted) => {
    // The change is spread last, so it overrides the matching field of the echo.
    const { api } = scriptedApi(() => ({ ...echo, ...change }));
    const read = new TamselActivitySnapshotApi(api).fetchCachedActivitySnapshot(request);
    if (accepted) await expect(read).resolves.toBeDefined();
    else await expect(read).rejects.toThrow('Invalid cached activity snapshot.');
  });

  it('lets a back-end error reach the caller', async () => {
    const { api } = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'permission denied' });
    });
    await expect(
      new TamselActivitySnapshotApi(api).fetchCachedActivitySnapshot(request),
    ).rejects.toMatchObject({
      code: '42501',
    });
  });
});

describe('activity rows and export rows', () => {
  it('reads an activity row with its defaults and an export row by its own keys', () => {
    // An unreadable start becomes null instead of failing the row, and the text 'yes' counts as
    // idle.
    expect(TamselActivityRow.fromMap({ is_idle: 'yes', started_at: 'x' })).toMatchObject({
      eventType: 'activity_segment',
      isIdle: true,
      startedAt: null,
      durationSeconds: 0,
    });
    // The export mixes key spellings, some with capitals and a space. The texts '7' and '81.5'
    // become numbers and the 1 becomes true.
    const row = TamselDeskTimeExportRow.fromMap({
      Date: '2026-03-02',
      id: '7',
      groupId: 3,
      'Productive Time': '05:12:00',
      productivity: '81.5',
      isOnline: 1,
    });
    expect(row).toMatchObject({
      date: '2026-03-02',
      id: 7,
      groupId: 3,
      productiveTime: '05:12:00',
      productivity: 81.5,
      isOnline: true,
    });
  });
});

describe('TamselActivityApi', () => {
  it("reads a group's member ids once each, skipping null and blank ones", async () => {
    const { api } = scriptedApi(() => []);
    const filters: unknown[][] = [];
    const rows = [
      { user_uid: ' u1 ' },
      { user_uid: null },
      { user_uid: '' },
      { user_uid: 'u2' },
      { user_uid: 'u1' },
    ];
    // A minimal query builder: eq records its arguments and returns the builder, and awaiting it
    // calls then, which resolves at once with the response.
    const builder = {
      eq: (...args: unknown[]) => (filters.push(args), builder),
      then: (resolve: (value: unknown) => unknown) => resolve({ data: rows, error: null, status: 200 }),
    };
    vi.spyOn(api, 'read').mockReturnValue(builder as never);
    expect(await new TamselActivityApi(api).fetchGroupMemberUserUids(' g1 ')).toEqual(['u1', 'u2']);
    expect(filters).toEqual([['group_id', 'g1']]);
  });

  it('gives no group members without a group, and an export failure an empty list with its log line', async () => {
    const { api, calls } = scriptedApi(() => {
      throw new TamselBackendError({ code: '57014', message: 'timeout' });
    });
    const read = vi.spyOn(api, 'read');
    const family = new TamselActivityApi(api);
    // A blank group returns before the table is read, so the spy must see no call.
    expect(await family.fetchGroupMemberUserUids('  ')).toBeNull();
    expect(read).not.toHaveBeenCalled();
    const log = captureDebugLog();
    expect(
      await family.fetchDeskTimeCompatibleExport(
        Temporal.PlainDateTime.from('2026-03-01T00:00'),
        Temporal.PlainDateTime.from('2026-03-31T23:59'),
        ' ',
        ' u1 ',
      ),
    ).toEqual([]);
    log.stop();
    // The blank team id cleans to null and is left out, so p_group_id is absent. The times go out
    // as wall-clock text without an offset, unlike the UTC instants of the snapshot.
    expect(calls[0]?.params).toEqual({
      p_start: '2026-03-01T00:00:00.000',
      p_end: '2026-03-31T23:59:00.000',
      p_user_uid: 'u1',
    });
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] fetchDeskTimeCompatibleExport error: TamselBackendError(57014): timeout',
    );
  });
});

describe('TamselIconCatalogEntry', () => {
  // A null app_key gives way to key, but a blank one does not: it is kept and trims to ''.
  it.each([
    [{ app_key: null, key: ' k1 ' }, 'k1'],
    [{ app_key: '  ', key: 'k1' }, ''],
    [{}, ''],
  ])('takes the key of %j as %j', (row, key) => {
    expect(TamselIconCatalogEntry.fromMap(row).key).toBe(key);
  });

  it('builds the lookup keys in order, leaving out those without a form', () => {
    // The name of 130 characters is cut to 120 after the prefix, and its key comes before that of
    // the display name. The domain '***' yields no lookup key, yet the field itself keeps its
    // text.
    const entry = TamselIconCatalogEntry.fromMap({
      app_key: 'excel',
      display_name: 'Microsoft Excel 2019',
      process_name: 'x'.repeat(130),
      domain: '***',
      sha256: 'abc',
    });
    expect(entry.lookupKeys).toEqual(['excel', `app-${'x'.repeat(120)}`, 'app-microsoft-excel-2019']);
    expect(entry).toMatchObject({ kind: 'app', sourceKind: 'manual', iconHash: 'abc', domain: '***' });
    // The entry's own key stays first even when it is empty, while a display name made of
    // punctuation alone gives no key. The prefix follows the kind, here domain.
    expect(
      TamselIconCatalogEntry.fromMap({ kind: 'domain', display_name: '¡¿!', domain: ' Video.Example ' })
        .lookupKeys,
    ).toEqual(['', 'domain-video.example']);
  });

  it('gives a shared key to the first entry', () => {
    const first = TamselIconCatalogEntry.fromMap({ key: 'a', process_name: 'word.exe' });
    const second = TamselIconCatalogEntry.fromMap({ key: 'b', process_name: 'Word.exe' });
    const index = TamselIconCatalogEntry.indexByKeys([first, second]);
    // Both process names lead to the same key despite their capitals. The second entry loses that
    // key but stays reachable under its own, b.
    expect(index.get('app-word.exe')).toBe(first);
    expect(index.get('b')).toBe(second);
  });
});

describe('TamselIconApi.fetchAppIconsCatalog', () => {
  it('keeps an icon that cannot be signed, unsigned, and logs a failing catalogue', async () => {
    // Entry a has a storage path and b has none; both must stay in the catalogue with a null
    // signedUrl.
    const { api } = scriptedApi(() => [{ key: 'a', storage_path: 'app-icons/a.png' }, { key: 'b' }]);
    const entries = await new TamselIconApi(api).fetchAppIconsCatalog();
    expect(entries.map((entry) => [entry.key, entry.signedUrl])).toEqual([
      ['a', null],
      ['b', null],
    ]);
    const failing = scriptedApi(() => {
      throw new TamselBackendError({ code: 'PGRST202', message: 'missing' });
    });
    const log = captureDebugLog();
    expect(await new TamselIconApi(failing.api).fetchAppIconsCatalog()).toEqual([]);
    log.stop();
    expect(log.lines[0]).toBe(
      '[TAMSEL][API] fetchAppIconsCatalog error: TamselBackendError(PGRST202): missing',
    );
  });
});
