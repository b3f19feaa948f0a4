// Test helper of the demo walk: agent profiles, after-sales and sanctions read by one demo account, every value
// the client names or labels checked against what it knows.
import { expect } from 'vitest';
import { sanctionsOf } from '../../../local-backend/seed/sanctions';
import type { Database } from '../../../local-backend/seed/database';
import { TamselWebsiteMatchMode } from '../models/website-sanction-rule';
import type { TamselApi } from '../tamsel-api';
import { TamselAgentProfilesRepository } from './agent-profiles-repository';
import { TamselHollinAbsenceRepository } from './hollin-absence-repository';
import { TamselSanctionsRepository } from './sanctions-repository';
import { TamselSavRepository } from './sav-repository';

export interface WalkFindings {
  check(known: boolean, what: string, value: unknown): void;
}

const platforms = new Set(['windows', 'android']);
const onlineStatuses = new Set([null, 'online', 'offline']);
const civilities = new Set(['Mme', 'M', '']);
const sanctionRuleTypes = new Set(['lateness', 'early_departure', 'unauthorized_absence']);
const wireModes = new Set(TamselWebsiteMatchMode.values.map((mode) => mode.apiValue));

export async function walkAgentsAndSanctions(
  api: TamselApi,
  db: Database,
  workspaceId: string,
  findings: WalkFindings,
): Promise<void> {
  // Non-owners are refused the archives; the list then stays as it is, without a log line.
  const agents = await new TamselAgentProfilesRepository(api).fetchAgentProfiles({
    workspaceId,
    includeOwnerArchived: true,
  });
  expect(agents?.agents.length).toBeGreaterThan(0);
  for (const agent of agents?.agents ?? []) {
    findings.check(agent.displayName !== 'Agent', 'agent name', agent.agentProfileId);
    findings.check(civilities.has(agent.civility), 'agent civility', agent.civility);
    findings.check(onlineStatuses.has(agent.onlineStatus), 'agent online status', agent.onlineStatus);
    for (const platform of agent.devicePlatforms)
      findings.check(platforms.has(platform), 'agent platform', platform);
  }
  const sav = await new TamselSavRepository(api).fetchSavSummary(workspaceId);
  expect(sav?.rows.length).toBeGreaterThan(0);
  for (const row of sav?.rows ?? []) findings.check(row.displayLabel !== 'Agent', 'after-sales agent', row);
  const sanctions = new TamselSanctionsRepository(api);
  const ledger = await sanctions.fetchAttendanceSanctions({ workspaceId });
  expect(ledger?.items.length).toBeGreaterThan(0);
  for (const item of ledger?.items ?? []) {
    findings.check(item.typeLabelFr !== null, 'sanction type label', item.type);
    findings.check(item.statusLabelFr !== null, 'sanction status label', item.status);
    findings.check(item.displayLabel !== 'Agent', 'sanctioned agent', item.agentProfileId);
  }
  for (const rule of ledger?.rules ?? [])
    findings.check(sanctionRuleTypes.has(rule.type), 'sanction rule', rule.type);
  expect(await sanctions.fetchWebsiteSanctionRules(workspaceId)).not.toBeNull();
  // The client reads an unknown mode as exact-root without a word, so the modes are checked at their source.
  for (const rule of sanctionsOf(db).websiteRules) {
    findings.check(wireModes.has(rule.matchMode), 'website match mode', rule.matchMode);
  }
  expect(await new TamselHollinAbsenceRepository(api).fetchHollinAbsenceLimits(workspaceId)).not.toBeNull();
}
