// The reviewer's two reads of the granted workspace: its context, then a month's snapshot of it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Temporal } from 'temporal-polyfill';
import type { TamselReviewerAccess } from '../access/reviewer-access';
import { TamselReviewerProtocol as P, tamselReviewerDayKey } from '../access/reviewer-protocol';
import { TamselReviewerContext } from '../models/reviewer-context';
import { TamselReviewerSnapshot } from '../models/reviewer-snapshot';
import { TamselApi } from '../tamsel-api';

/** Calls one remote procedure with its parameters and gives the answer. */
export type TamselReviewerProcedureCaller = (
  procedure: string,
  params: Readonly<Record<string, unknown>>,
) => Promise<unknown>;

export class TamselReviewerRepository {
  readonly #call: TamselReviewerProcedureCaller;

  constructor(call: TamselReviewerProcedureCaller) {
    this.#call = call;
  }

  /** Over the back-end client, in the API schema; the calls have no time-out of their own. */
  static supabase(client: SupabaseClient): TamselReviewerRepository {
    const api = new TamselApi(client);
    return new TamselReviewerRepository((procedure, params) => api.rpc(procedure, params));
  }

  async context(grant: TamselReviewerAccess): Promise<TamselReviewerContext> {
    return TamselReviewerContext.parse(await this.#call('rpc_reviewer_workspace_context_v1', {}), grant);
  }

  /**
   * The month starting on `month` and the 14 days from `planningStart` (UTC calendar dates), for one person or,
   * with null, every person of the context. A request outside the context is refused before any call.
   */
  async snapshot(
    context: TamselReviewerContext,
    month: Temporal.PlainDate,
    planningStart: Temporal.PlainDate,
    profileId: string | null,
    timeZone: string,
  ): Promise<TamselReviewerSnapshot> {
    if (timeZone !== context.timeZone || month.day !== 1) P.invalid();
    if (profileId !== null && context.nameOf(profileId) === null) P.invalid();
    const requestedProfiles =
      profileId === null ? context.profiles.map((profile) => profile.id) : [profileId];
    const answer = await this.#call('rpc_reviewer_workspace_snapshot_v1', {
      p_workspace_id: context.grant.workspaceId,
      p_month: tamselReviewerDayKey(month),
      p_timezone: timeZone,
      p_planning_for_date: tamselReviewerDayKey(planningStart),
      p_agent_profile_ids: profileId === null ? null : [profileId],
      p_context_revision: context.grant.contextRevision,
    });
    return TamselReviewerSnapshot.parse(answer, {
      context,
      month,
      planningStart,
      requestedProfiles,
      timeZone,
    });
  }
}
