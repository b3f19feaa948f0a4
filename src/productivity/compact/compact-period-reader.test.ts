/*
 * Plays the back end call by call and checks which windows the reader asks for, in what order, and
 * how a load ends. The harness gives the reader a fetch that records each request and settles it
 * from a script, or leaves it open for the test to settle. A load may pass through three stages: a
 * read of the whole period, reads of smaller windows, and re-reads of the whole period. In the
 * recorded calls, index 0 is therefore the first whole read and the window reads start at 1.
 * Timers are faked, so waits of 15 s pass at once.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import { TamselCompactPeriodReader } from './compact-period-reader';
import { TamselCompactPeriodRequest } from './compact-period-request';
import { TamselCompactPeriodResponse } from './compact-period-response';
import { completeCompactAnswer } from './compact-period.test-helpers';
import { TamselCompactPeriodPreparationTimeout } from './compact-preparation-timeout';
import { tamselCompactPreparationWindows } from './compact-preparation-windows';

const day = (text: string) => Temporal.PlainDate.from(text);
/**
 * The code 57014 is the only one that lets load go on to a preparation after a failed first read;
 * other errors of that read are thrown on.
 */
const statementTimeout = () => new TamselBackendError({ code: '57014', message: 'canceling statement' });

function period(start: string, end: string, fields: { platform?: string; members?: number } = {}) {
  return new TamselCompactPeriodRequest({
    workspaceId: 'w1',
    timezone: 'Africa/Douala',
    platform: fields.platform ?? 'all',
    userUids: Array.from({ length: fields.members ?? 1 }, (_, i) => `u${i + 1}`),
    start: day(start),
    end: day(end),
  });
}

/**
 * Both ends are inclusive, so a one-day window shows the same date twice. A later test picks out
 * the day reads by comparing the two halves of this text.
 */
const span = (request: TamselCompactPeriodRequest) =>
  `${request.start.toString()}..${request.end.toString()}`;
/**
 * Goes through the real parse, so a scripted answer must pass the same checks as one from the back
 * end. The periods answered this way end before the faked today and are counted to their end.
 */
const complete = (request: TamselCompactPeriodRequest) => request.parse(completeCompactAnswer(request));
/**
 * Built without parse, so a script can give whatever number of ready days a case needs.
 */
const compacting = (readyDays: number) =>
  new TamselCompactPeriodResponse({ readyDays, summary: null, moreCompaction: true });

type Scripted = TamselCompactPeriodResponse | Error | 'pending';

// A fetch whose calls are recorded by window and answered by a script, or by hand when it says 'pending'.
function harness(script: (request: TamselCompactPeriodRequest, index: number) => Scripted) {
  const reader = new TamselCompactPeriodReader();
  const calls: { request: TamselCompactPeriodRequest; answer: TestDeferred<TamselCompactPeriodResponse> }[] =
    [];
  const fetch = (request: TamselCompactPeriodRequest) => {
    const answer = deferred<TamselCompactPeriodResponse>();
    // Asked before the push, so the first call gets index 0, the same index it then has in calls.
    const scripted = script(request, calls.length);
    calls.push({ request, answer });
    // With 'pending' neither branch runs: the read stays open and keeps its place in the pool
    // until the test settles its answer.
    if (scripted instanceof Error) answer.reject(scripted);
    else if (scripted !== 'pending') answer.resolve(scripted);
    return answer.promise;
  };
  const spans = () => calls.map((call) => span(call.request));
  return { reader, calls, fetch, spans };
}

type Outcome = { value: TamselCompactPeriodResponse | null } | { error: unknown };

/**
 * Both handlers are attached at once, so a load that fails before the test looks is not an
 * unhandled rejection. An outcome of null means still running, while { value: null } means the
 * load completed with nothing.
 */
function settled(promise: Promise<TamselCompactPeriodResponse | null>): { outcome: Outcome | null } {
  const box: { outcome: Outcome | null } = { outcome: null };
  promise.then(
    (value) => (box.outcome = { value }),
    (error: unknown) => (box.outcome = { error }),
  );
  return box;
}

/**
 * Advancing by 0 ms leaves the clock where it is but lets waiting promise callbacks and timers
 * already due run. Without it a test would look at the calls before the reader had reacted to an
 * answer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Timers are faked along with the date, so the 15 s limits run out only when a test advances the
// clock.
beforeEach(() => {
  // 10:00 in Douala on 11 March 2026
  vi.useFakeTimers({ now: new Date('2026-03-11T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

// A whole past month is cut in four when month windows are allowed: 30 days give 8, 8, 8 and 6.
// The other rows each miss one condition and are cut in two, the shorter part first: 11 days give
// 5 and 6. The row with false matches what load passes after a time-out, since it allows month
// windows only when the first read was answered.
describe('tamselCompactPreparationWindows', () => {
  it.each<[string, TamselCompactPeriodRequest, string, boolean, string[]]>([
    [
      'a whole past month of 30 days in quarters',
      period('2025-11-01', '2025-11-30', { members: 10 }),
      '2025-11-30',
      true,
      [
        '2025-11-01..2025-11-08',
        '2025-11-09..2025-11-16',
        '2025-11-17..2025-11-24',
        '2025-11-25..2025-11-30',
      ],
    ],
    [
      'a whole past month of 31 days in quarters',
      period('2026-01-01', '2026-01-31', { members: 10 }),
      '2026-01-31',
      true,
      [
        '2026-01-01..2026-01-08',
        '2026-01-09..2026-01-16',
        '2026-01-17..2026-01-24',
        '2026-01-25..2026-01-31',
      ],
    ],
    [
      'the running month in halves',
      period('2026-03-01', '2026-03-31'),
      '2026-03-11',
      true,
      ['2026-03-01..2026-03-05', '2026-03-06..2026-03-11'],
    ],
    [
      'a past month without month windows in halves',
      period('2026-01-01', '2026-01-31'),
      '2026-01-31',
      false,
      ['2026-01-01..2026-01-15', '2026-01-16..2026-01-31'],
    ],
    [
      'a past month of 33 members in halves',
      period('2026-02-01', '2026-02-28', { members: 33 }),
      '2026-02-28',
      true,
      ['2026-02-01..2026-02-14', '2026-02-15..2026-02-28'],
    ],
    [
      'a month not starting on the first in halves',
      period('2026-01-02', '2026-01-31'),
      '2026-01-31',
      true,
      ['2026-01-02..2026-01-16', '2026-01-17..2026-01-31'],
    ],
    [
      'five days in halves of 2 and 3',
      period('2026-01-05', '2026-01-09'),
      '2026-01-09',
      true,
      ['2026-01-05..2026-01-06', '2026-01-07..2026-01-09'],
    ],
  ])('cuts %s', (_, request, lastDay, allowMonths, expected) => {
    expect(
      tamselCompactPreparationWindows(request, day(lastDay), allowMonths).map(
        (w) => `${w.start.toString()}..${w.end.toString()}`,
      ),
    ).toEqual(expected);
  });
});

describe('TamselCompactPeriodReader.load', () => {
  it('gives the first answer when it is final', async () => {
    const request = period('2026-03-02', '2026-03-04');
    const h = harness((r) => complete(r));
    const response = await h.reader.load(request, () => true, day('2026-03-04'), h.fetch, true);
    expect(response?.summary?.dailyTotals.size).toBe(3);
    expect(h.spans()).toEqual(['2026-03-02..2026-03-04']);
  });

  // Ten days are under the 14 needed to prepare, so only the re-read loop runs: 10 days × 2
  // members = 20 re-reads, plus the first read, makes 21 calls. When the limit is used up the last
  // incomplete answer is returned, not an error.
  it('re-reads a 10-day period still compacting without preparing, at most 10 × members times', async () => {
    const request = period('2026-01-01', '2026-01-10', { members: 2 });
    const h = harness(() => compacting(3));
    const response = await h.reader.load(request, () => true, day('2026-01-10'), h.fetch, true);
    expect(h.spans()).toEqual(Array.from({ length: 21 }, () => '2026-01-01..2026-01-10'));
    expect(response).toMatchObject({ readyDays: 3, moreCompaction: true });
  });

  it('stops re-reading once the back end stops compacting', async () => {
    const request = period('2026-01-01', '2026-01-10');
    const h = harness((r, index) => (index < 3 ? compacting(index) : complete(r)));
    const response = await h.reader.load(request, () => true, day('2026-01-10'), h.fetch, true);
    expect(h.calls).toHaveLength(4);
    expect(response?.summary).not.toBeNull();
  });

  // A preparation needs more than 3 missing days. With 12 of 30 ready, 18 are missing, so the four
  // quarters are read before the whole month again; with 28 ready only 2 are missing and one
  // re-read does.
  it.each<[number, string[]]>([
    [
      12,
      [
        '2025-11-01..2025-11-30',
        '2025-11-01..2025-11-08',
        '2025-11-09..2025-11-16',
        '2025-11-17..2025-11-24',
        '2025-11-25..2025-11-30',
        '2025-11-01..2025-11-30',
      ],
    ],
    [28, ['2025-11-01..2025-11-30', '2025-11-01..2025-11-30']],
  ])('with %d of 30 days ready reads %j', async (readyDays, expected) => {
    const request = period('2025-11-01', '2025-11-30', { members: 2 });
    const h = harness((r, index) => (index === 0 ? compacting(readyDays) : complete(r)));
    const response = await h.reader.load(request, () => true, day('2025-11-30'), h.fetch, true);
    expect(h.spans()).toEqual(expected);
    expect(response?.readyDays).toBe(30);
  });

  // Window reads may run as many at a time as there are windows, here four, where ordinary reads
  // are held to two. The fifth call is the first read, already answered.
  it('runs the four quarter reads of a month at once', async () => {
    const request = period('2025-11-01', '2025-11-30', { members: 2 });
    const h = harness((_, index) => (index === 0 ? compacting(0) : 'pending'));
    void h.reader.load(request, () => true, day('2025-11-30'), h.fetch, true);
    await flush();
    expect(h.calls).toHaveLength(5);
    expect(h.reader.pool.runningCount).toBe(4);
  });

  // One day cannot be cut any smaller, and a caller that passes false has ruled out a preparation
  // after a time-out. In both cases the error comes out as the same object, with no second call.
  it.each<[string, string, boolean]>([
    ['a 1-day period', '2026-01-05', true],
    ['a period when the caller does not accept a preparation', '2026-01-09', false],
  ])('lets a statement time-out of %s pass', async (_, end, prepare) => {
    const error = statementTimeout();
    const h = harness(() => error);
    await expect(
      h.reader.load(period('2026-01-05', end), () => true, day(end), h.fetch, prepare),
    ).rejects.toBe(error);
    expect(h.calls).toHaveLength(1);
  });

  // After a time-out the period is read in single days from the start, not in the halves of 2 and
  // 3 days that the window cutting gives for it.
  it('prepares a 5-day period that timed out day by day, two at a time, then reads it whole', async () => {
    const request = period('2026-01-05', '2026-01-09');
    const h = harness((_, index) => (index === 0 ? statementTimeout() : 'pending'));
    const result = settled(h.reader.load(request, () => true, day('2026-01-09'), h.fetch, true));
    await flush();
    expect(h.spans().slice(1)).toEqual(['2026-01-05..2026-01-05', '2026-01-06..2026-01-06']);
    // Each answer frees a place for the next day: answering call 1 starts call 3, answering call 2
    // starts call 4. So calls[i] is already there when the loop reaches it, and the whole read
    // starts only after the fifth day.
    for (let i = 1; i <= 5; i += 1) {
      h.calls[i]!.answer.resolve(complete(h.calls[i]!.request));
      await flush();
    }
    expect(h.spans().slice(1, 6)).toEqual(
      ['05', '06', '07', '08', '09'].map((d) => `2026-01-${d}..2026-01-${d}`),
    );
    expect(h.spans()[6]).toBe('2026-01-05..2026-01-09');
    h.calls[6]!.answer.resolve(complete(request));
    await flush();
    expect((result.outcome as { value: TamselCompactPeriodResponse }).value.readyDays).toBe(5);
  });

  // The load is no longer current when the time-out arrives, so it ends with null before any
  // window is read. The error itself is not passed on, because a time-out that could have led to a
  // preparation is caught first.
  it('gives nothing when a statement time-out comes back after the load stopped being current', async () => {
    let current = true;
    const h = harness(() => 'pending');
    const result = settled(
      h.reader.load(period('2026-01-05', '2026-01-09'), () => current, day('2026-01-09'), h.fetch, true),
    );
    await flush();
    current = false;
    h.calls[0]!.answer.reject(statementTimeout());
    await flush();
    expect(result.outcome).toEqual({ value: null });
    expect(h.calls).toHaveLength(1);
  });

  // A day still not ready goes back behind the other one, which makes the order 5, 6, 5, 6. No
  // whole read follows, because the failed preparation ends the load before its re-read loop.
  it('fails with the preparation time-out when a daily job has used its attempts', async () => {
    const h = harness((_, index) => (index === 0 ? statementTimeout() : compacting(0)));
    await expect(
      h.reader.load(period('2026-01-05', '2026-01-06'), () => true, day('2026-01-06'), h.fetch, true),
    ).rejects.toBe(TamselCompactPeriodPreparationTimeout.instance);
    // one member and one day: two attempts per daily job
    expect(h.spans().slice(1)).toEqual([
      '2026-01-05..2026-01-05',
      '2026-01-06..2026-01-06',
      '2026-01-05..2026-01-05',
      '2026-01-06..2026-01-06',
    ]);
  });

  it.each([1, 2, 3])(
    'stops a preparation by time-out that never gets ready for %i member(s) within (members + 1) × days daily reads',
    async (members) => {
      const h = harness((_, index) => (index === 0 ? statementTimeout() : compacting(0)));
      const request = period('2026-01-05', '2026-01-08', { members });
      await expect(h.reader.load(request, () => true, day('2026-01-08'), h.fetch, true)).rejects.toBe(
        TamselCompactPeriodPreparationTimeout.instance,
      );
      const daily = h.spans().slice(1);
      // More than four reads means that at least one day was tried again. The upper limit is
      // (members + 1) × 4 days, so 8 reads for one member and 16 for three; it is a bound and not
      // an exact count, as the failure can come before the other days have used their attempts.
      expect(daily.length).toBeGreaterThan(4);
      expect(daily.length).toBeLessThanOrEqual((members + 1) * 4);
      const perDay = new Map<string, number>();
      for (const window of daily) perDay.set(window, (perDay.get(window) ?? 0) + 1);
      expect([...perDay.keys()].sort()).toEqual(
        ['05', '06', '07', '08'].map((d) => `2026-01-${d}..2026-01-${d}`),
      );
      expect(Math.max(...perDay.values())).toBeLessThanOrEqual(members + 1);
    },
  );

  // A single day cannot be split further, so the back end's time-out is replaced by the
  // preparation's own error.
  it('fails with the preparation time-out when a one-day window times out on the back end', async () => {
    const h = harness(() => statementTimeout());
    await expect(
      h.reader.load(period('2026-01-05', '2026-01-06'), () => true, day('2026-01-06'), h.fetch, true),
    ).rejects.toBe(TamselCompactPeriodPreparationTimeout.instance);
  });

  // The first read fails at once, so the day reads start at 0 ms and their 15 s end exactly here.
  it('fails with the preparation time-out when a read of a preparation by time-out waits 15 s', async () => {
    const h = harness((_, index) => (index === 0 ? statementTimeout() : 'pending'));
    const result = settled(
      h.reader.load(period('2026-01-05', '2026-01-06'), () => true, day('2026-01-06'), h.fetch, true),
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(result.outcome).toEqual({ error: TamselCompactPeriodPreparationTimeout.instance });
  });

  // Only the window that timed out is split: its 8 days are read one by one, while the other three
  // quarters stay whole. The final read of the month then gives the 30 ready days.
  it('switches a window that timed out on the back end to daily jobs', async () => {
    const request = period('2025-11-01', '2025-11-30');
    const h = harness((r, index) => {
      if (index === 0) return compacting(0);
      if (span(r) === '2025-11-01..2025-11-08') return statementTimeout();
      return complete(r);
    });
    const response = await h.reader.load(request, () => true, day('2025-11-30'), h.fetch, true);
    const days = h.spans().filter((s) => s.slice(0, 10) === s.slice(12));
    expect(days).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08'].map((d) => `2025-11-${d}..2025-11-${d}`),
    );
    expect(response?.readyDays).toBe(30);
  });

  // Call 2 is the second quarter. Its denial ends the load without waiting for the other three,
  // which stay open and still hold their places in the pool.
  it('completes with the denial at once while other window reads still run', async () => {
    const request = period('2025-11-01', '2025-11-30', { members: 2 });
    const h = harness((_, index) => (index === 0 ? compacting(0) : 'pending'));
    const result = settled(h.reader.load(request, () => true, day('2025-11-30'), h.fetch, true));
    await flush();
    h.calls[2]!.answer.reject(TamselCompactPeriodDenied.instance);
    await flush();
    expect(result.outcome).toEqual({ error: TamselCompactPeriodDenied.instance });
    expect(h.reader.pool.runningCount).toBe(3);
  });

  it('lets a denial of the first read pass', async () => {
    const h = harness(() => TamselCompactPeriodDenied.instance);
    await expect(
      h.reader.load(period('2026-01-05', '2026-01-09'), () => true, day('2026-01-09'), h.fetch, true),
    ).rejects.toBe(TamselCompactPeriodDenied.instance);
  });

  // The pool asks whether the load is current before it starts a read, and a skipped read gives
  // null, which load returns as it is.
  it('never calls the back end for a load that stopped being current before its read starts', async () => {
    const h = harness(() => 'pending');
    expect(
      await h.reader.load(period('2026-01-05', '2026-01-09'), () => false, day('2026-01-09'), h.fetch, true),
    ).toBeNull();
    expect(h.calls).toHaveLength(0);
  });

  // The three loads share one page's pool, and the first two hold both ordinary places without
  // ever being answered. The 15 s therefore include the time spent waiting for a place: the third
  // read fails although its fetch was never called.
  it('fails a read that waited 15 s in the page pool behind two others, without calling the back end', async () => {
    const reader = TamselCompactPeriodReader.forPage(new Object());
    const h = harness(() => 'pending');
    const load = (start: string) =>
      settled(reader.load(period(start, start), () => true, day(start), h.fetch, false));
    load('2026-01-05');
    load('2026-01-06');
    const third = load('2026-01-07');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(third.outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const error = (third.outcome as { error: unknown }).error;
    expect(error).toBeInstanceOf(TamselRequestTimeout);
    expect(error).toMatchObject({ operation: 'Compact period read' });
    expect(h.spans()).toEqual(['2026-01-05..2026-01-05', '2026-01-06..2026-01-06']);
  });

  it('keeps one reader per page', () => {
    const page = new Object();
    expect(TamselCompactPeriodReader.forPage(page)).toBe(TamselCompactPeriodReader.forPage(page));
    expect(TamselCompactPeriodReader.forPage(new Object())).not.toBe(TamselCompactPeriodReader.forPage(page));
  });
});

describe('TamselCompactPeriodReader month-quarter splitting', () => {
  const third = '2025-11-17..2025-11-24';
  const firstTwo = ['2025-11-01..2025-11-08', '2025-11-09..2025-11-16'];
  const thirdDays = ['17', '18', '19'].map((d) => `2025-11-${d}..2025-11-${d}`);

  // Quarters of November 2025 on Windows; the first read still compacts with nothing ready. The ready
  // windows answer complete at once; the third window's first read is answered by the test with 1 day
  // ready, its later reads by `thirdLater`; everything else waits.
  async function quarters(readySpans: string[], members = 5, thirdLater: number[] = []) {
    const request = period('2025-11-01', '2025-11-30', { platform: 'windows', members });
    let thirdReads = 0;
    const h = harness((r, index) => {
      if (index === 0) return compacting(0);
      if (readySpans.includes(span(r))) return complete(r);
      if (span(r) !== third) return 'pending';
      thirdReads += 1;
      // The first read of the third window looks up index -1, finds nothing and stays open for the
      // test to answer. The second read takes thirdLater[0], the third thirdLater[1], and reads
      // past the list stay open.
      const later = thirdLater[thirdReads - 2];
      return later === undefined ? 'pending' : compacting(later);
    });
    void h.reader.load(request, () => true, day('2025-11-30'), h.fetch, true);
    await flush();
    // Answered only after the flush, so the ready windows are already counted when the reader
    // decides whether to split this one.
    h.calls.find((c) => span(c.request) === third)!.answer.resolve(compacting(1));
    await flush();
    // Drops the first read and the four quarters, leaving what the reader asked for next.
    return h.spans().slice(5);
  }

  // Five members need no earlier reading to compare with, so 1 ready day of 8 is split at once.
  // The fourth window holds one of the four places, which leaves room for three of the eight days.
  it('splits a third window still compacting into days once two windows are ready', async () => {
    // Not daily mode: the day jobs share the four places with the fourth window, still running.
    expect(await quarters(firstTwo)).toEqual(thirdDays);
  });

  it('reads the third window again when only one window is ready', async () => {
    expect(await quarters(['2025-11-01..2025-11-08'])).toEqual([third]);
  });

  // With one member a window is split only once its ready days were seen before and grew by less than 2.
  it.each<[string, number[], string[]]>([
    ['grew by 1', [2], [third, ...thirdDays]],
    ['grew by 2, then not at all', [3, 3], [third, third, ...thirdDays]],
    ['fell, then stayed', [0, 0], [third, third, ...thirdDays]],
  ])('for one member reads the third window until its ready days %s', async (_, later, expected) => {
    // The first read of the window gave 1 ready day. Going to 2 is growth of 1, so one re-read
    // comes before the split. Going to 3 is growth of 2, so the window is read once more and split
    // when it stays at 3. A fall to 0 does not split it either; the second 0 does.
    expect(await quarters(firstTwo, 1, later)).toEqual(expected);
  });
});

describe('TamselCompactPeriodReader preparation failures', () => {
  const month = () => period('2025-11-01', '2025-11-30', { members: 2 });
  const firstWindow = '2025-11-01..2025-11-08';

  // A month whose first read still compacts, prepared in quarters; whole-period re-reads are complete.
  function prepared(window: (request: TamselCompactPeriodRequest) => Scripted) {
    return harness((r, index) => {
      if (index === 0) return compacting(0);
      // Recognised by its span and not by its index, since the number of window reads before it
      // differs between the tests.
      if (span(r) === span(month())) return complete(r);
      return window(r);
    });
  }

  // The first read was answered here, so the preparation is only a help: when it runs out of time
  // the load carries on, where one started by a time-out would fail.
  it('goes on with the re-reads when the window reads of an ordinary preparation wait 15 s', async () => {
    const h = prepared(() => 'pending');
    const result = settled(h.reader.load(month(), () => true, day('2025-11-30'), h.fetch, true));
    await vi.advanceTimersByTimeAsync(15_000);
    // The preparation is over, but its four reads still occupy the pool, above the two allowed for
    // ordinary reads, so the whole re-read has to wait for a place.
    expect(result.outcome).toBeNull();
    // the late window answers free the pool's places; they are dropped
    for (const call of h.calls.slice(1, 5)) call.answer.resolve(compacting(0));
    await flush();
    expect(h.spans().slice(5)).toEqual([span(month())]);
    expect((result.outcome as { value: TamselCompactPeriodResponse }).value.readyDays).toBe(30);
  });

  // Passing false does not stop the window reads of a long period that is still compacting; it
  // only rules out single days. The window that timed out is therefore given up and the whole
  // month is read again.
  it('goes on with the re-reads when a window times out on the back end and days may not be read', async () => {
    const h = prepared((r) => (span(r) === firstWindow ? statementTimeout() : complete(r)));
    const response = await h.reader.load(month(), () => true, day('2025-11-30'), h.fetch, false);
    expect(h.spans().slice(5)).toEqual([span(month())]);
    expect(response?.readyDays).toBe(30);
  });

  // Only time-outs and waits are tolerated in a window read. Another error ends the load with that
  // same object, so there is no sixth call.
  it('fails with any other error of a window read', async () => {
    const error = new TamselBackendError({ code: 'XX000', message: 'internal error' });
    const h = prepared((r) => (span(r) === firstWindow ? error : complete(r)));
    await expect(h.reader.load(month(), () => true, day('2025-11-30'), h.fetch, true)).rejects.toBe(error);
    expect(h.spans()).toHaveLength(5);
  });
});
