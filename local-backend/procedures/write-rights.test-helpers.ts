// Rights tables of the write procedures: every write is called by the four kinds of caller, each on a fresh
// seed, and either succeeds or is refused as the table says.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient, type TestBackend } from '../backend.test-helpers';
import { callProcedure } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import type { Database } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { seededUuid } from '../seed/seed-database';

export type Row = Record<string, unknown>;

/** The owner, a manager of a team the target member is not in, an employee and the reviewer. */
export type RightsCaller = 'owner' | 'manager' | 'employee' | 'reviewer';

const accountKeys: Record<RightsCaller, string> = {
  owner: 'owner',
  manager: 'manager',
  employee: 'agent1',
  reviewer: 'reviewer',
};
const callers = Object.keys(accountKeys) as RightsCaller[];

export const workspace = seededUuid('workspace:demo');
export const uid = (key: string): string => seededUuid(demoAccountId(key));
/** A member of a team the demo manager does not manage. */
export const otherTeamMember = 'agent4';

export interface RightsFixture {
  db: Database;
  backend: TestBackend;
  /** The user id of the caller of this row. */
  callerId: string;
  agentProfileOf(key: string): string;
}

export interface WriteRight {
  procedure: string;
  schema?: string;
  allowed: readonly RightsCaller[];
  /** The refusal of a caller when it is not "42501": a target hidden from them, or a refusal of its own. */
  refusedAs?: Partial<Record<RightsCaller, readonly [code: string, message: string]>>;
  params(fixture: RightsFixture): Row | Promise<Row>;
}

export function describeWriteRights(title: string, rights: readonly WriteRight[], clock: string): void {
  describe(title, () => {
    const backend = useTestBackend({ clock });
    const cases = rights.flatMap((right) =>
      callers.map((caller) => [right.procedure, caller, right] as const),
    );
    it.each(cases)('%s as the %s', async (_procedure, caller, right) => {
      const fixture: RightsFixture = {
        db: backend().state.db,
        backend: backend(),
        callerId: uid(accountKeys[caller]),
        agentProfileOf: (key) => {
          const profileId = memberDetailsOf(backend().state.db).members.get(uid(key))?.agentProfileId;
          if (profileId === undefined || profileId === null) throw new Error(`${key} has no agent profile`);
          return profileId;
        },
      };
      const params = await right.params(fixture);
      const client = await signedInClient(backend(), `${accountKeys[caller]}@demo.orvane.test`);
      const answer = await callProcedure(client, right.procedure, params, right.schema);
      if (right.allowed.includes(caller)) {
        expect(answer.code, answer.message ?? '').toBeNull();
      } else {
        const refusal = right.refusedAs?.[caller];
        if (refusal === undefined) expect(answer.code, answer.message ?? '').toBe('42501');
        else expect([answer.code, answer.message]).toEqual(refusal);
      }
    });
  });
}
