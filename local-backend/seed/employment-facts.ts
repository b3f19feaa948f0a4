// The agents' declared employment facts: start date, salaries in FCFA and job function.
import type { Database } from './database';
import { demoAccountId, demoAccounts } from './accounts';
import { memberDetailsOf } from './member-details';
import type { SeedStep } from './seed-database';

export interface EmploymentFacts {
  agentProfileId: string;
  userId: string;
  workStartDate: string | null;
  startingSalaryFcfa: number | null;
  declaredCurrentSalaryFcfa: number | null;
  declaredJobFunction: string | null;
}

const facts = new WeakMap<Database, EmploymentFacts[]>();

export function employmentFactsOf(db: Database): readonly EmploymentFacts[] {
  // Gives an empty list until the seed step has run for this database.
  return facts.get(db) ?? [];
}

/**
 * The null entry stands for an undeclared function; index 3 is the first to take it.
 */
const functions = ['Téléconseiller', 'Chargée de clientèle', 'Commercial terrain', null];

export const seedEmploymentFacts: SeedStep = (db, seed) => {
  const random = seed.random.fork('employment-facts');
  const { members } = memberDetailsOf(db);
  const rows: EmploymentFacts[] = [];
  demoAccounts.forEach((demo, index) => {
    const userId = seed.uuid(demoAccountId(demo.key));
    const agentProfileId = members.get(userId)?.agentProfileId ?? null;
    // A skipped account draws no random numbers but still uses up its index, so dates and
    // functions follow the position in `demoAccounts`.
    if (agentProfileId === null) return;
    // A draw of 4 gives 190,000; a later draw of 3 then makes the current salary 205,000.
    const starting = 150_000 + random.int(0, 10) * 10_000;
    // Index 4 gives the start date 2024-05-15; the month stays within 1 to 9, so the fixed leading
    // zero holds.
    rows.push({
      agentProfileId,
      userId,
      workStartDate: `202${3 + (index % 3)}-0${1 + (index % 9)}-15`,
      startingSalaryFcfa: starting,
      // One agent has not declared a current salary yet.
      declaredCurrentSalaryFcfa: demo.key === 'agent5' ? null : starting + random.int(0, 5) * 5_000,
      declaredJobFunction: functions[index % functions.length] ?? null,
    });
  });
  facts.set(db, rows);
};
