/*
 * Exercises the day-revision check without a server: a scripted API supplies the answers, and a
 * real record store over memory holds the baseline between checks. Most tests run one or more
 * checks through a shared helper, then compare the returned days, the days passed to the callback
 * and the stored record. Tests of overlapping checks leave calls pending and resolve them by hand.
 * The time-out test builds its own API over a stub client and uses fake timers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { TamselFormatError } from '../../data/models/format-error';
import { pending, scriptedApi, type ScriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselApi } from '../../data/tamsel-api';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import { TamselMemoryRecordStorage } from '../record-store/record-storage';
import {
  TamselRemoteCacheRevisionRevalidator,
  tamselRevalidateRemoteCache,
  tamselRevisionCheckKey,
  tamselRevisionDayText,
  type TamselChangedDays,
  type TamselRemoteCacheCheck,
} from './remote-cache-revalidation';

const date = (text: string) => Temporal.PlainDate.from(text);
const texts = (days: TamselChangedDays) => [...days].map(String);
/**
 * The record prefix is spelled out here, so changing it in the code fails these tests instead of
 * silently orphaning stored baselines. The order of the uids does not matter, because the check
 * key sorts them.
 */
const recordKeyOf = (uids: readonly string[]) =>
  'source-revisions-r32c.zuvozezu.v1|' + tamselRevisionCheckKey('u-owner', 'w1', uids, 'Africa/Douala');

async function settle(): Promise<void> {
  // A check awaits the store before it calls the API. These microtask turns let it get that far,
  // so that its entry in remote.calls exists before a test resolves it.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe('tamselRevalidateRemoteCache', () => {
  let store: TamselLocalRecordStore;
  let revalidator: TamselRemoteCacheRevisionRevalidator;
  let remote: ScriptedApi;
  let reported: string[][];

  beforeEach(() => {
    store = new TamselLocalRecordStore(new TamselMemoryRecordStorage());
    revalidator = new TamselRemoteCacheRevisionRevalidator(store);
    // Until a test scripts an answer, calls stay open and are settled through their answer handle.
    remote = scriptedApi(() => pending);
    reported = [];
  });

  function check(overrides: Partial<TamselRemoteCacheCheck> = {}): Promise<TamselChangedDays> {
    return tamselRevalidateRemoteCache(
      {
        scope: 'u-owner',
        api: remote.api,
        start: date('2024-05-01'),
        end: date('2024-05-02'),
        // Collects one entry per callback, so the length of the list also shows how often the
        // callback ran.
        onChanged: (days) => reported.push(texts(days)),
        timezone: 'Africa/Douala',
        userUids: ['m2', 'm1'],
        workspaceId: 'w1',
        ...overrides,
      },
      revalidator,
    );
  }

  function answering(days: Record<string, unknown>): void {
    remote.script(() => ({ days }));
  }

  it.each([
    ['a reversed range', { start: date('2024-05-03'), end: date('2024-05-02') }],
    ['an empty scope', { scope: '' }],
    ['an empty workspace', { workspaceId: '' }],
  ])('gives nothing for %s without asking the back end', async (_label, overrides) => {
    expect((await check(overrides)).size).toBe(0);
    expect(remote.calls).toHaveLength(0);
  });

  it('asks once for the unique sorted members, whatever their order, under one check key', async () => {
    answering({});
    // The duplicate m2 is dropped, and the 13:00 start is cut to its calendar day, so both checks
    // send the same members and start.
    await check({ userUids: ['m2', 'm1', 'm2'], start: Temporal.PlainDateTime.from('2024-05-01T13:00') });
    await check({ userUids: ['m1', 'm2'] });
    expect(remote.calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_daily_cache_revision_r35b',
        {
          p_workspace_id: 'w1',
          p_user_uids: ['m1', 'm2'],
          p_start: '2024-05-01',
          p_end: '2024-05-02',
          p_timezone: 'Africa/Douala',
        },
      ],
      [
        'rpc_daily_cache_revision_r35b',
        expect.objectContaining({ p_user_uids: ['m1', 'm2'], p_start: '2024-05-01' }),
      ],
    ]);
    expect(tamselRevisionCheckKey('u', 'w', ['b', 'a', 'b'], 'UTC')).toBe('["u","w",["a","b"],"UTC"]');
    // A year below 1000 is padded to four digits: 987 becomes 0987.
    expect(tamselRevisionDayText(date('0987-03-04'))).toBe('0987-03-04');
  });

  it('reports every day with a revision first, then only the days whose revision moved', async () => {
    answering({ '2024-05-01': 'A', '2024-05-02': '' });
    // An empty revision is not reported as a change, yet it is stored with the rest of the answer.
    expect(texts(await check())).toEqual(['2024-05-01']);
    expect(reported).toEqual([['2024-05-01']]);
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toEqual({
      days: { '2024-05-01': 'A', '2024-05-02': '' },
    });

    answering({ '2024-05-01': 'A' });
    // 1 May still equals the stored A, and a day absent from the answer is not compared at all.
    // With no change the callback is not called, so the list keeps its single entry.
    expect((await check()).size).toBe(0);
    expect(reported).toHaveLength(1);

    // 2 May moves from the stored empty text to C and now counts as changed. The key that is no
    // day is skipped in the comparison but stored, since the answer is merged whole.
    answering({ '2024-05-01': 'B', '2024-05-02': 'C', 'not a day': 'D' });
    expect(texts(await check())).toEqual(['2024-05-01', '2024-05-02']);
    expect(reported[1]).toEqual(['2024-05-01', '2024-05-02']);
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toEqual({
      days: { '2024-05-01': 'B', '2024-05-02': 'C', 'not a day': 'D' },
    });
  });

  it('accumulates the stored revisions: a day missing from one answer keeps its revision for the next', async () => {
    answering({ '2024-05-01': 'A', '2024-05-02': 'X' });
    await check();
    answering({ '2024-05-01': 'A' });
    expect((await check()).size).toBe(0);
    // 2 May was missing from the second answer, but merging kept its X. Had the record been
    // replaced by that answer, this check would report the day again.
    answering({ '2024-05-02': 'X' });
    expect((await check()).size).toBe(0);
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toEqual({
      days: { '2024-05-01': 'A', '2024-05-02': 'X' },
    });
  });

  it('keeps the revisions of other members and scopes apart', async () => {
    answering({ '2024-05-01': 'A' });
    await check();
    expect(texts(await check({ userUids: ['m1'] }))).toEqual(['2024-05-01']);
    expect(texts(await check({ scope: 'u-other' }))).toEqual(['2024-05-01']);
    // The default check names the members as m2, m1; sorting gives both orders one key, so the
    // baseline of the first check is found.
    expect((await check({ userUids: ['m1', 'm2'] })).size).toBe(0);
  });

  it('completes an overtaken check with nothing; only the newest reports and stores', async () => {
    const first = check();
    await settle();
    // The second check has the same key and replaces the token of the first, which is compared
    // only once an answer arrives.
    const second = check();
    await settle();
    // The older answer arrives first, while the newer check is still open. Storing it would make
    // OLD the baseline.
    remote.calls[0]!.answer.resolve({ days: { '2024-05-01': 'OLD' } });
    expect((await first).size).toBe(0);
    remote.calls[1]!.answer.resolve({ days: { '2024-05-01': 'NEW' } });
    expect(texts(await second)).toEqual(['2024-05-01']);
    expect(reported).toEqual([['2024-05-01']]);
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toEqual({ days: { '2024-05-01': 'NEW' } });
  });

  it('stores nothing and reports nothing when the caller stopped wanting the result', async () => {
    let current = true;
    const running = check({ isCurrent: () => current });
    await settle();
    // isCurrent is asked after the answer arrives, so changing the flag while the call is open is
    // enough to drop the result.
    current = false;
    remote.calls[0]!.answer.resolve({ days: { '2024-05-01': 'A' } });
    expect((await running).size).toBe(0);
    expect(reported).toEqual([]);
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toBeNull();
  });

  it('gives nothing when the store was cleared during the check, so no old baseline comes back', async () => {
    answering({ '2024-05-01': 'A' });
    await check();
    remote.script(() => pending);
    const running = check();
    await settle();
    // The token and the caller's test still hold here, so it is the store's generation, read when
    // the check began, that rejects the result. The baseline A was already read and would
    // otherwise be written back into the cleared store, merged with B.
    store.clear();
    remote.calls[1]!.answer.resolve({ days: { '2024-05-01': 'B' } });
    expect((await running).size).toBe(0);
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toBeNull();
    answering({ '2024-05-01': 'B' });
    // With the baseline gone, B is reported as on a first check.
    expect(texts(await check())).toEqual(['2024-05-01']);
  });

  it.each([
    ['a list', []],
    ['no days', { revision: 'x' }],
    ['days that are a list', { days: [] }],
  ])('fails on an answer with %s with the format error, storing nothing', async (_label, answer) => {
    remote.script(() => answer);
    // The shape of the answer is tested before any comparison or write, so a malformed one leaves
    // the store as it was.
    await expect(check()).rejects.toEqual(new TamselFormatError('Invalid Tamsel revision metadata'));
    expect(await store.read(recordKeyOf(['m1', 'm2']))).toBeNull();
  });

  it.each([
    ['a number', 7],
    ['null', null],
  ])('fails on a revision that is %s with a type error', async (_label, revision) => {
    // A null revision is refused like a number, not read as a missing day; the whole answer fails
    // before any day is compared.
    answering({ '2024-05-01': revision });
    await expect(check()).rejects.toBeInstanceOf(TypeError);
    expect(reported).toEqual([]);
  });

  it('passes a back-end failure on and keeps the stored record; a later check runs as usual', async () => {
    answering({ '2024-05-01': 'A' });
    await check();
    const failure = new TamselBackendError({ message: 'boom', code: '57014' });
    remote.script(() => {
      throw failure;
    });
    // The very same error object must come through, unwrapped.
    await expect(check()).rejects.toBe(failure);
    answering({ '2024-05-01': 'A' });
    // An empty result proves that the baseline A outlived the failure; without it 1 May would be
    // reported again.
    expect((await check()).size).toBe(0);
  });
});

describe('tamselRevalidateRemoteCache time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails after 5 s with a time-out and stores nothing', async () => {
    vi.useFakeTimers();
    // Stands in for the client's request: it settles only when its signal aborts, and then
    // resolves with an error result instead of rejecting.
    const never = {
      abortSignal: (signal: AbortSignal) =>
        new Promise((resolve) => {
          signal.addEventListener('abort', () =>
            resolve({ data: null, error: { message: 'AbortError' }, status: 0 }),
          );
        }),
    };
    const api = new TamselApi({ schema: () => ({ rpc: () => never }) } as unknown as SupabaseClient);
    const store = new TamselLocalRecordStore(new TamselMemoryRecordStorage());
    let failure: unknown = null;
    const running = tamselRevalidateRemoteCache(
      {
        scope: 'u-owner',
        api,
        start: Temporal.PlainDate.from('2024-05-01'),
        end: Temporal.PlainDate.from('2024-05-01'),
        timezone: 'Africa/Douala',
        userUids: ['m1'],
        workspaceId: 'w1',
      },
      new TamselRemoteCacheRevisionRevalidator(store),
    ).catch((error: unknown) => {
      // The handler is attached at once, so the rejection that occurs while the timers advance is
      // caught, and the test can look at it between the two steps.
      failure = error;
    });
    // One millisecond short of the 5000 ms limit nothing may have failed; the next millisecond
    // reaches it. The async form also runs pending promise work, which the check needs to get past
    // its store read and start the call.
    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(failure).toBeInstanceOf(TamselRequestTimeout);
    expect(await store.read(recordKeyOf(['m1']))).toBeNull();
  });
});
