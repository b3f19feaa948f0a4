// The readers of agent profiles, after-sales and sanctions never fail on whatever the back end sends.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TamselAgentProfilesResult, tamselMergeOwnerArchivedAgents } from './agent-profile';
import { TamselSanctionsResult } from './attendance-sanctions';
import { TamselHollinAbsenceLimits } from './hollin-absence-limits';
import { TamselSavResult } from './sav-summary';
import { TamselWebsiteMatchMode, TamselWebsiteSanctionRulesResult } from './website-sanction-rule';

// Answer-shaped objects whose values are anything JSON can carry, under the keys the readers look at.
const value = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * An object holding some, none or all of the given keys, so the readers meet missing keys as well
 * as values of the wrong kind.
 */
const row = (keys: readonly string[]) => fc.dictionary(fc.constantFrom(...keys), value);

const agentKeys = [
  'agent_profile_id',
  'id',
  'civility',
  'sex',
  'salary_fcfa',
  'device_platforms',
  'last_seen_at',
];
const sanctionKeys = ['id', 'date', 'minutes', 'amount_fcfa', 'absent', 'website_match_mode', 'arrival_time'];
/**
 * The three key lists are mixed into the same rows below, so each reader also meets keys meant for
 * the others.
 */
const ruleKeys = ['type', 'sanction_type', 'min_minutes', 'max_minutes', 'percent_salary', 'match_mode'];

describe('agent, after-sales and sanction readers', () => {
  it('read any answer without failing, every field of its type', () => {
    // fast-check runs the function on many generated answers and, on a failure, shrinks the input
    // to a smaller one that still fails.
    fc.assert(
      fc.property(
        row(['workspace_id', 'can_edit', 'workspace_name', 'pellick_forms_detected']),
        fc.array(row([...agentKeys, ...sanctionKeys, ...ruleKeys, 'responses_count', 'rating_avg'])),
        fc.oneof(fc.jsonValue(), fc.array(row(agentKeys))),
        (answer, rows, archived) => {
          // The archived part may be any JSON or a list of rows, so the merge must cope with both
          // before the profiles are read.
          const profiles = TamselAgentProfilesResult.fromMap(
            tamselMergeOwnerArchivedAgents({ ...answer, agents: rows }, archived),
          );
          for (const agent of profiles.agents) {
            expect(typeof agent.agentProfileId).toBe('string');
            expect(['Mme', 'M', '']).toContain(agent.civility);
            // Number.isFinite turns down NaN and Infinity, which Number would give for texts such
            // as "abc" and "1e999".
            expect(agent.salaryFcfa === null || Number.isFinite(agent.salaryFcfa)).toBe(true);
          }
          const ledger = TamselSanctionsResult.fromMap({ ...answer, items: rows, rules: rows });
          for (const item of ledger.items) {
            // Minutes must be whole, an amount only finite.
            expect(Number.isInteger(item.minutes) && Number.isFinite(item.amountFcfa)).toBe(true);
            expect(
              item.websiteMatchMode === null || TamselWebsiteMatchMode.values.includes(item.websiteMatchMode),
            ).toBe(true);
          }
          expect(ledger.rules.every((rule) => Number.isInteger(rule.minMinutes))).toBe(true);
          const sav = TamselSavResult.fromMap({ ...answer, rows });
          expect(sav.rows.every((line) => Number.isInteger(line.responsesCount))).toBe(true);
          const rules = TamselWebsiteSanctionRulesResult.fromMap({ ...answer, rules: rows });
          // Unlike a ledger item above, a rule may not have a null mode.
          expect(rules.rules.every((rule) => TamselWebsiteMatchMode.values.includes(rule.matchMode))).toBe(
            true,
          );
          // The list may be empty; the limits are then read from an object without keys.
          const limits = TamselHollinAbsenceLimits.fromMap(rows[0] ?? {});
          expect(Object.values(limits).every((limit) => Number.isInteger(limit))).toBe(true);
        },
      ),
    );
  });
});
