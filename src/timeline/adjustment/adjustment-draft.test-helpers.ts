// Test helper: an adjustment draft with plain defaults (a productive add for member-1 on 10 March 2026,
// 09:00–09:30 in Douala, no planned days), each field open to an override.
import { Temporal } from 'temporal-polyfill';
import { TamselTimelineAdjustmentDraft, type TamselTimelineAdjustmentDraftFields } from './adjustment-draft';

export function testAdjustmentDraft(
  fields: Partial<TamselTimelineAdjustmentDraftFields> = {},
): TamselTimelineAdjustmentDraft {
  return new TamselTimelineAdjustmentDraft({
    action: 'add',
    userUid: 'member-1',
    start: Temporal.PlainDateTime.from('2026-03-10T09:00'),
    end: Temporal.PlainDateTime.from('2026-03-10T09:30'),
    classification: 'productive',
    description: '',
    segmentId: null,
    eventType: 'activity_segment',
    sourcePlatform: 'all',
    timezone: 'Africa/Douala',
    days: [],
    ...fields,
  });
}
