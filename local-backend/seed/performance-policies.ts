// The workspaces' month pay policies and the members' overtime switches.
import type { Database } from './database';
import type { SeedStep } from './seed-database';

export interface MonthPayPolicyRecord {
  normalThresholdNote: number;
  traineeSalaryCeilingFcfa: number;
  overtimeMaxPercent: number;
  overtimeSalesCapEnabled: boolean;
  /** Raised by every save; months computed under an older revision are computed again. */
  revision: number;
}

export interface OvertimeSwitchRecord {
  enabled: boolean;
  effectiveAt: string;
  reason: string | null;
}

interface PerformancePolicyData {
  policies: Map<string, MonthPayPolicyRecord>;
  /** By member user id. */
  overtime: Map<string, OvertimeSwitchRecord>;
}

const data = new WeakMap<Database, PerformancePolicyData>();

export function performancePoliciesOf(db: Database): PerformancePolicyData {
  const found = data.get(db);
  if (!found) throw new Error('The performance policies are not seeded');
  return found;
}

export const seedPerformancePolicies: SeedStep = (db) => {
  const policies = new Map<string, MonthPayPolicyRecord>();
  for (const workspaceId of db.workspaces.keys())
    policies.set(workspaceId, {
      normalThresholdNote: 18,
      traineeSalaryCeilingFcfa: 100000,
      overtimeMaxPercent: 20,
      overtimeSalesCapEnabled: true,
      revision: 1,
    });
  data.set(db, { policies, overtime: new Map() });
};
