/*
 * Follows a range snapshot from request to decoded result. One request yields the parameters, a
 * helper builds an answer that echoes them, and the decoder is handed both so that it can hold the
 * answer against what was sent. The procedure call runs through a scripted API, which also plays
 * its failures. The last group feeds the decoder directly, first with unusual but acceptable
 * answers, then with spoilt ones.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { TamselFormatError } from '../../data/models/format-error';
import { formatErrorMessage } from '../../data/models/format-error.test-helpers';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import {
  TamselBucketRangeApi,
  tamselBucketRangeRpcParams,
  tamselIsMissingBucketSnapshotRpc,
  type TamselBucketRangeRequest,
} from './bucket-range-api';
import { TamselBucketDayState, TamselBucketSnapshotRpcUnavailable } from './bucket-range-snapshot';
import { tamselDecodeBucketRangeSnapshot } from './bucket-range-snapshot-decoder';
import { snapshotAnswer, type SnapshotDay } from './bucket-range-snapshot.test-helpers';

/**
 * The time of day on the end and the spaces around the zone are deliberate: neither may reach the
 * parameters, which carry 2026-03-05 and the trimmed zone name.
 */
const request: TamselBucketRangeRequest = {
  platform: 'all',
  rangeStart: Temporal.PlainDate.from('2026-03-02'),
  rangeEnd: Temporal.PlainDateTime.from('2026-03-05T18:00:00'),
  timezone: ' Africa/Douala ',
  userUid: 'member-a',
  workspaceId: 'ws-1',
};
const params = tamselBucketRangeRpcParams(request);
// 10:00 UTC is 11:00 in Douala: today there is 2026-03-04.
const asOf = '2026-03-04T10:00:00Z';
/**
 * One day for each state around a today of 4 March: two past days, today still unknown, and
 * tomorrow as future. The two productive values of 2 March become two rows, the only rows of the
 * answer.
 */
const days: SnapshotDay[] = [
  { day: '2026-03-02', state: 'complete', productive: [100, 40] },
  { day: '2026-03-03', state: 'complete_empty' },
  { day: '2026-03-04', state: 'unknown' },
  { day: '2026-03-05', state: 'future' },
];
/**
 * Overrides replace whole top-level fields, so a case that changes one part of the scope, a day or
 * a row must spread the rest back in itself.
 */
const answer = (overrides: Record<string, unknown> = {}, entries = days) => ({
  ...snapshotAnswer(params, entries, asOf),
  ...overrides,
});
/**
 * The second argument is what the answer's echo is checked against; pass it whenever the answer
 * was built from other parameters.
 */
const decode = (value: unknown, sent: Record<string, unknown> = params) =>
  tamselDecodeBucketRangeSnapshot(value, sent);

describe('range snapshot parameters and missing procedure', () => {
  it('sends all six keys, nulls included, dates as their calendar text', () => {
    expect(params).toEqual({
      p_workspace_id: 'ws-1',
      p_user_uid: 'member-a',
      p_range_start: '2026-03-02',
      p_range_end: '2026-03-05',
      p_timezone: 'Africa/Douala',
      p_platform: 'all',
    });
    // Blank text must become an explicit null: a key that was merely left out would not match null
    // here.
    expect(tamselBucketRangeRpcParams({ ...request, workspaceId: ' ', timezone: '' })).toMatchObject({
      p_workspace_id: null,
      p_timezone: null,
    });
  });

  // Both conditions are needed: one of the two codes, and the procedure's name as a whole
  // identifier. The longer name ending in _extra contains the right one and still must not count,
  // nor does a denied call that names it exactly.
  it.each<[string, unknown, boolean]>([
    [
      'PGRST202 naming the procedure',
      { code: 'PGRST202', message: 'Could not find rpc_member_5min_range_snapshot_v1(p_platform)' },
      true,
    ],
    [
      '42883 naming the procedure',
      { code: '42883', message: 'function tamsel_api.rpc_member_5min_range_snapshot_v1 does not exist' },
      true,
    ],
    [
      '42883 naming a longer identifier',
      { code: '42883', message: 'function rpc_member_5min_range_snapshot_v1_extra() does not exist' },
      false,
    ],
    [
      'PGRST202 naming another procedure',
      { code: 'PGRST202', message: 'Could not find rpc_member_5min_buckets_r17p' },
      false,
    ],
    [
      'another code naming the procedure',
      { code: '42501', message: 'rpc_member_5min_range_snapshot_v1 denied' },
      false,
    ],
  ])('%s: %s', (_, fields, missing) => {
    const error = new TamselBackendError(fields as { code: string; message: string });
    expect(tamselIsMissingBucketSnapshotRpc(error)).toBe(missing);
  });
});

describe('TamselBucketRangeApi.fetchFiveMinuteBucketSnapshot', () => {
  it('calls the procedure and decodes its answer against what was sent', async () => {
    // The answer is built from the parameters the call really sent, so its echo agrees with them
    // without being written out here.
    const scripted = scriptedApi((_, sent) => snapshotAnswer(sent, days, asOf));
    const snapshot = await new TamselBucketRangeApi(scripted.api).fetchFiveMinuteBucketSnapshot(request);
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_member_5min_range_snapshot_v1', params],
    ]);
    expect(snapshot.buckets.map((bucket) => [bucket.localDay?.toString(), bucket.productiveSeconds])).toEqual(
      [
        ['2026-03-02', 100],
        ['2026-03-02', 40],
      ],
    );
    expect(snapshot.days.map((day) => [day.localDay.toString(), day.state])).toEqual([
      ['2026-03-02', TamselBucketDayState.complete],
      ['2026-03-03', TamselBucketDayState.completeEmpty],
      ['2026-03-04', TamselBucketDayState.unknown],
      ['2026-03-05', TamselBucketDayState.future],
    ]);
    expect(snapshot.computedAt.equals(Temporal.Instant.from(asOf))).toBe(true);
    expect([snapshot.sourceRevision, snapshot.pendingReason]).toEqual(['rev-7', null]);
  });

  it('turns the missing procedure into TamselBucketSnapshotRpcUnavailable and passes other failures', async () => {
    const missing = new TamselBackendError({
      code: 'PGRST202',
      message: 'rpc_member_5min_range_snapshot_v1 not found',
    });
    const timeout = new TamselRequestTimeout('rpc_member_5min_range_snapshot_v1', 100);
    // This shares a missing-function code, but its procedure name ends in v1x, so the error must
    // come back as it is.
    const other = new TamselBackendError({
      code: '42883',
      message: 'function rpc_member_5min_range_snapshot_v1x()',
    });
    const outcomes = [];
    for (const failure of [missing, timeout, other]) {
      const api = new TamselBucketRangeApi(
        scriptedApi(() => {
          throw failure;
        }).api,
      );
      // Catching turns each rejection into a value to compare in order. A call that wrongly
      // succeeded would put its snapshot in the list and fail the comparison.
      outcomes.push(await api.fetchFiveMinuteBucketSnapshot(request).catch((error: unknown) => error));
    }
    expect(outcomes).toEqual([TamselBucketSnapshotRpcUnavailable.instance, timeout, other]);
    // An empty object is a successful call with a useless answer, so the decoder's format error
    // must come out of the fetch and not be taken for a missing procedure.
    const refused = new TamselBucketRangeApi(scriptedApi(() => ({})).api);
    await expect(refused.fetchFiveMinuteBucketSnapshot(request)).rejects.toThrow(
      new TamselFormatError('Invalid scoped bucket snapshot.'),
    );
  });
});

describe('tamselDecodeBucketRangeSnapshot', () => {
  // These pieces are shared by the cases below, which copy them with spreads; changing one in
  // place would spoil the others.
  const good = answer();
  const scope = good.scope as Record<string, unknown>;
  const dayList = good.days as Record<string, unknown>[];
  const rows = good.rows as Record<string, unknown>[];
  const [firstRow] = rows;

  it('accepts the same instant written with "Z" and with an offset, and a busy answer with an unknown day', () => {
    // 11:00 at +01:00 is 10:00 UTC, so the two timestamps agree as instants though their texts
    // differ.
    expect(decode(answer({ as_of: '2026-03-04T11:00:00+01:00' })).computedAt.toString()).toBe(
      '2026-03-04T10:00:00Z',
    );
    expect(decode(answer({ pending_reason: 'busy' })).pendingReason).toBe('busy');
    expect(decode(answer({ pending_reason: undefined })).pendingReason).toBeNull();
  });

  it('accepts the same slots on two complete days, rows of one day coming back after another day', () => {
    const twoDays = answer({}, [
      { day: '2026-03-02', state: 'complete', productive: [100, 40] },
      { day: '2026-03-03', state: 'complete', productive: [60, 20] },
      { day: '2026-03-04', state: 'unknown' },
      { day: '2026-03-05', state: 'future' },
    ]);
    const [first, second, third, fourth] = twoDays.rows as Record<string, unknown>[];
    // Slots 96 and 97 occur on both days, so a slot repeats only when its day matches too. The
    // rows arrive as 96, 96, 97, 97 with the days alternating, and the buckets must keep that
    // order rather than be grouped by day.
    const snapshot = decode({ ...twoDays, rows: [first, third, second, fourth] });
    expect(snapshot.buckets.map((bucket) => [bucket.localDay?.toString(), bucket.bucketIndex])).toEqual([
      ['2026-03-02', 96],
      ['2026-03-03', 96],
      ['2026-03-02', 97],
      ['2026-03-03', 97],
    ]);
    // A slot given again after another day's row is still a second row for that slot.
    expect(formatErrorMessage(() => decode({ ...twoDays, rows: [first, third, first] }))).toBe(
      'Invalid scoped bucket snapshot.',
    );
  });

  it('accepts any workspace echo when none was sent, and a missing echo of a zone sent as null', () => {
    const sent = { ...params, p_workspace_id: null, p_timezone: null };
    const noZone = snapshotAnswer(sent, days, asOf);
    // The zone is removed from the echo, and decoding is given the same null parameters, since a
    // missing zone is acceptable only against a null one.
    const withoutZone = { ...noZone, scope: { ...(noZone.scope as object), timezone: undefined } };
    expect(decode(withoutZone, sent).buckets).toHaveLength(2);
  });

  // Where one change would break a second rule, the case adjusts that too: both timestamps lose
  // their zone together so that they still agree, and days made final get an algorithm version.
  // Five-minute slots number 24 * 12 = 288 a day, so 287 is the last index and 288 is just past
  // it. The second spelling of 3 March, with a time attached, shows that repeated days must be
  // found by date and not by text.
  it.each<[string, unknown]>([
    ['an answer that is a list', [good]],
    ['another schema version', answer({ schema_version: 'tamsel.bucket-range-snapshot.v2' })],
    ['an unauthorized answer', answer({ authorized: 'true' })],
    ['a missing scope', answer({ scope: null })],
    ['another zone echoed', answer({ scope: { ...scope, timezone: 'Europe/Paris' } })],
    ['another member echoed', answer({ scope: { ...scope, user_uid: 'member-b' } })],
    ['another range end echoed', answer({ scope: { ...scope, range_end: '2026-03-06' } })],
    ['another platform echoed', answer({ scope: { ...scope, platform: 'windows' } })],
    ['another workspace echoed', answer({ scope: { ...scope, workspace_id: 'ws-2' } })],
    ['a blank workspace echoed', answer({ scope: { ...scope, workspace_id: ' ' } })],
    [
      'computed_at without zone',
      answer({ computed_at: '2026-03-04T10:00:00', as_of: '2026-03-04T10:00:00' }),
    ],
    ['two different instants', answer({ as_of: '2026-03-04T10:00:01Z' })],
    ['an empty source revision', answer({ source_revision: '' })],
    ['another pending reason', answer({ pending_reason: 'later' })],
    [
      'busy without an unknown day',
      answer({
        pending_reason: 'busy',
        days: dayList.map((d) =>
          d.state === 'unknown'
            ? { ...d, state: 'complete_empty', algorithm_version: 'r32a.zuvozezu.v1' }
            : d,
        ),
      }),
    ],
    ['days that are not a list', answer({ days: {} })],
    ['rows that are not a list', answer({ rows: null })],
    ['a day of the range missing', answer({ days: dayList.slice(0, 3) })],
    ['a day listed twice', answer({ days: [...dayList, dayList[1]] })],
    [
      'a day listed twice under another spelling',
      answer({ days: [...dayList, { ...dayList[1], local_day: '2026-03-03T00:00:00' }] }),
    ],
    ['a day outside the range', answer({ days: [...dayList, { local_day: '2026-03-06', state: 'future' }] })],
    [
      'an unknown day state',
      answer({ days: dayList.map((d, i) => (i === 2 ? { ...d, state: 'pending' } : d)) }),
    ],
    ['"future" on today', answer({ days: dayList.map((d, i) => (i === 2 ? { ...d, state: 'future' } : d)) })],
    [
      '"complete" on tomorrow',
      answer({
        days: dayList.map((d, i) =>
          i === 3 ? { ...d, state: 'complete_empty', algorithm_version: 'r32a.zuvozezu.v1' } : d,
        ),
      }),
    ],
    [
      'a final day of another version',
      answer({ days: dayList.map((d, i) => (i === 1 ? { ...d, algorithm_version: 'r32a.v1' } : d)) }),
    ],
    ['a complete day without rows', answer({ rows: [] })],
    ['a row on a complete_empty day', answer({ rows: [...rows, { ...firstRow, local_day: '2026-03-03' }] })],
    ['a row of another member', answer({ rows: [{ ...firstRow, user_uid: 'member-b' }] })],
    ['a row of another platform', answer({ rows: [{ ...firstRow, platform: 'windows' }] })],
    ['a row without workspace', answer({ rows: [{ ...firstRow, workspace_id: undefined }] })],
    ['bucket_index 288', answer({ rows: [{ ...firstRow, bucket_index: 288 }] })],
    ['bucket_index as text', answer({ rows: [{ ...firstRow, bucket_index: '5' }] })],
    ['a slot given twice', answer({ rows: [firstRow, firstRow] })],
    ['a row of another version', answer({ rows: [{ ...firstRow, algorithm_version: 'r32a.v1' }] })],
    ['a row that is not an object', answer({ rows: [...rows, 'row'] })],
  ])('refuses %s', (_, value) => {
    // Every refusal carries the same message, so a failing case is told apart by its title alone.
    expect(formatErrorMessage(() => decode(value))).toBe('Invalid scoped bucket snapshot.');
  });

  it("lets the bucket parser's own errors through", () => {
    // One absent second upsets the row's partition, and the bucket parser's more precise message
    // must survive instead of the general snapshot one.
    const spoilt = answer({ rows: [{ ...firstRow, raw_absent_seconds: 1 }] });
    expect(formatErrorMessage(() => decode(spoilt))).toBe('R32A raw bucket partition is not conserved.');
  });
});
