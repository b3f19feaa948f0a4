// The customer feedback forms of the sibling product Pellick: the ratings customers gave each agent, per day.
import { agentProfilesOf } from './agent-profiles';
import type { Database } from './database';
import type { SeedStep } from './seed-database';

export interface FeedbackForm {
  id: string;
  workspaceId: string;
  agentProfileId: string;
  /** The workspace's local day of the answer, yyyy-MM-dd. */
  day: string;
  /** 1 to 5. */
  rating: number;
}

/** How many days of answers the seed holds; the summary covers the last 30 of them. */
const seededDays = 45;

const forms = new WeakMap<Database, FeedbackForm[]>();

export function feedbackFormsOf(db: Database): readonly FeedbackForm[] {
  return forms.get(db) ?? [];
}

export const seedSav: SeedStep = (db, seed) => {
  const random = seed.random.fork('sav');
  const rows: FeedbackForm[] = [];
  for (const agent of agentProfilesOf(db).agents) {
    if (agent.isArchived || agent.userUid === null) continue;
    // Each agent has a usual level; ratings fall around it.
    const level = random.int(2, 5);
    for (let back = 0; back < seededDays; back++) {
      const day = seed.today.subtract({ days: back }).toString();
      for (let n = random.int(0, 2); n > 0; n--) {
        rows.push({
          id: seed.uuid(`sav-form:${agent.agentProfileId}:${day}:${n}`),
          workspaceId: agent.workspaceId,
          agentProfileId: agent.agentProfileId,
          day,
          rating: Math.min(5, Math.max(1, level + random.int(-1, 1))),
        });
      }
    }
  }
  forms.set(db, rows);
};
