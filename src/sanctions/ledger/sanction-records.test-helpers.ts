// Test helper: ledger records and agents from the few fields a case cares about.
import { TamselAgentProfile } from '../../data/models/agent-profile';
import { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';

/**
 * Shared by every call within the loaded module, so default ids depend on call order; pass an id
 * when a case relies on it.
 */
let next = 0;

/**
 * The given fields are spread last, so an explicit null replaces a default instead of falling back
 * to it.
 */
export function sanctionRecord(fields: Record<string, unknown> = {}): TamselAttendanceSanction {
  next += 1;
  return TamselAttendanceSanction.fromMap({
    id: `s-${next}`,
    agent_profile_id: 'a-1',
    display_label: 'Awa Ndiaye',
    agent_code: 'AG1',
    date: '2026-03-02',
    type: 'lateness',
    minutes: 25,
    amount_fcfa: 1000,
    status: 'pending',
    ...fields,
  });
}

/**
 * Same default id as the records, so the two match up unless overridden.
 */
export function sanctionAgent(fields: Record<string, unknown> = {}): TamselAgentProfile {
  return TamselAgentProfile.fromMap({
    agent_profile_id: 'a-1',
    display_name: 'Awa Ndiaye',
    display_label: 'Awa Ndiaye',
    agent_code: 'AG1',
    is_active: true,
    is_archived: false,
    ...fields,
  });
}
