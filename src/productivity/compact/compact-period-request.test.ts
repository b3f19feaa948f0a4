/*
 * Checks how a compact period request is built and sent, and how strictly its answer is read.
 * Requests and answers start out valid, and a test changes just the part it is about, so a refusal
 * can be traced to that change. Most of the tests call parse directly; those of the API put a
 * stubbed rpc under it to see which parameters go out and which errors become a denial. The last
 * test spoils answers at random. The clock is fixed, because the days to count and the allowed
 * as_of both depend on the present moment.
 */
import fc from 'fast-check';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselFormatError } from '../../data/models/format-error';
import { formatErrorMessage } from '../../data/models/format-error.test-helpers';
import { TamselApi } from '../../data/tamsel-api';
import { TamselCompactPeriodApi } from './compact-period-api';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import { TamselCompactPeriodRequest } from './compact-period-request';
import { completeCompactAnswer, compactScope, partialCompactAnswer } from './compact-period.test-helpers';

const day = (text: string) => Temporal.PlainDate.from(text);

/**
 * The uids are out of order on purpose, so that tests using the default also pass through the
 * sorting. The overrides are spread last and win over the defaults.
 */
function request(fields: Partial<ConstructorParameters<typeof TamselCompactPeriodRequest>[0]> = {}) {
  return new TamselCompactPeriodRequest({
    workspaceId: 'w1',
    timezone: 'Africa/Douala',
    platform: 'all',
    userUids: ['u2', 'u1'],
    start: day('2026-03-02'),
    end: day('2026-03-04'),
    ...fields,
  });
}

beforeEach(() => {
  // 10:00 in Douala (UTC+1) on 11 March 2026
  vi.useFakeTimers({ now: new Date('2026-03-11T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselCompactPeriodRequest', () => {
  // The second 'b' is dropped and the rest sorted, and a start with a time of day, 13:45, is sent
  // as its bare date. The order matters later, as the scope of an answer must list the uids in the
  // same order.
  it('sends unique sorted uids, calendar dates and the other fields as given', () => {
    const read = request({
      userUids: ['b', 'a', 'b'],
      start: Temporal.PlainDateTime.from('2026-03-02T13:45'),
      end: day('2026-03-04'),
    });
    expect(read.userUids).toEqual(['a', 'b']);
    expect(read.params).toEqual({
      p_workspace_id: 'w1',
      p_user_uids: ['a', 'b'],
      p_range_start: '2026-03-02',
      p_range_end: '2026-03-04',
      p_timezone: 'Africa/Douala',
      p_platform: 'all',
    });
  });

  // The limits are inclusive: 2 March to 2 May is 30 + 30 + 2 = 62 days and still supported, one
  // day more is not. An unsupported request can still be built; it only reports false here, and
  // parse then refuses its answers.
  it.each<[string, boolean, Partial<ConstructorParameters<typeof TamselCompactPeriodRequest>[0]>]>([
    ['1 member and 1 day', true, { userUids: ['u1'], end: day('2026-03-02') }],
    [
      '256 members and 62 days',
      true,
      { userUids: Array.from({ length: 256 }, (_, i) => `u${i}`), end: day('2026-05-02') },
    ],
    ['257 members', false, { userUids: Array.from({ length: 257 }, (_, i) => `u${i}`) }],
    ['63 days', false, { end: day('2026-05-03') }],
    ['an end before the start', false, { end: day('2026-03-01') }],
    ['a blank uid', false, { userUids: ['u1', ' '] }],
    ['no uid', false, { userUids: [] }],
    ['an empty workspace id', false, { workspaceId: '' }],
    ['the platform "web"', false, { platform: 'web' }],
  ])('with %s is supported: %s', (_, supported, fields) => {
    expect(request(fields).supported).toBe(supported);
  });
});

describe('TamselCompactPeriodRequest.parse', () => {
  // Spreading the keys of the map also checks their order, since a Map gives its keys in the order
  // of insertion.
  it('builds the summary of a complete answer, daily totals keyed by day in order', () => {
    const read = request();
    const response = read.parse(completeCompactAnswer(read));
    expect(response.readyDays).toBe(3);
    expect(response.moreCompaction).toBe(false);
    expect([...(response.summary?.dailyTotals.keys() ?? [])]).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
    ]);
    expect(response.summary?.totals.trackedSeconds).toBe(300);
    expect(response.summary?.slots).toEqual([[100, 90, 60, 30, 0, 0, 0, 900]]);
    expect(response.summary?.asOf.toString()).toBe('2026-03-11T09:00:00Z');
  });

  // On 11 March, 1 to 31 March counts 11 days. An answer covering all 31 is refused, because it
  // claims days that have not come yet.
  it('counts a period ending in the future up to today in the zone', () => {
    const read = request({ start: day('2026-03-01'), end: day('2026-03-31') });
    expect(read.parse(completeCompactAnswer(read, 11)).summary?.dailyTotals.size).toBe(11);
    expect(formatErrorMessage(() => read.parse(completeCompactAnswer(read, 31)))).toBe(
      'Invalid compact summary coverage.',
    );
  });

  // The clock is one hour behind Douala here: 23:30 UTC on the 11th is 00:30 on the 12th, so 12
  // days are expected. Counting by the UTC date would give 11 and refuse the answer.
  it('takes today in the request zone, not in UTC', () => {
    vi.setSystemTime(new Date('2026-03-11T23:30:00Z')); // already 12 March in Douala
    const read = request({ start: day('2026-03-01'), end: day('2026-03-31') });
    expect(read.parse(completeCompactAnswer(read, 12)).readyDays).toBe(12);
  });

  // With the start after today the count is 0, so 0 ready days equal the count. That must still
  // not pass as complete: an answer saying so is refused, and the incomplete one is accepted
  // without a summary.
  it('counts nothing for a period starting after today: never complete, nothing ready', () => {
    const read = request({ start: day('2026-03-20'), end: day('2026-03-25') });
    const response = read.parse(partialCompactAnswer(read, 0, 0, { more_compaction: undefined }));
    expect(response).toMatchObject({ readyDays: 0, summary: null, moreCompaction: false });
    expect(formatErrorMessage(() => read.parse(partialCompactAnswer(read, 0, 0, { complete: true })))).toBe(
      'Invalid compact summary coverage.',
    );
  });

  // A missing flag reads as false, so the reader stops re-reading when the back end does not say
  // that compaction goes on.
  it('reads an incomplete answer with its more-compaction flag', () => {
    const read = request();
    expect(read.parse(partialCompactAnswer(read, 1))).toMatchObject({ readyDays: 1, moreCompaction: true });
    expect(read.parse(partialCompactAnswer(read, 1, 3, { more_compaction: false })).moreCompaction).toBe(
      false,
    );
    expect(read.parse(partialCompactAnswer(read, 1, 3, { more_compaction: undefined })).moreCompaction).toBe(
      false,
    );
  });

  // A small lead of the back end's clock is tolerated: 4 s ahead passes, while a row of the
  // refusal table shows 10 s ahead being refused.
  it('accepts an as_of 4 s in the future', () => {
    const read = request();
    const asOf = Temporal.Now.instant().add({ seconds: 4 }).toString();
    expect(read.parse(completeCompactAnswer(read, 3, { as_of: asOf })).readyDays).toBe(3);
  });

  // The answer is made to fit the request, so the unsupported platform is what gets it refused.
  it('refuses any answer to an unsupported request', () => {
    const web = request({ platform: 'web' });
    expect(formatErrorMessage(() => web.parse(completeCompactAnswer(web)))).toBe(
      'Invalid compact summary coverage.',
    );
  });

  // The refusal is looked at before the scope; otherwise the null scope would raise a format error
  // and hide the denial. Only a real false counts: a missing flag or the number 1 is a format
  // error in the rows below.
  it('refuses an answer with authorized false even if its scope differs', () => {
    const read = request();
    expect(() => read.parse({ ...completeCompactAnswer(read), authorized: false, scope: null })).toThrow(
      TamselCompactPeriodDenied,
    );
  });

  // The rows hold functions because this table is built while the tests are collected, before
  // beforeEach sets the clock. The answers are made only when a test runs, under the faked time.
  const read = request();
  // The scope this request expects to get back. Each scope row spreads it and changes one field,
  // as the answer must repeat the workspace, zone, platform, dates and uids exactly.
  const scope = compactScope(read);
  // The message tells which check caught the value. A local as_of without an offset is no instant,
  // while a null one or one 10 s ahead counts as bad coverage. Dropping the first daily total
  // leaves two for three days and is reported as missing; moving the second to 5 March keeps the
  // number but breaks the run of days. An incomplete answer must carry empty totals, and its slots
  // must still be a list.
  it.each<[string, () => unknown, string]>([
    ['not an object', () => [completeCompactAnswer(read)], 'Invalid compact summary version.'],
    [
      'another schema',
      () => completeCompactAnswer(read, 3, { schema_version: 'tamsel.bucket-summary.v2' }),
      'Invalid compact summary version.',
    ],
    [
      'authorized missing',
      () => completeCompactAnswer(read, 3, { authorized: undefined }),
      'Invalid compact summary scope.',
    ],
    [
      'authorized as 1',
      () => completeCompactAnswer(read, 3, { authorized: 1 }),
      'Invalid compact summary scope.',
    ],
    [
      'no scope',
      () => completeCompactAnswer(read, 3, { scope: undefined }),
      'Invalid compact summary scope.',
    ],
    [
      'another workspace',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, workspace_id: 'w2' } }),
      'Invalid compact summary scope.',
    ],
    [
      'another zone',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, timezone: 'UTC' } }),
      'Invalid compact summary scope.',
    ],
    [
      'another platform',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, platform: 'windows' } }),
      'Invalid compact summary scope.',
    ],
    [
      'uids in another order',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, user_uids: ['u2', 'u1'] } }),
      'Invalid compact summary scope.',
    ],
    [
      'a missing uid',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, user_uids: ['u1'] } }),
      'Invalid compact summary scope.',
    ],
    [
      'another start',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, range_start: '2026-03-01' } }),
      'Invalid compact summary scope.',
    ],
    [
      'another end',
      () => completeCompactAnswer(read, 3, { scope: { ...scope, range_end: '2026-03-05' } }),
      'Invalid compact summary scope.',
    ],
    [
      'a local as_of',
      () => completeCompactAnswer(read, 3, { as_of: '2026-03-11T09:00:00' }),
      'Invalid compact summary instant.',
    ],
    ['ready days above the count', () => partialCompactAnswer(read, 4), 'Invalid compact summary coverage.'],
    ['negative ready days', () => partialCompactAnswer(read, -1), 'Invalid compact summary coverage.'],
    [
      'ready days as text',
      () => partialCompactAnswer(read, 1, 3, { ready_days: '1' }),
      'Invalid compact summary coverage.',
    ],
    [
      'days not the count',
      () => completeCompactAnswer(read, 3, { days: 4 }),
      'Invalid compact summary coverage.',
    ],
    [
      'complete with days missing',
      () => partialCompactAnswer(read, 2, 3, { complete: true }),
      'Invalid compact summary coverage.',
    ],
    [
      'incomplete with every day ready',
      () => partialCompactAnswer(read, 3),
      'Invalid compact summary coverage.',
    ],
    [
      'complete as text',
      () => completeCompactAnswer(read, 3, { complete: 'true' }),
      'Invalid compact summary coverage.',
    ],
    [
      'daily totals not a list',
      () => partialCompactAnswer(read, 1, 3, { daily_totals: null }),
      'Invalid compact summary coverage.',
    ],
    [
      'an upper-case revision',
      () => completeCompactAnswer(read, 3, { source_revision: '0123456789ABCDEF0123456789ABCDEF' }),
      'Invalid compact summary coverage.',
    ],
    [
      'a short revision',
      () => completeCompactAnswer(read, 3, { source_revision: '0123456789abcdef' }),
      'Invalid compact summary coverage.',
    ],
    ['no as_of', () => completeCompactAnswer(read, 3, { as_of: null }), 'Invalid compact summary coverage.'],
    [
      'an as_of 10 s ahead',
      () => completeCompactAnswer(read, 3, { as_of: '2026-03-11T09:00:10Z' }),
      'Invalid compact summary coverage.',
    ],
    [
      'more compaction as text',
      () => partialCompactAnswer(read, 1, 3, { more_compaction: 'yes' }),
      'Invalid compact summary coverage.',
    ],
    [
      'a daily total missing',
      () =>
        completeCompactAnswer(read, 3, {
          daily_totals: (completeCompactAnswer(read).daily_totals as unknown[]).slice(1),
        }),
      'Missing compact daily totals.',
    ],
    [
      'a skipped day',
      () =>
        completeCompactAnswer(read, 3, {
          daily_totals: (completeCompactAnswer(read).daily_totals as Record<string, unknown>[]).map(
            (entry, i) => (i === 1 ? { ...entry, local_day: '2026-03-05' } : entry),
          ),
        }),
      'Invalid compact summary day.',
    ],
    [
      'a daily entry not an object',
      () => completeCompactAnswer(read, 3, { daily_totals: ['2026-03-02', '2026-03-03', '2026-03-04'] }),
      'Invalid compact summary day.',
    ],
    [
      'a malformed daily total',
      () =>
        completeCompactAnswer(read, 3, {
          daily_totals: (completeCompactAnswer(read).daily_totals as Record<string, unknown>[]).map(
            (entry) => ({ ...entry, totals: null }),
          ),
        }),
      'Invalid compact totals.',
    ],
    [
      'period totals above the daily sum',
      () =>
        completeCompactAnswer(read, 3, {
          totals: { ...(completeCompactAnswer(read).totals as object), mouse_clicks_total: 13 },
        }),
      'Inconsistent compact daily totals.',
    ],
    [
      'slots off the totals',
      () => completeCompactAnswer(read, 3, { slots: [] }),
      'Inconsistent compact slot totals.',
    ],
    [
      'incomplete with totals',
      () => partialCompactAnswer(read, 1, 3, { totals: completeCompactAnswer(read).totals }),
      'Unexpected partial compact summary.',
    ],
    [
      'incomplete with daily totals',
      () => partialCompactAnswer(read, 1, 3, { daily_totals: completeCompactAnswer(read).daily_totals }),
      'Unexpected partial compact summary.',
    ],
    [
      'incomplete with slots',
      () => partialCompactAnswer(read, 1, 3, { slots: [[0, 0, 0, 0, 0, 0, 0, 300]] }),
      'Unexpected partial compact summary.',
    ],
    [
      'incomplete without a slot list',
      () => partialCompactAnswer(read, 1, 3, { slots: null }),
      'Unexpected partial compact summary.',
    ],
  ])('refuses %s', (_, answer, message) => {
    expect(formatErrorMessage(() => read.parse(answer()))).toBe(message);
  });
});

describe('TamselCompactPeriodApi.fetchCompactPeriod', () => {
  function stubbedFetch(answer: () => Promise<unknown>) {
    const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
    // The procedure call is replaced on the API object itself, so the client above needs nothing
    // but the one auth method it is given.
    const rpc = vi.spyOn(api, 'rpc').mockImplementation(answer);
    // The method is taken off its object and called alone, just as the reader receives it, so it
    // has to work without a receiver.
    return { fetch: new TamselCompactPeriodApi(api).fetchCompactPeriod, rpc };
  }

  it('calls the summary procedure with the request parameters and checks the answer', async () => {
    const read = request();
    const { fetch, rpc } = stubbedFetch(() => Promise.resolve(completeCompactAnswer(read)));
    expect((await fetch(read)).readyDays).toBe(3);
    expect(rpc).toHaveBeenCalledWith('rpc_bucket_summary_range_v1', read.params);
  });

  // Database, gateway and plain HTTP codes all end in the same denial, so callers have one thing
  // to test for.
  it.each(['42501', 'PGRST301', 'PGRST302', '401', '403'])(
    'turns the code %s into a denial',
    async (code) => {
      const { fetch } = stubbedFetch(() => Promise.reject(new TamselBackendError({ code, message: 'no' })));
      await expect(fetch(request())).rejects.toBeInstanceOf(TamselCompactPeriodDenied);
    },
  );

  // The error must come out as the same object with its code intact: the reader's load recognises
  // 57014 and starts a preparation on it.
  it.each(['57014', '42883', 'PGRST202'])('passes the code %s through unchanged', async (code) => {
    const error = new TamselBackendError({ code, message: 'slow' });
    const { fetch } = stubbedFetch(() => Promise.reject(error));
    await expect(fetch(request())).rejects.toBe(error);
  });

  // A malformed answer stays a format error; only refusals are turned into a denial.
  it('passes check failures through', async () => {
    const { fetch } = stubbedFetch(() => Promise.resolve({ schema_version: 'v0' }));
    await expect(fetch(request())).rejects.toThrow('Invalid compact summary version.');
  });
});

describe('TamselCompactPeriodRequest.parse on spoiled answers', () => {
  it('gives a response, a format error or the denial, never another failure', () => {
    const read = request();
    const keys = Object.keys(completeCompactAnswer(read));
    // One key of a complete or partial answer gets an arbitrary JSON value. JSON has no undefined,
    // so absent fields are covered by the table above and not here.
    const spoil = fc.record({
      complete: fc.boolean(),
      key: fc.constantFrom(...keys),
      value: fc.jsonValue(),
    });
    fc.assert(
      fc.property(spoil, ({ complete, key, value }) => {
        const answer = complete ? completeCompactAnswer(read) : partialCompactAnswer(read, 1);
        try {
          // A spoiled answer may still be valid, for instance when the new value equals the old
          // one, so returning normally is accepted as well.
          read.parse({ ...answer, [key]: value });
        } catch (error) {
          // The denial is allowed because the value false may land on authorized. A TypeError from
          // reading into an unexpected value would fail here, which is what the test is meant to
          // catch.
          expect(error instanceof TamselFormatError || error === TamselCompactPeriodDenied.instance).toBe(
            true,
          );
        }
      }),
    );
  });
});
