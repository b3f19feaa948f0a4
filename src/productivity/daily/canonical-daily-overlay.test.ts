/*
 * Daily summary rows are overlaid here with figures from a scripted projection back end, and the
 * tests check which source each figure comes from and when the result is refused. The overlay
 * itself rejects on a bad, missing or inconsistent projection row. The guard around it turns such
 * a rejection, or rows it does not accept as proven, into the summaries with their productivity
 * figures zeroed and marked pending. A supersession is the exception and passes through. The
 * overlay reads through a shared request cache, which has to be emptied between reads that expect
 * different answers.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { TamselStateError } from '../../data/models/state-error';
import type { TamselJsonMap } from '../../data/parse';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { TamselProductivityRequestSuperseded } from '../scheduler/productivity-request-scheduler';
import {
  tamselGuardNetDailyProjection,
  tamselGuardProjectionMetadata,
  tamselOverlayCanonicalDailyProductivity,
  tamselPendingDailyProjection,
} from './canonical-daily-overlay';
import { TamselDailyProjectionRequestCache } from './daily-projection-request-cache';
import { FakeProjectionCache, projectionRow } from './projection-backend.test-helpers';

/**
 * The raw, effective and plain forms are all listed because a consumer could otherwise still read
 * an unproven figure under another key. Idle, private and tracked time are not among them and
 * survive in a pending row.
 */
const pendingKeys = [
  'productive_seconds',
  'effective_productive_seconds',
  'raw_productive_seconds',
  'neutral_seconds',
  'effective_neutral_seconds',
  'raw_neutral_seconds',
  'unproductive_seconds',
  'effective_unproductive_seconds',
  'raw_unproductive_seconds',
  'productivity_pct',
  'effective_productivity_pct',
  'effectiveness_pct',
  'effective_effectiveness_pct',
  'overtime_productive_seconds',
  'overtime_neutral_seconds',
];

/**
 * The figures differ on purpose from the projection's, for example 11,000 productive seconds
 * against 15,000, so an assertion shows which of the two sources won.
 */
function summary(day: string, uid: string, patch: Record<string, unknown> = {}): TamselJsonMap {
  return {
    user_uid: uid,
    day,
    tracked_seconds: 29_000,
    active_seconds: 20_000,
    productive_seconds: 11_000,
    neutral_seconds: 5_000,
    unproductive_seconds: 4_000,
    idle_seconds: 6_000,
    private_seconds: 1_000,
    offline_seconds: 0,
    arrival_time: '2026-03-01T08:05:00Z',
    late_minutes: 5,
    algorithm_version: 'legacy',
    ...patch,
  };
}

/**
 * Two members on two days: the complete set of member-days for the range the overlay is asked for
 * below.
 */
const summaries = [
  summary('2026-03-01', 'a'),
  summary('2026-03-01', 'b'),
  summary('2026-03-02', 'a'),
  summary('2026-03-02', 'b'),
];

// The overlay over a scripted back end whose projection rows the test shapes per cell.
function overlay(
  row: (day: string, uid: string) => Record<string, unknown> = (day, uid) => projectionRow(day, uid),
  options: { fingerprint?: string | null; rows?: readonly TamselJsonMap[] } = {},
) {
  const backend = new FakeProjectionCache();
  // With everything computed the first read already carries all rows, so no warm round gets in the
  // way.
  backend.allComputed = true;
  backend.row = row;
  const scripted = scriptedApi((name, params) => backend.answer(name, params));
  const rows = options.rows ?? summaries;
  // A function rather than a promise, so one harness can start the overlay directly, where its
  // error is visible, or hand it to the guard, where the error becomes pending rows.
  const run = () =>
    tamselOverlayCanonicalDailyProductivity({
      client: scripted.api,
      start: Temporal.PlainDateTime.from('2026-03-01T00:00'),
      end: Temporal.PlainDateTime.from('2026-03-02T23:59:59'),
      expectedProductivityPolicyFingerprint: options.fingerprint ?? null,
      rows,
      timezone: 'Africa/Douala',
      workspaceId: 'ws-1',
    });
  return { scripted, run, guarded: () => tamselGuardNetDailyProjection(rows, run) };
}

function allPending(rows: readonly TamselJsonMap[]): boolean {
  return rows.every((row) => row.algorithm_version === 'calculation.pending');
}

beforeEach(() => {
  // The cache outlives a test, and most tests ask for the same members, days and workspace;
  // without this a projection shaped by an earlier test could be served to a later one.
  TamselDailyProjectionRequestCache.shared.invalidate();
});

describe('tamselPendingDailyProjection', () => {
  it('zeroes the 15 productivity keys, marks the row pending and keeps every other figure', () => {
    // The input holds only some of the listed keys, so the loop also proves that missing ones are
    // added as 0 and not left undefined.
    const pending = tamselPendingDailyProjection(summary('2026-03-01', 'a'));
    for (const key of pendingKeys) expect(pending[key]).toBe(0);
    expect(pending).toMatchObject({
      algorithm_version: 'calculation.pending',
      tracked_seconds: 29_000,
      idle_seconds: 6_000,
      late_minutes: 5,
      arrival_time: '2026-03-01T08:05:00Z',
    });
  });
});

describe('tamselOverlayCanonicalDailyProductivity', () => {
  it('writes proven R32A figures into each summary row', async () => {
    const rows = await overlay().guarded();
    expect(rows).toHaveLength(4);
    // Active time is 15,000 + 6,100 + 3,000 = 24,100. Adding 3,900 inactive seconds gives a
    // presence of 28,000, and 2,000 private seconds bring tracked time to 30,000.
    expect(rows[0]).toMatchObject({
      user_uid: 'a',
      day: '2026-03-01',
      algorithm_version: 'r32a.zuvozezu.v1',
      productive_seconds: 15_000,
      neutral_seconds: 6_100,
      unproductive_seconds: 3_000,
      idle_seconds: 3_900,
      active_seconds: 24_100,
      effective_presence_seconds: 28_000,
      // tracked = productive + neutral + unproductive + inactive + raw private
      tracked_seconds: 30_000,
      time_at_work_seconds: 30_000,
      private_seconds: 2_000,
      offline_seconds: 600,
      tolerated_absent_seconds: 0,
      effective_absent_seconds: 1_000,
      productivity_pct: 50,
      effectiveness_pct: 62.5,
    });
  });

  it('limits tolerated absence to the raw absence when tracked time grew beyond it', async () => {
    // Compared with the default row, neutral time grows by 1,400 s and inactive time by 100 s,
    // which together make the 1,500 s of extra tracked time. Only 1,000 s of absence exist to be
    // tolerated, so the effective absence stops at 0 and does not turn negative.
    const [row] = await overlay((day, uid) =>
      projectionRow(day, uid, { effective_neutral_seconds: 7_500, effective_inactive_seconds: 4_000 }),
    ).run();
    // tracked = 15000 + 7500 + 3000 + 4000 + 2000 = 31500, 1500 above raw tracked, raw absence 1000
    expect(row).toMatchObject({
      tracked_seconds: 31_500,
      tolerated_absent_seconds: 1_000,
      effective_absent_seconds: 0,
    });
  });

  it('computes older versions with the tolerated absence of the tolerance', async () => {
    // The unconserved flag is accepted for this version, whereas it rejects an R32A row. Of the
    // 1,000 s of raw absence, the 100 s left over from the tolerance are taken off, which leaves
    // 900.
    const [row] = await overlay((day, uid) =>
      projectionRow(day, uid, {
        algorithm_version: 'r22a.v1',
        time_conserved: false,
        tolerated_seconds: 300,
        effective_neutral_seconds: 5_900,
      }),
    ).run();
    // 100 s of the tolerance went to neutral time, 100 s to inactive time, 100 s to absence.
    expect(row).toMatchObject({
      tracked_seconds: 30_100,
      active_seconds: 24_100,
      effective_presence_seconds: 28_100,
      tolerated_absent_seconds: 100,
      effective_absent_seconds: 900,
    });
  });

  it('keeps the summary’s own schedule when it has a scheduled start, else takes the projection’s', async () => {
    const scheduled = summary('2026-03-01', 'a', {
      scheduled_start: '2026-03-01T08:00:00Z',
      shift_name: 'Jour',
    });
    // Every schedule field here disagrees with the scheduled summary, so a mixture of both sources
    // would show.
    const projection = (day: string, uid: string) =>
      projectionRow(day, uid, {
        scheduled_start: '2026-03-01T09:00:00Z',
        shift_name: 'Nuit',
        late_minutes: 40,
      });
    // The lateness follows the schedule: it stays at the summary's 5 minutes because the summary's
    // start was kept.
    const [own] = await overlay(projection, { rows: [scheduled] }).run();
    expect(own).toMatchObject({
      scheduled_start: '2026-03-01T08:00:00Z',
      shift_name: 'Jour',
      late_minutes: 5,
      left_time: null,
    });
    TamselDailyProjectionRequestCache.shared.invalidate();
    // This summary has no scheduled start, so the projection's 40 minutes replace its own 5
    // together with start and shift name. Lateness is thus never measured against the other
    // source's schedule.
    const [taken] = await overlay(projection, { rows: [summary('2026-03-01', 'a')] }).run();
    expect(taken).toMatchObject({
      scheduled_start: '2026-03-01T09:00:00Z',
      shift_name: 'Nuit',
      late_minutes: 40,
    });
  });

  // The requested range is 1 to 2 March. The load covers that range and the rows' days together,
  // so a row on 27 February moves only the start and one on 4 March only the end. A day that
  // cannot be read widens nothing.
  it.each([
    ['an earlier day', ['2026-02-27', '2026-03-01'], ['2026-02-27', '2026-03-02']],
    ['a later day', ['2026-03-01', '2026-03-04'], ['2026-03-01', '2026-03-04']],
    ['days inside the range', ['2026-03-01', 'not-a-day'], ['2026-03-01', '2026-03-02']],
  ])('widens the load to the rows’ days, given %s', async (_label, days, [first, last]) => {
    const h = overlay(undefined, { rows: days.map((day) => summary(day, 'a')) });
    // The overlay may well reject, as with the unreadable day; only the parameters of its first
    // call matter here, so the outcome is ignored.
    await h.run().catch(() => undefined);
    expect(h.scripted.calls[0]!.params).toMatchObject({ p_start: first, p_end: last });
  });

  it('keeps the summary’s day, finds a date-time day’s projection by its date, and leaves absent percentages null', async () => {
    // The summary brings an effectiveness of 40, which must not show through: a percentage the
    // projection lacks becomes null, so an old figure never stands beside new seconds.
    const [row] = await overlay(
      (day, uid) =>
        projectionRow(day, uid, {
          day: 'the projection’s',
          effective_productivity_pct: undefined,
          effectiveness_pct: undefined,
        }),
      { rows: [summary('2026-03-01T00:00:00', 'a', { effectiveness_pct: 40 })] },
    ).run();
    expect(row).toMatchObject({
      day: '2026-03-01T00:00:00',
      local_day: '2026-03-01',
      productive_seconds: 15_000,
      productivity_pct: null,
      effectiveness_pct: null,
    });
  });

  // A fractional number is reported as missing, not rounded, and a negative one has its own
  // message. The last case adds a single second to raw productive time, which is enough to break
  // the sum of the raw parts.
  it.each([
    ['time not conserved', { time_conserved: false }, 'Non-conserved R32A daily projection was rejected.'],
    [
      'a missing tolerance',
      { tolerated_seconds: undefined },
      'R32A daily projection field tolerated_seconds is missing.',
    ],
    [
      'a fractional field',
      { raw_absent_seconds: 1.5 },
      'R32A daily projection field raw_absent_seconds is missing.',
    ],
    ['a negative field', { raw_disconnected_seconds: -1 }, 'Negative R32A daily projection was rejected.'],
    [
      'a raw partition off by one second',
      { raw_productive_seconds: 15_001 },
      'Invalid R32A daily raw partition was rejected.',
    ],
  ])('rejects an R32A row with %s, so the whole read is pending', async (_label, patch, message) => {
    // Only one of the four member-days is broken. The other three would pass, yet none of them may
    // appear as proven in the guarded result.
    const broken = (day: string, uid: string) =>
      projectionRow(day, uid, day === '2026-03-02' && uid === 'b' ? patch : {});
    await expect(overlay(broken).run()).rejects.toThrow(new TamselStateError(message));
    // The second run has to read the broken rows anew and not depend on what the rejected run left
    // in the cache.
    TamselDailyProjectionRequestCache.shared.invalidate();
    expect(allPending(await overlay(broken).guarded())).toBe(true);
  });

  it('rejects a summary row without its projection row, so the whole read is pending', async () => {
    // The projection is keyed by the lower-cased uid the scope asked for; a row keyed otherwise finds none.
    const rows = [summary('2026-03-01', 'a'), summary('2026-03-01', 'B')];
    await expect(overlay(undefined, { rows }).run()).rejects.toThrow(
      new TamselStateError('Missing canonical R17P daily projection.'),
    );
    TamselDailyProjectionRequestCache.shared.invalidate();
    // Member "a" has a matching projection row and still ends up pending, because one missing row
    // withdraws the whole result.
    expect(allPending(await overlay(undefined, { rows }).guarded())).toBe(true);
  });
});

describe('tamselGuardNetDailyProjection', () => {
  it('returns the overlay’s rows only when every one is a proven member-day', async () => {
    // Only the version differs from the summaries; the guard accepts these rows on their number
    // and version without needing different seconds.
    const proven = summaries.map((row) => ({ ...row, algorithm_version: 'r32a.zuvozezu.v1' }));
    await expect(tamselGuardNetDailyProjection(summaries, () => Promise.resolve(proven))).resolves.toEqual(
      proven,
    );
  });

  // The version must be the proven one exactly: "r32a.v1" belongs to the same family and is
  // refused like a missing or pending version. A shorter list is refused even though each row left
  // in it is proven.
  it.each([
    ['one row fewer', (rows: TamselJsonMap[]) => rows.slice(1)],
    [
      'one pending row',
      (rows: TamselJsonMap[]) => [...rows.slice(1), { ...rows[0], algorithm_version: 'calculation.pending' }],
    ],
    [
      'one plain R32A row',
      (rows: TamselJsonMap[]) => [...rows.slice(1), { ...rows[0], algorithm_version: 'r32a.v1' }],
    ],
    [
      'one row without version',
      (rows: TamselJsonMap[]) => [...rows.slice(1), { ...rows[0], algorithm_version: undefined }],
    ],
    [
      'a failure',
      () => {
        throw new Error('boom');
      },
    ],
  ])('turns every row pending on %s', async (_label, change) => {
    const proven = summaries.map((row) => ({ ...row, algorithm_version: 'r32a.zuvozezu.v1' }));
    // Running the change inside a promise callback turns the throwing case into a rejection, the
    // form in which a failed overlay reaches the guard.
    const rows = await tamselGuardNetDailyProjection(summaries, () =>
      Promise.resolve().then(() => change(proven)),
    );
    // Checked separately because an empty list would also count as all pending. Four rows come
    // back even when the overlay gave three or none, so they are built from the summaries.
    expect(rows).toHaveLength(4);
    expect(allPending(rows)).toBe(true);
    expect(rows[0]).toMatchObject({ tracked_seconds: 29_000, productive_seconds: 0 });
  });

  // A superseded load is not a failed calculation. The caller gets the rejection itself, so it can
  // drop the load instead of showing pending rows for it.
  it('passes a supersession on', async () => {
    const guard = tamselGuardNetDailyProjection(summaries, () =>
      Promise.reject(TamselProductivityRequestSuperseded.instance),
    );
    await expect(guard).rejects.toBe(TamselProductivityRequestSuperseded.instance);
  });

  it('turns every row pending for mixed revisions or a stale fingerprint, through the whole overlay', async () => {
    // Each row is valid alone; the rejection comes from revision 7 for one member and 8 for the
    // other within one answer.
    const mixed = (day: string, uid: string) =>
      projectionRow(day, uid, { settings_revision: uid === 'b' ? 7 : 8 });
    expect(allPending(await overlay(mixed).guarded())).toBe(true);
    TamselDailyProjectionRequestCache.shared.invalidate();
    expect(allPending(await overlay(undefined, { fingerprint: 'timeline:7:r22a.v1' }).guarded())).toBe(true);
    TamselDailyProjectionRequestCache.shared.invalidate();
    // The default rows carry revision 8. The fingerprint names another algorithm, r22a.v1, and is
    // accepted all the same, since the timeline form is compared by its revision only.
    const accepted = await overlay(undefined, { fingerprint: 'timeline:8:r22a.v1' }).guarded();
    expect(accepted.every((row) => row.algorithm_version === 'r32a.zuvozezu.v1')).toBe(true);
  });
});

describe('tamselGuardProjectionMetadata', () => {
  const rows = [projectionRow('2026-03-01', 'a'), projectionRow('2026-03-01', 'b')];
  // The first row stays valid, so a rejection can only come from comparing the second with it.
  const with2nd = (patch: Record<string, unknown>) => [rows[0]!, { ...rows[1], ...patch }];

  // A fingerprint counts only if it can be read: "timeline:7: " names a stale revision but passes
  // because its algorithm is blank. In the six-part form the algorithm is compared too, so r17w.v1
  // fails although its revision 8 matches. A revision given as the text "8" equals the number 8.
  it.each([
    ['no rows', [], null, null],
    ['the timeline fingerprint of the same revision', rows, 'timeline:8:r22a.v1', null],
    ['a fingerprint of another shape', rows, 'timeline:8', null],
    ['the six-part fingerprint', rows, 'true:132:true:platform:8:r32a.zuvozezu.v1', null],
    ['a blank algorithm in the fingerprint', rows, 'timeline:7: ', null],
    ['a revision in text', [{ ...rows[0], settings_revision: '8' }], 'timeline:8:r22a.v1', null],
    [
      'a missing revision',
      [{ ...rows[0], settings_revision: null }],
      null,
      'Canonical Tamsel projection metadata is missing.',
    ],
    [
      'a blank algorithm',
      [{ ...rows[0], algorithm_version: ' ' }],
      null,
      'Canonical Tamsel projection metadata is missing.',
    ],
    [
      'an algorithm that is no text',
      [{ ...rows[0], algorithm_version: 5 }],
      null,
      'Canonical Tamsel projection metadata is missing.',
    ],
    [
      'mixed revisions',
      with2nd({ settings_revision: 7 }),
      null,
      'Mixed Tamsel projection metadata was rejected.',
    ],
    [
      'mixed algorithms',
      with2nd({ algorithm_version: 'r32a.v1' }),
      null,
      'Mixed Tamsel projection metadata was rejected.',
    ],
    ['a stale revision', rows, 'timeline:7:r22a.v1', 'Stale Tamsel projection metadata was rejected.'],
    [
      'another algorithm',
      rows,
      'true:132:true:platform:8:r17w.v1',
      'Stale Tamsel projection metadata was rejected.',
    ],
  ])('with %s', (_label, given, fingerprint, message) => {
    const check = () => tamselGuardProjectionMetadata(given, fingerprint);
    // A null message marks the accepted cases. The guard signals a refusal only by throwing, so it
    // is wrapped in a function for the assertion to call.
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(new TamselStateError(message));
  });
});
