/*
 * Pins how the two timeline save results read loose replies: each case passes a plain object to
 * fromMap, then checks the parsed fields or the calendar days derived from them. Malformed input
 * is expected to give defaults, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { TamselTimelineAdjustmentSaveResult, TamselTimelineBatchSaveResult } from './timeline-save-results';

describe('timeline save results', () => {
  it('reads a batch reply leniently', () => {
    const result = TamselTimelineBatchSaveResult.fromMap({
      operation_id: ' op ',
      idempotent: 'true',
      interval_count: 2.9,
      manual_segment_ids: [' a ', '', null, 'b'],
      affected_days: ['2026-03-11', 'soon', ' 2026-03-10 ', '2026-03-11T23:00:00'],
      source_platform: ' windows ',
    });
    // The text 'true' reads false because only a real boolean true counts, and 2.9 loses its
    // fraction. affectedDays keeps order, duplicates and unreadable texts; just blanks and padding
    // go.
    expect(result).toMatchObject({
      operationId: 'op',
      idempotent: false,
      intervalCount: 2,
      manualSegmentIds: ['a', 'b'],
      affectedDays: ['2026-03-11', 'soon', '2026-03-10', '2026-03-11T23:00:00'],
      sourcePlatform: 'windows',
    });
    // Of the four texts 'soon' is dropped and the 23:00 one falls on 2026-03-11 again, which
    // leaves two days in ascending order.
    expect(result.affectedLocalDays.map(String)).toEqual(['2026-03-10', '2026-03-11']);
    expect(TamselTimelineBatchSaveResult.fromMap({ idempotent: true, interval_count: ' 3 ' })).toMatchObject({
      idempotent: true,
      intervalCount: 3,
    });
  });

  it.each([
    ['a missing reply', {}],
    [
      'values of the wrong kind',
      { interval_count: 'many', manual_segment_ids: 'a,b', affected_days: { day: 1 } },
    ],
  ])('gives empty values for %s', (_name, row) => {
    // toMatchObject ignores fields not listed, so idempotent is not checked here.
    expect(TamselTimelineBatchSaveResult.fromMap(row)).toMatchObject({
      operationId: '',
      intervalCount: 0,
      manualSegmentIds: [],
      affectedDays: [],
      sourcePlatform: '',
    });
  });

  it('reads an edit reply', () => {
    const result = TamselTimelineAdjustmentSaveResult.fromMap({
      affected_days: ['2026-03-10', '2026-03-09'],
      source_platform: 'all',
    });
    expect(result.affectedLocalDays.map(String)).toEqual(['2026-03-09', '2026-03-10']);
    expect(TamselTimelineAdjustmentSaveResult.fromMap({ affected_days: 'x' }).affectedDays).toEqual([]);
  });
});
