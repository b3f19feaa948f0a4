// The activity rows read member by member and the classification upsert of the activity family.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import { TamselScreenshot } from '../models/screenshot';
import { pending, scriptedApi } from '../scripted-api.test-helpers';
import { TamselActivityApi } from './activity-api';
import { TamselActivityRepository } from './activity-repository';

/**
 * Checks how the activity client splits a request into one call per member and merges the answers,
 * and how it reports a classification that was not saved. The scripted api records every call and
 * answers from a callback. Where the callback returns `pending`, the call stays open until the
 * test settles it through `call.answer`, which makes batches and their order observable. The last
 * block covers the screenshot model's copy and needs no api.
 */
const start = Temporal.Instant.from('2026-03-01T23:00:00Z');
const end = Temporal.Instant.from('2026-03-02T23:00:00Z');
/**
 * The blanks around the id are deliberate: the calls are expected to carry `w1`.
 */
const period = { start, end, workspaceId: ' w1 ' };

/** `count` rows of the member, one a minute from `from` minutes after the start, each of `seconds`. */
function rows(userUid: string, count: number, from = 0, seconds = 60) {
  // Rows are built oldest first, the reverse of what the client must return, so a missing sort
  // cannot go unnoticed.
  return Array.from({ length: count }, (_, index) => ({
    user_uid: userUid,
    started_at: start.add({ minutes: from + index }).toString(),
    duration_seconds: seconds,
  }));
}

const members = (count: number) => Array.from({ length: count }, (_, index) => `u${index + 1}`);

describe('TamselActivityApi.fetchActivityRows', () => {
  it('reads one member with 25,000 rows asked and gives every row read, newest first', async () => {
    const scripted = scriptedApi(() => ({ truncated: false, rows: rows('u1', 6000) }));
    const found = await new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit: 5000,
      userUid: 'u1',
    });
    // The caller's limit is 5,000, yet a single member is asked for 25,000 rows.
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_activity_rows_r30b',
        {
          p_workspace_id: 'w1',
          p_target_ref: 'u1',
          p_start: '2026-03-01T23:00:00.000Z',
          p_end: '2026-03-02T23:00:00.000Z',
          p_limit: 25_000,
        },
      ],
    ]);
    // All 6,000 rows are kept although the limit says 5,000: with one member the limit does not
    // cut the result.
    expect(found).toHaveLength(6000);
    // The helper's last row, at minute 5,999, has to come first.
    expect(String(found[0]?.startedAt)).toBe(start.add({ minutes: 5999 }).toString());
  });

  // The cases cover both bounds and the plain division. 5,000 over three members would be 1,666,
  // but 1,000 is asked; 1,000 over 40 would be 25, but 100 is asked; 5,000 over ten gives 500
  // unchanged.
  it.each([
    ['three members with 5,000', 3, 5000, 1000],
    ['40 members with 1,000', 40, 1000, 100],
    ['ten members with 5,000', 10, 5000, 500],
  ])('asks each of %s for its share', async (_case, count, limit, share) => {
    const scripted = scriptedApi(() => ({ rows: [] }));
    await new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit,
      userUids: members(count),
    });
    // A set of one value proves that every member was asked for the same share.
    expect(new Set(scripted.calls.map((call) => call.params.p_limit))).toEqual(new Set([share]));
  });

  it('cuts several members to the limit after the sort, and drops rows under a second first', async () => {
    const scripted = scriptedApi((_name, params) => {
      const member = String(params.p_target_ref);
      // The two rows of zero seconds are the newest of all, at minutes 100 and 101. If they were
      // dropped only after the cut to four, they would use up two places and two rows would be
      // left.
      if (member === 'u1') return { rows: [...rows('u1', 3, 0), ...rows('u1', 2, 100, 0)] };
      return { rows: rows(member, 3, 10) };
    });
    const found = await new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit: 4,
      userUids: ['u1', ' u2 ', 'u2', ''],
    });
    // Trimming turns ` u2 ` into a duplicate of `u2` and the blank id is dropped, so four entries
    // lead to two calls.
    expect(scripted.calls.map((call) => call.params.p_target_ref)).toEqual(['u1', 'u2']);
    // Six rows remain after the short ones go: minutes 12, 11 and 10 of u2, then 2, 1 and 0 of u1.
    // The limit of four keeps u1's newest only.
    expect(found.map((row) => [row.userUid, String(row.startedAt)])).toEqual([
      ['u2', start.add({ minutes: 12 }).toString()],
      ['u2', start.add({ minutes: 11 }).toString()],
      ['u2', start.add({ minutes: 10 }).toString()],
      ['u1', start.add({ minutes: 2 }).toString()],
    ]);
  });

  it('sorts a row without start last', async () => {
    // u1 is asked first and its row has no `started_at`, so only the sort can move it behind u2's.
    const scripted = scriptedApi((_name, params) =>
      params.p_target_ref === 'u1'
        ? { rows: [{ user_uid: 'u1', duration_seconds: 5 }] }
        : { rows: rows('u2', 1), truncated: false },
    );
    const found = await new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit: 10,
      userUids: ['u1', 'u2'],
    });
    expect(found.map((row) => row.userUid)).toEqual(['u2', 'u1']);
  });

  it('reads only the first 60 of 61 members, six at a time, a batch after the previous one', async () => {
    const scripted = scriptedApi(() => pending);
    const read = new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit: 1000,
      userUids: members(61),
    });
    for (let batch = 0; batch < 10; batch++) {
      // Batch 0 waits for 6 calls, batch 1 for 12, and so on up to 60. The calls stay open, so the
      // next batch cannot start before this one is answered below.
      await vi.waitFor(() => expect(scripted.calls).toHaveLength((batch + 1) * 6));
      // Gives pending promise callbacks a turn, so that a call beyond the batch could show up
      // before the count is taken again.
      await Promise.resolve();
      expect(scripted.calls).toHaveLength((batch + 1) * 6);
      // The slice skips the calls that earlier rounds have already answered.
      for (const call of scripted.calls.slice(batch * 6)) call.answer.resolve({ rows: [] });
    }
    expect(await read).toEqual([]);
    // u61 is never asked, and the read still succeeds without it.
    expect(scripted.calls.map((call) => call.params.p_target_ref)).toEqual(members(60));
  });

  it('waits for the rest of the batch, then fails with the first error and starts no other batch', async () => {
    const scripted = scriptedApi(() => pending);
    const read = new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit: 1000,
      userUids: members(12),
    });
    let settled = false;
    // Watches for the failure without consuming it: `read` itself still rejects for the check at
    // the end.
    void read.catch(() => (settled = true));
    await vi.waitFor(() => expect(scripted.calls).toHaveLength(6));
    const first = new TamselBackendError({ code: '57014', message: 'timeout' });
    // Two of the six calls fail. This one comes first both in member order and in time, so it is
    // the error the caller must get.
    scripted.calls[1]?.answer.reject(first);
    scripted.calls[3]?.answer.reject(new TamselBackendError({ code: '42501', message: 'denied' }));
    for (const index of [0, 2, 4]) scripted.calls[index]?.answer.resolve({ rows: rows('u', 1) });
    await Promise.resolve();
    // Call 5 is still open here, so the read may not have failed yet.
    expect(settled).toBe(false);
    scripted.calls[5]?.answer.resolve({ rows: [] });
    // `toBe` asks for the same error object, not a copy or a wrapper.
    await expect(read).rejects.toBe(first);
    // Members 7 to 12 would be the second batch; after a failure they are not asked.
    expect(scripted.calls).toHaveLength(6);
  });

  // The last value of each case tells whether the debug line is expected: a blank workspace or a
  // member outside the list stays silent, while a request without a member filter is logged.
  it.each([
    ['no workspace', { ...period, workspaceId: '  ', userUid: 'u1' }, false],
    ['a single member outside the list', { ...period, userUid: 'u3', userUids: ['u1'] }, false],
    ['no member filter at all', period, true],
  ])('gives an empty list without a call for %s', async (_case, request, logged) => {
    // The api would answer with a row, so an empty list can only come from stopping before the
    // call.
    const scripted = scriptedApi(() => ({ rows: rows('u1', 1) }));
    const log = captureDebugLog();
    expect(await new TamselActivityApi(scripted.api).fetchActivityRows({ ...request, limit: 10 })).toEqual(
      [],
    );
    log.stop();
    expect(scripted.calls).toHaveLength(0);
    expect(log.lines).toEqual(
      logged
        ? [
            '[TAMSEL][API] fetchActivityRows returned empty timeline rows; legacy Excel view fallback is disabled for the web dashboard.',
          ]
        : [],
    );
  });

  it('logs a truncated member and an empty result, and reads a non-object answer as no rows', async () => {
    // Neither 7 nor `x` is an object, so u1 has no usable rows, yet its `truncated` flag must
    // still be logged.
    const scripted = scriptedApi((_name, params) =>
      params.p_target_ref === 'u1' ? { truncated: true, rows: [7, 'x'] } : 'nothing',
    );
    const log = captureDebugLog();
    const found = await new TamselActivityApi(scripted.api).fetchActivityRows({
      ...period,
      limit: 10,
      userUids: ['u1', 'u2'],
    });
    log.stop();
    expect(found).toEqual([]);
    expect(log.lines).toEqual([
      '[TAMSEL][API] activity rows reached the bounded member limit.',
      '[TAMSEL][API] fetchActivityRows returned empty timeline rows; legacy Excel view fallback is disabled for the web dashboard.',
    ]);
  });
});

describe('TamselActivityApi.upsertProductivityClassification', () => {
  it('sends the entry, leaving out a blank workspace, and is true for one saved object', async () => {
    const scripted = scriptedApi(() => ({ entry_value: 'excel' }));
    const repository = new TamselActivityRepository(scripted.api);
    // Goes through the repository, so the order in which it forwards the five arguments is covered
    // too.
    expect(
      await repository.upsertProductivityClassification('app', 'Excel', 'unproductive', 'team', '  '),
    ).toBe(true);
    expect(
      await repository.upsertProductivityClassification('domain', 'x.test', 'neutral', 'self', ' w1 '),
    ).toBe(true);
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_upsert_productivity_classification_r17s',
        { p_entry_type: 'app', p_entry_value: 'Excel', p_productivity: 'unproductive', p_scope: 'team' },
      ],
      [
        'rpc_upsert_productivity_classification_r17s',
        {
          p_workspace_id: 'w1',
          p_entry_type: 'domain',
          p_entry_value: 'x.test',
          p_productivity: 'neutral',
          p_scope: 'self',
        },
      ],
    ]);
  });

  // Success depends on an object in the answer: `[1, 'x']` is not empty and still counts as not
  // saved.
  it.each([
    ['an empty list', []],
    ['a scalar', true],
    ['a list without objects', [1, 'x']],
  ])('is false for %s', async (_case, answer) => {
    const scripted = scriptedApi(() => answer);
    expect(
      await new TamselActivityApi(scripted.api).upsertProductivityClassification(
        'url',
        'u',
        'neutral',
        'self',
        'w',
      ),
    ).toBe(false);
  });

  it('logs only the error type of a failure and gives false', async () => {
    const scripted = scriptedApi(() => {
      // Both this message and the entry value contain an address, and the expected log line holds
      // neither.
      throw new TamselBackendError({ code: '42501', message: 'secret address https://x.test/a' });
    });
    const log = captureDebugLog();
    const saved = await new TamselActivityApi(scripted.api).upsertProductivityClassification(
      'url',
      'https://x.test/a',
      'neutral',
      'team',
      'w',
    );
    log.stop();
    expect(saved).toBe(false);
    expect(log.lines).toEqual(['[TAMSEL][API] upsertProductivityClassification error=TamselBackendError']);
  });
});

describe('TamselScreenshot.copyWith', () => {
  it('replaces the hidden flag and keeps every other field', () => {
    const shown = TamselScreenshot.fromMap({
      id: 's1',
      user_uid: 'u1',
      storage_path: 'w/u1/1.png',
      captured_at: '2026-03-02T08:00:00Z',
      width: 1280,
      app_name: 'Excel',
    });
    const hidden = shown.copyWith({ isHidden: true });
    // `toEqual` ignores classes and would accept a plain object, so the type needs its own check.
    expect(hidden).toBeInstanceOf(TamselScreenshot);
    expect(hidden).toEqual({ ...shown, isHidden: true });
    expect(shown.isHidden).toBe(false);
    // An empty change must keep the true already set and not fall back to the false of a fresh
    // screenshot.
    expect(hidden.copyWith({}).isHidden).toBe(true);
  });
});
