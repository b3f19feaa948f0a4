// The activity top lists of a period, read from the back end's cached activity snapshot.
import type { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselTopEntry } from '../../data/models/top-entry';
import type { TamselService } from '../../data/service';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';

export interface TamselVmTopListsData {
  readonly topApps: readonly TamselTopEntry[];
  readonly topDomains: readonly TamselTopEntry[];
  readonly topUrls: readonly TamselTopEntry[];
  readonly activityRows: readonly TamselActivityRow[];
}

export interface TamselTopListsRequest {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  /**
   * Passed on unchanged as `userIds`, null included, so null and an empty list reach the back end
   * as different values.
   */
  readonly memberUids: readonly string[] | null;
  readonly workspaceId: string | null;
}

/**
 * Validates the workspace, makes one snapshot call and renames the lists of the answer. It writes
 * nothing to the owner, so the caller decides whether a late result still applies.
 */
export async function tamselLoadTopLists(
  owner: { readonly service: TamselService; readonly timezonePreference: string },
  request: TamselTopListsRequest,
): Promise<TamselVmTopListsData> {
  const workspaceId = (request.workspaceId ?? '').trim();
  // Null, empty and blank ids all end here; as the function is async, the caller sees a rejected
  // promise, not a synchronous throw.
  if (workspaceId === '') throw new TamselFormatError('Missing cached activity workspace.');
  const snapshot = await owner.service.repository.activity.fetchCachedActivitySnapshot({
    start: request.start,
    end: request.end,
    timezone: tamselResolveTimezone(owner.timezonePreference),
    userIds: request.memberUids,
    workspaceId,
  });
  // The lists are handed over by reference, in the snapshot's order.
  return {
    topApps: snapshot.apps,
    topDomains: snapshot.domains,
    topUrls: snapshot.urls,
    activityRows: snapshot.recentRows,
  };
}
