// The workspaces' bonus settings and reminders-bonus policies per month, and the reminder receipts that the
// messaging product attributes to each agent in a month.
import { createHash } from 'node:crypto';
import type { Database } from './database';
import type { SeedStep } from './seed-database';

export interface BonusSettingsRecord {
  bonusBasePercent: number;
  bonusReductionPercent: number;
  performanceBonusPercent: number;
  salesBonusPercent: number;
  savBonusPercent: number;
  reliquatBonusPercent: number;
  presenceBonusPercent: number;
  boostPercent: number;
}

export interface RecallsPolicyRecord {
  ratePercent: number;
  divisor: number;
  revision: number;
}

interface BonusData {
  settings: Map<string, BonusSettingsRecord>;
  /** By "workspace id|yyyy-MM-01". */
  recallsPolicies: Map<string, RecallsPolicyRecord>;
}

const data = new WeakMap<Database, BonusData>();

export function bonusesOf(db: Database): BonusData {
  const found = data.get(db);
  if (!found) throw new Error('The bonuses are not seeded');
  return found;
}

/** A month's policy; a month nobody set yet has the workspace's usual rate and divisor at revision 0. */
export function recallsPolicyOf(db: Database, workspaceId: string, monthStart: string): RecallsPolicyRecord {
  const policies = bonusesOf(db).recallsPolicies;
  const key = `${workspaceId}|${monthStart}`;
  let policy = policies.get(key);
  if (policy === undefined) {
    policy = { ratePercent: 5, divisor: 10, revision: 0 };
    policies.set(key, policy);
  }
  return policy;
}

/** What an agent's reminders brought in during a month: the same on every run. */
export function recallReceiptsOf(agentProfileId: string, monthStart: string) {
  const digest = createHash('sha256').update(`recalls:${agentProfileId}:${monthStart}`).digest();
  const receiptCount = digest.readUInt8(0) % 12;
  return { receiptCount, eligibleTotalFcfa: receiptCount * (5_000 + (digest.readUInt16BE(1) % 20) * 1_000) };
}

/** What an agent's invoices in the invoicing product came to during a month: the same on every run. */
export function salesTotalOf(agentProfileId: string, monthStart: string): number {
  const digest = createHash('sha256').update(`sales:${agentProfileId}:${monthStart}`).digest();
  return (digest.readUInt16BE(0) % 301) * 5_000;
}

/** The sales bonus: the agent's sales times the base envelope, less the global reduction. */
export function salesBonusOf(db: Database, workspaceId: string, salesTotalFcfa: number): number {
  const settings = bonusesOf(db).settings.get(workspaceId);
  if (settings === undefined) return 0;
  const percent = (settings.bonusBasePercent * (100 - settings.bonusReductionPercent)) / 100;
  return Math.round((salesTotalFcfa * percent) / 100);
}

export const seedBonuses: SeedStep = (db) => {
  const settings = new Map<string, BonusSettingsRecord>();
  for (const workspaceId of db.workspaces.keys())
    settings.set(workspaceId, {
      bonusBasePercent: 1,
      bonusReductionPercent: 0,
      performanceBonusPercent: 5,
      salesBonusPercent: 2,
      savBonusPercent: 1,
      reliquatBonusPercent: 0,
      presenceBonusPercent: 0,
      boostPercent: 0,
    });
  data.set(db, { settings, recallsPolicies: new Map() });
};
