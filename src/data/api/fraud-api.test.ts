/*
 * Checks how fraud and low-confidence rows are turned into records, and how the fraud reads build
 * their parameters and behave on failure. The first group calls the record parsers directly with
 * incomplete or oddly typed maps. The second group runs reads over a scripted back end, through
 * the repository for the parameters and directly on the API for single answers and errors.
 * Together they fix the defaults a screen receives when the back end sends little or nothing.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselBackendError } from '../backend-error';
import { TamselFraudOverviewRow, TamselFraudWindow } from '../models/fraud-window';
import { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../models/low-confidence';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselFraudApi } from './fraud-api';
import { TamselFraudRepository } from './fraud-repository';

/**
 * Both ends are exact instants; they reach the procedures as UTC text with milliseconds, as the
 * expected parameters below show.
 */
const start = Temporal.Instant.from('2026-03-01T00:00:00Z');
const end = Temporal.Instant.from('2026-03-02T00:00:00Z');

describe('fraud records', () => {
  // Inner runs of blanks in the name shrink to one space, and the text 300 becomes a number. The
  // spread turns the record into a plain object, so an explanation or evidence value kept on it
  // would fail the comparison.
  it('reads a window without classification as suspicious and keeps only its named fields', () => {
    const window = TamselFraudWindow.fromMap({
      display_name: '  Awa   Ndiaye ',
      classification: null,
      excluded_seconds: '300',
      explanation_fr: 'Baisse',
      evidence_json: { a: 1 },
    });
    expect({ ...window }).toEqual({
      displayName: 'Awa Ndiaye',
      bucketStart: null,
      classification: 'suspicious',
      classificationLabelFr: null,
      excludedSeconds: 300,
    });
  });

  // A blank explanation and an absent one both end in the same French default, so neither record
  // yields an empty text here.
  it.each([
    ['a minute', TamselLowConfidenceMinute.fromMap({ explanation_fr: ' ' }).explanationFr],
    ['a bucket', TamselLowConfidenceBucket.fromMap({}).explanationFr],
  ])('gives %s without explanation "Aucune explication"', (_label, explanation) => {
    expect(explanation).toBe('Aucune explication');
  });

  // Counts are whole numbers: 2.7 is read as 2, and counts that are absent become 0.
  it('reads overview counts and a display name of blanks as none', () => {
    expect({
      ...TamselFraudOverviewRow.fromMap({ user_uid: 'u1', display_name: '   ', severe_fraud_count: 2.7 }),
    }).toEqual({
      userUid: 'u1',
      displayName: null,
      excludedSeconds: 0,
      suspiciousCount: 0,
      confirmedFraudCount: 0,
      severeFraudCount: 2,
    });
    // Scores keep their fraction, unlike the counts, and accept numeric text; text that is no
    // number falls back to 0.
    expect(TamselLowConfidenceBucket.fromMap({ input_score: '0.25', personal_median: 'x' })).toMatchObject({
      inputScore: 0.25,
      personalMedian: 0,
    });
  });
});

describe('TamselFraudApi calls', () => {
  it('cleans team and member in the scoped reads but sends the series member as given', async () => {
    const { api, calls } = scriptedApi(() => []);
    const fraud = new TamselFraudRepository(api);
    // The blank team leaves no p_group_id key in the call, and the member id arrives as u1 without
    // its spaces.
    await fraud.fetchFraudWindows({ start, end, teamId: '   ', userId: ' u1 ' });
    // Two spaces as the member id reach the procedure untouched. Cleaning them would drop the key
    // and so change what is asked for.
    await fraud.fetchFraudMinuteSeries(start, end, '  ');
    await fraud.fetchFraudBenchmarkCandidates();
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      [
        'rpc_fraud_windows',
        { p_start: '2026-03-01T00:00:00.000Z', p_end: '2026-03-02T00:00:00.000Z', p_user_uid: 'u1' },
      ],
      [
        'rpc_fraud_minute_series',
        { p_start: '2026-03-01T00:00:00.000Z', p_end: '2026-03-02T00:00:00.000Z', p_user_uid: '  ' },
      ],
      ['rpc_fraud_benchmark_candidates', {}],
    ]);
  });

  // A bare object counts as one row, and of two rows one detail is given; only the empty list
  // means that there is no detail.
  it.each([
    [[], false],
    [{ user_uid: 'u1' }, true],
    [[{ user_uid: 'u1' }, { user_uid: 'u2' }], true],
  ])('reads the member detail of %j as present: %s', async (answer, present) => {
    const { api } = scriptedApi(() => answer);
    expect((await new TamselFraudApi(api).fetchFraudMemberDetail(start, end, 'u1')) !== null).toBe(present);
  });

  // The first column must equal the name the read logs under, because it is built into the
  // expected line. The list reads fall back to an empty list and the member detail to null.
  it.each([
    ['fetchFraudOverview', (api: TamselFraudApi) => api.fetchFraudOverview({ start, end }), []],
    ['fetchLowConfidenceMinutes', (api: TamselFraudApi) => api.fetchLowConfidenceMinutes({ start, end }), []],
    [
      'fetchLowConfidenceOverview',
      (api: TamselFraudApi) => api.fetchLowConfidenceOverview({ start, end }),
      [],
    ],
    [
      'fetchCountedProductivityRange',
      (api: TamselFraudApi) => api.fetchCountedProductivityRange({ start, end }),
      [],
    ],
    ['fetchFraudMemberDetail', (api: TamselFraudApi) => api.fetchFraudMemberDetail(start, end, null), null],
  ])('%s gives its neutral value and one log line on a back-end error', async (operation, read, neutral) => {
    // The error is thrown from inside the call, so the read has to catch it itself for the
    // expectation on its value to hold.
    const { api } = scriptedApi(() => {
      throw new TamselBackendError({ code: '42501', message: 'permission denied' });
    });
    const log = captureDebugLog();
    expect(await read(new TamselFraudApi(api))).toEqual(neutral);
    log.stop();
    // The line carries the error's code and message, so a neutral value can be traced back to its
    // cause.
    expect(log.lines[0]).toBe(
      `[TAMSEL][API] ${operation} error: TamselBackendError(42501): permission denied`,
    );
  });
});
