// Test helpers: tolerance policies, timeline events and comparisons as the back end sends them, each field
// open to an override.
import {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from './productivity-tolerance';

type Fields = Record<string, unknown>;

/** An editable policy of workspace "ws-1" at timeline revision 1. */
export function testTolerancePolicy(fields: Fields = {}): TamselProductivityTolerancePolicy {
  return TamselProductivityTolerancePolicy.fromMap({
    workspace_id: 'ws-1',
    workspace_name: 'Atelier Nord',
    can_edit: true,
    timeline_revision: 1,
    ...fields,
  });
}

/** 30 more seconds from 1 February 2024, 07:00 UTC, recorded an hour before. */
export function testToleranceEvent(fields: Fields = {}): TamselProductivityToleranceEvent {
  return TamselProductivityToleranceEvent.fromMap({
    revision: 1,
    additional_seconds: 30,
    effective_from: '2024-02-01T07:00:00Z',
    recorded_at: '2024-02-01T06:00:00Z',
    ...fields,
  });
}

/** The comparison over February 2024. */
export function testToleranceComparison(fields: Fields = {}): TamselProductivityToleranceComparison {
  return TamselProductivityToleranceComparison.fromMap({
    period_start: '2024-02-01T00:00:00Z',
    period_end: '2024-03-01T00:00:00Z',
    ...fields,
  });
}
