// The overview's fraud review summary: the request of the dashboard selection over the displayed month,
// refreshed every 120 s and on every data refresh or history revision, with the review of the member's day.
import { useMemo, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';
import { TamselFraudSummaryApi } from '../../data/api/fraud-summary-api';
import type { TamselFraudSummary } from '../../data/models/fraud-summary';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselOverviewScopeComing } from '../../dashboard/view-model/overview-scope-coming';
import { tamselClientNumber } from '../../history/calendar-facts/calendar-facts-identity';
import { tamselMonthHistoryDisplayRangeFor } from '../../history/calendar-facts/month-history-range';
import { TamselFraudSummaryBuilder } from '../../history/fraud-summary/fraud-summary-builder';
import {
  tamselLoadingFraudSummary,
  tamselUnavailableFraudSummary,
} from '../../history/fraud-summary/fraud-summary-presentation';
import type { TamselFraudReviewAction } from '../../history/fraud-summary/fraud-summary-scope';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { showTamselFraudServiceDialog } from '../../sanctions/fraud-service-dialog';
import { useTamselDashboardOperationOrNull } from '../operations/dashboard-operation-scope';
import { useListenable } from '../../platform/change-notifier';

const refreshIntervalMs = 120_000;

/**
 * The key tells what is read; the identity extends it with what calls for reading the same thing
 * again. The loader resolves to a placeholder when no back-end read is possible or due yet.
 */
export interface TamselOverviewFraudRequest {
  readonly requestKey: string;
  readonly requestIdentity: string;
  readonly loader: () => Promise<TamselFraudSummary>;
  /** Both the workspace and the member are known. */
  readonly review: { readonly workspaceId: string; readonly member: string } | null;
}

/** The selection's request, derived afresh on every build. */
export function tamselOverviewFraudRequest(
  vm: AdminOrvaneVm,
  operationGeneration: number,
): TamselOverviewFraudRequest {
  const api = vm.service.repository.api;
  const userId = api.currentUserId();
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId);
  const selfScope = vm.requiresSelfScope;
  // An explicit member filter wins. Under self scope the signed-in user takes its place, and
  // otherwise null stands for everyone in the selection.
  const member = vm.effectiveUserFilter ?? (selfScope ? userId : null);
  const team = vm.effectiveGroupFilter;
  // Duplicates and order are removed so that the same members always give the same key: u-2, u-1
  // and u-1, u-2 both become "u-1,u-2".
  const members = [...new Set(vm.scopedUserUids)].sort();
  const active = vm.activeRange;
  const month = tamselMonthHistoryDisplayRangeFor(active.start);
  const start = month.start;
  // Only the start of the active range picks the month; the end is the later of the two. A range
  // of 1 to 31 December 2026 reads up to 3 January, while one running to 20 January would read up
  // to that day.
  const end = Temporal.PlainDateTime.compare(active.end, month.end) > 0 ? active.end : month.end;
  // Each part keeps its position, with null written as a word, so a missing member cannot be
  // mistaken for a missing team. The client number and the user keep requests of different clients
  // or accounts apart.
  const requestKey = [
    tamselClientNumber(api),
    userId,
    workspaceId,
    member,
    team,
    members.join(','),
    start.toString(),
    end.toString(),
    selfScope,
    tamselResolveTimezone(vm.timezonePreference),
  ]
    .map((part) => (part === null ? 'null' : String(part)))
    .join('|');
  // The selection has to be narrowed, by self scope or a team, but nobody is known to narrow it
  // to. A whole workspace with an empty member list is not in this case, because it needs no
  // narrowing.
  const unscoped = member === null && (selfScope || team !== null) && members.length === 0;
  // The team's members, or their history check, on their way: the month is read once, when they are known.
  const coming = !unscoped && tamselOverviewScopeComing(vm);
  // The coming mark makes the identity change when the wait ends even if neither the generation
  // nor the revision moved; without it the placeholder could not be told from the real read.
  const requestIdentity = `${requestKey}|${operationGeneration}|${vm.historyRevision}${coming ? '|coming' : ''}`;
  // The order matters: a missing user, workspace or scope gives the unavailable summary first,
  // then a pending scope gives the loading one. Only the last branch reaches the back end, where
  // the workspace is known to be non-null.
  const loader =
    userId === null || workspaceId === null || unscoped
      ? () => Promise.resolve(tamselUnavailableFraudSummary)
      : coming
        ? () => Promise.resolve(tamselLoadingFraudSummary)
        : () =>
            new TamselFraudSummaryApi(api).load({ workspaceId, start, end, userUid: member, groupId: team });
  return {
    requestKey,
    requestIdentity,
    loader,
    review: workspaceId !== null && member !== null ? { workspaceId, member } : null,
  };
}

export function TamselOverviewFraudSummary(props: {
  readonly viewModel: AdminOrvaneVm;
  readonly children?: ReactNode;
}) {
  const vm = props.viewModel;
  useListenable(vm);
  // Outside an operation scope the generation stays 0, and the summary then refreshes without that
  // signal.
  const generation = useTamselDashboardOperationOrNull()?.generation ?? 0;
  const dialogScope = useTamselDialogScope();
  // This builds a new loader and review object on every render, so the strings are what tell
  // whether the request really changed.
  const request = tamselOverviewFraudRequest(vm, generation);
  const api = vm.service.repository.api;
  const member = request.review?.member ?? null;
  const workspaceId = request.review?.workspaceId ?? null;
  // The same action while its scope holds, so the readers of the scope rebuild only when it changes.
  const onReview = useMemo<TamselFraudReviewAction | null>(
    () =>
      member === null || workspaceId === null
        ? null
        : (day) => showTamselFraudServiceDialog(dialogScope, api, day, member, workspaceId),
    [dialogScope, api, member, workspaceId],
  );
  return (
    <TamselFraudSummaryBuilder
      requestIdentity={request.requestIdentity}
      requestKey={request.requestKey}
      loader={request.loader}
      onReview={onReview}
      refreshIntervalMs={refreshIntervalMs}
    >
      {props.children}
    </TamselFraudSummaryBuilder>
  );
}
