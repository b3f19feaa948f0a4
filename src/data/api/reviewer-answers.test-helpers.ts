// Valid reviewer answers for one small workspace of two people, for tests to break one value at a time.
import { tamselReviewerGrantAnswer } from '../access/reviewer-grant.test-helpers';

/**
 * Context and snapshot answers both take these ids, so they describe the same workspace and user;
 * a test that changes one on one side only makes the two disagree.
 */
export const reviewerWorkspaceId = '11111111-2222-4333-8444-555555555555';
export const reviewerUserId = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
export const reviewerProfiles = [
  { id: '00000000-0000-4000-8000-000000000001', display_name: 'Nadia Kossi' },
  { id: '00000000-0000-4000-8000-000000000002', display_name: 'Yao Mensah' },
] as const;
export const reviewerTimeZone = 'Africa/Lome';

/**
 * The patch is spread last and replaces whole top-level values: a patch with profiles swaps the
 * full list. The profiles are copied, so a test that alters an answer leaves the shared ones as
 * they were.
 */
export function reviewerContextAnswer(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...tamselReviewerGrantAnswer(reviewerWorkspaceId, reviewerUserId),
    workspace_name: 'Agence Lomé',
    timezone: reviewerTimeZone,
    profiles: reviewerProfiles.map((profile) => ({ ...profile })),
    ...patch,
  };
}

function addDays(day: string, days: number): string {
  // Counting from midnight UTC keeps the day the same in every zone the tests run in. Month ends
  // roll over: 2026-05-25 plus 13 days gives 2026-06-07.
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export interface ReviewerSnapshotShape {
  readonly month?: string;
  readonly planningFor?: string;
  /** The people the rows cover; every profile by default. */
  readonly people?: readonly { readonly id: string; readonly display_name: string }[];
}

/** A ready snapshot: one month row per person and 14 planned days each. */
export function reviewerSnapshotAnswer(shape: ReviewerSnapshotShape = {}): Record<string, unknown> {
  const month = shape.month ?? '2026-05-01';
  const planningFor = shape.planningFor ?? '2026-05-01';
  const people = shape.people ?? reviewerProfiles;
  // Actor, workspace, revision and end of validity come from the same grant builder as the context
  // answer, so the two agree unless a test breaks one.
  const grant = tamselReviewerGrantAnswer(reviewerWorkspaceId, reviewerUserId);
  // Productive seconds tell people apart by position: 3600 for the first, 7200 for the second. The
  // planning covers 14 days, first and last included, hence an end date 13 days on. Day indexes 6
  // and 13 are off, with null label and times and zero minutes; the others run from 08:00 to
  // 17:00, 540 minutes less a 60-minute pause, which leaves 480.
  return {
    schema_version: 'tamsel.reviewer-snapshot.v1',
    allowed: true,
    actor_user_uid: grant.actor_user_uid,
    workspace_id: grant.workspace_id,
    context_revision: grant.context_revision,
    checked_at: '2026-05-01T11:30:00Z',
    valid_until: grant.valid_until,
    performance: {
      state: 'ready',
      month,
      timezone: reviewerTimeZone,
      rows: people.map((person, index) => ({
        profile_id: person.id,
        display_name: person.display_name,
        productive_seconds: 3600 * (index + 1),
        planned_seconds: 7200,
        note: 12.5,
        as_of_date: month,
      })),
    },
    planning: {
      state: 'ready',
      timezone: reviewerTimeZone,
      for_date: planningFor,
      end_date: addDays(planningFor, 13),
      rows: people.flatMap((person) =>
        Array.from({ length: 14 }, (_, day) => ({
          profile_id: person.id,
          display_name: person.display_name,
          date: addDays(planningFor, day),
          shift_label: day % 7 === 6 ? null : 'Jour',
          start_time: day % 7 === 6 ? null : '08:00:00',
          end_time: day % 7 === 6 ? null : '17:00:00',
          pause_minutes: day % 7 === 6 ? 0 : 60,
          expected_work_minutes: day % 7 === 6 ? 0 : 480,
        })),
      ),
    },
  };
}
