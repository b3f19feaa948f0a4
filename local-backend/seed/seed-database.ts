// The seed framework: steps that fill a fresh database, deterministically for a given day.
import { createHash } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import { Database } from './database';
import { SeededRandom } from './prng';

export const seedString = 'orvane-demo-seed-v1';
export const demoWorkspaceTimeZone = 'Africa/Douala';

/** How large the seeded workspace is: teams, and the least number of agents in each. */
export interface SeedSize {
  teams: number;
  agentsPerTeam: number;
}

/** The demo seed as it is: its three teams, the smallest of which holds two of the eight demo agents. */
export const demoSeedSize: SeedSize = { teams: 3, agentsPerTeam: 2 };

export interface SeedContext {
  random: SeededRandom;
  /** A stable uuid (version 4 form) derived from the seed string and the label. */
  uuid(label: string): string;
  now: Date;
  /** The current day in the demo workspace's time zone. */
  today: Temporal.PlainDate;
  demoPassword: string;
  size: SeedSize;
  /** A salted hash of the password, reused across resets of one process. */
  passwordHash(email: string, password: string): string;
}

export type SeedStep = (db: Database, seed: SeedContext) => void;

export function seededUuid(label: string): string {
  const bytes = createHash('sha256').update(`${seedString}:${label}`).digest();
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function seedDatabase(
  steps: readonly SeedStep[],
  options: { now: Date; demoPassword: string; passwordHash: SeedContext['passwordHash']; size?: SeedSize },
): Database {
  const db = new Database();
  const today = Temporal.Instant.fromEpochMilliseconds(options.now.getTime())
    .toZonedDateTimeISO(demoWorkspaceTimeZone)
    .toPlainDate();
  const context: SeedContext = {
    random: new SeededRandom(`${seedString}:${today.toString()}`),
    uuid: seededUuid,
    now: options.now,
    today,
    demoPassword: options.demoPassword,
    size: options.size ?? demoSeedSize,
    passwordHash: options.passwordHash,
  };
  for (const step of steps) step(db, context);
  return db;
}
