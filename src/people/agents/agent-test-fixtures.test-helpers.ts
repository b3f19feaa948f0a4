// Agent rows as the back end sends them, for the agents tests.
import { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';

/**
 * The given fields are spread last, so they replace the defaults, nulls included. Tests that
 * attach an e-mail history rely on the uid being "u-" plus the id.
 */
export function testAgentRow(id: string, row: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    agent_profile_id: id,
    workspace_id: 'w1',
    user_uid: `u-${id}`,
    email: `${id}@demo.test`,
    display_name: `Agent ${id}`,
    display_label: `Agent ${id}`,
    display_first_name: id,
    is_active: true,
    is_archived: false,
    is_online: false,
    ...row,
  };
}

/**
 * Goes through the model's own fromMap, so fixtures are read from raw rows, not assembled by hand.
 */
export function testAgent(id: string, row: Record<string, unknown> = {}): TamselAgentProfile {
  return TamselAgentProfile.fromMap(testAgentRow(id, row));
}

/**
 * The answer is spread last and may replace even the workspace id or the agents.
 */
export function testAgentsResult(
  rows: readonly Record<string, unknown>[],
  answer: Record<string, unknown> = {},
): TamselAgentProfilesResult {
  return TamselAgentProfilesResult.fromMap({ workspace_id: 'w1', can_edit: true, agents: rows, ...answer });
}
