/*
 * Runs the two five-minute bucket reads, one for a member-day and one for a single platform of
 * that day, against a scripted back end that records every call. Most cases build an API through
 * setUp with one fixed answer, issue a read with the shared request, then compare the parsed
 * buckets or the recorded procedure names and parameters. The two reads differ in how they send
 * blank parameters and in whether they log a failure, so several cases run both over the same
 * answer. One case goes through the repository instead, to show that it reaches both procedures.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselBackendError } from '../backend-error';
import { netBucketRow } from '../buckets/five-minute-bucket.test-helpers';
import { TamselFormatError } from '../models/format-error';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselActivityApi } from './activity-api';
import { TamselActivityRepository } from './activity-repository';

/**
 * A plain date without a zone; the reads send it as the text 2026-03-02.
 */
const day = Temporal.PlainDate.from('2026-03-02');
/**
 * The zone and workspace carry spaces on purpose, so a read that forgot to trim them would show in
 * the recorded parameters.
 */
const request = { localDay: day, timezone: ' Africa/Douala ', userUid: 'member-a', workspaceId: ' ws-1 ' };
/**
 * One message covers an empty answer, an answer without rows and a row of the wrong or missing
 * version.
 */
const unavailable = 'Net bucket calculation is unavailable.';

/**
 * An Error passed as the answer is thrown inside the call, as a failing back end would do; any
 * other value is returned as the answer. The API is new for each call, so recorded calls do not
 * mix between cases.
 */
function setUp(answer: unknown) {
  const scripted = scriptedApi(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { scripted, reads: new TamselActivityApi(scripted.api) };
}

describe('five-minute bucket day reads', () => {
  it('reads a member-day with its parameters trimmed and parses every row in order', async () => {
    // Index 97 comes before 96, so the expected result holds only if the rows keep the order of
    // the answer and are not sorted.
    const { scripted, reads } = setUp([
      netBucketRow({ bucketIndex: 97, productive: 10 }),
      netBucketRow({ bucketIndex: 96, productive: 20 }),
    ]);
    const buckets = await reads.fetchFiveMinuteBuckets(request);
    expect(buckets.map((bucket) => [bucket.bucketIndex, bucket.productiveSeconds])).toEqual([
      [97, 10],
      [96, 20],
    ]);
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_member_5min_buckets_r17p',
        {
          p_workspace_id: 'ws-1',
          p_user_uid: 'member-a',
          p_local_day: '2026-03-02',
          p_timezone: 'Africa/Douala',
        },
      ],
    ]);
  });

  // The two procedures treat absent values differently: the member-day call drops the keys, while
  // the platform call sends all five with null in them. Merging the two parameter builders would
  // break one of these expectations.
  it('leaves a blank workspace and zone out of the member-day read, and sends them as null on a platform read', async () => {
    // The answer is a bare row, not a list, and is still read as a list of one.
    const { scripted, reads } = setUp(netBucketRow({ productive: 10 }));
    const blank = { ...request, workspaceId: '  ', timezone: null };
    const [single] = await reads.fetchFiveMinuteBuckets(blank);
    expect(single?.productiveSeconds).toBe(10);
    await reads.fetchPlatformFiveMinuteBuckets({ ...blank, platform: 'android' });
    expect(scripted.calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_member_5min_buckets_r17p', { p_user_uid: 'member-a', p_local_day: '2026-03-02' }],
      [
        'rpc_member_platform_5min_buckets_r21c',
        {
          p_workspace_id: null,
          p_user_uid: 'member-a',
          p_local_day: '2026-03-02',
          p_timezone: null,
          p_platform: 'android',
        },
      ],
    ]);
  });

  it('takes the fraud-net version in any case and spacing', async () => {
    // The version is matched after trimming and without regard to case; the accepted row shows
    // that both differences are tolerated together.
    const { reads } = setUp([netBucketRow({ productive: 10, algorithmVersion: ' R32A.ZuvozEzu.V1 ' })]);
    expect(await reads.fetchFiveMinuteBuckets(request)).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an answer without rows', 'nothing'],
    [
      'one row of another version',
      [netBucketRow({ productive: 10 }), netBucketRow({ productive: 5, algorithmVersion: 'r32a.v1' })],
    ],
    ['a row without version', [{ ...netBucketRow({ productive: 10 }), algorithm_version: null }]],
  ])('refuses %s on both reads', async (_, answer) => {
    // One foreign row is enough to refuse the whole answer: in the mixed case the first row is
    // valid, yet no bucket is returned.
    const { reads } = setUp(answer);
    await expect(reads.fetchFiveMinuteBuckets(request)).rejects.toThrow(new TamselFormatError(unavailable));
    await expect(reads.fetchPlatformFiveMinuteBuckets({ ...request, platform: 'windows' })).rejects.toThrow(
      new TamselFormatError(unavailable),
    );
  });

  it('lets a row that fails to parse fail the whole day', async () => {
    // The same row parses in the cases above; the one absent second set here breaks its partition.
    // The parser's own message comes through instead of the general unavailable one, and the day
    // is not returned without the bad row.
    const { reads } = setUp([{ ...netBucketRow({ productive: 10 }), raw_absent_seconds: 1 }]);
    await expect(reads.fetchFiveMinuteBuckets(request)).rejects.toThrow(
      'R32A raw bucket partition is not conserved.',
    );
  });

  it('reaches both reads through the activity repository', async () => {
    // The answer depends on the procedure name, 7 for the platform procedure and 3 for the other,
    // so the totals tell which one each repository method reached.
    const scripted = scriptedApi((name) => netBucketRow({ productive: name.includes('platform') ? 7 : 3 }));
    const repository = new TamselActivityRepository(scripted.api);
    const [all] = await repository.fetchFiveMinuteBuckets(request);
    const [windows] = await repository.fetchPlatformFiveMinuteBuckets({ ...request, platform: 'windows' });
    expect([all?.productiveSeconds, windows?.productiveSeconds]).toEqual([3, 7]);
    // The member-day call has no platform key at all, which the fallback turns into null for the
    // comparison.
    expect(scripted.calls.map((call) => call.params.p_platform ?? null)).toEqual([null, 'windows']);
  });

  it('logs only the type of a member-day failure, and nothing for a platform read', async () => {
    const log = captureTestDebugLog();
    const failure = new TamselBackendError({ code: '42501', message: 'secret detail' });
    const { reads } = setUp(failure);
    // The check is by identity: the caller receives the very error that the back end threw, so its
    // code and message stay available even though the log line leaves them out.
    await expect(reads.fetchFiveMinuteBuckets(request)).rejects.toBe(failure);
    await expect(reads.fetchPlatformFiveMinuteBuckets({ ...request, platform: 'other' })).rejects.toBe(
      failure,
    );
    // An empty answer fails only at the version check, after the call itself succeeded, and is
    // logged all the same. It accounts for the second line below; the platform failure before it
    // left none.
    await expect(setUp([]).reads.fetchFiveMinuteBuckets(request)).rejects.toThrow(unavailable);
    expect(log.lines).toEqual([
      '[TAMSEL][API] fetchFiveMinuteBuckets error=TamselBackendError',
      '[TAMSEL][API] fetchFiveMinuteBuckets error=TamselFormatError',
    ]);
  });
});
