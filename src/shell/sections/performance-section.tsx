// The performance section: the month's team ranking around the performance panel, built only for the user
// and workspace its page key was made for.
import { Fragment } from 'react';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselService } from '../../data/service';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselWorkspaceTeamUserUids } from '../../data/models/workspace-team-group';
import type { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselPerformanceCacheScope } from '../../stores/page-cache/scopes/performance-cache-scope';
import { tamselIsDashboardOwner } from '../../dashboard/page/dashboard-owner';
import { TamselTeamPerformanceApi } from '../../performance/api/team-performance-api';
import type { TamselPerformanceActionsController } from '../../performance/panel/performance-actions-controller';
import { TamselCentredSectionMessage } from './centred-section-message';
import { TamselSectionPanels } from './section-panels';
import { tamselIsReviewer } from './section-catalog';

/**
 * Chooses the performance view for the current user. The performance panel is prepared first; a
 * reviewer gets it alone, while for others the user and workspace must match the page key before
 * the team ranking is built around it. Tracking-only collaborators get the ranking without the
 * inner panel. Filters and time zone come from the view model and rights from the access scope, so
 * the section holds no state of its own.
 */
export interface TamselUnifiedPerformanceSectionInputs {
  readonly service: TamselService;
  readonly range: TamselDateRange;
  readonly pageCache: TamselPageDataCache;
  readonly accessScope: TamselAccessScope;
  readonly onMutation: (mutation: TamselCacheMutation) => void;
  readonly pageKey: TamselScopedCacheKey;
  readonly vm: AdminOrvaneVm;
  /** The signed-in user's id, or null. */
  readonly currentUserId: string | null;
  readonly actionsController: TamselPerformanceActionsController | null;
}

/**
 * Blank text counts as absent, so the checks below need to test for null only.
 */
function present(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export function TamselUnifiedPerformanceSection(inputs: TamselUnifiedPerformanceSectionInputs) {
  const { vm, accessScope, pageKey, range } = inputs;
  // JSX takes a lower-case tag for an HTML element, so the panels looked up here need capitalised
  // names.
  const Performance = TamselSectionPanels.performance;
  const TeamPerformance = TamselSectionPanels.teamPerformance;
  const owner = tamselIsDashboardOwner(accessScope);
  const workspaceId = present(vm.vmClean(vm.selectedWorkspaceId));
  const timezone = tamselResolveTimezone(vm.timezonePreference);
  const panel = (
    <Performance
      service={inputs.service}
      pageCache={inputs.pageCache}
      pageKey={pageKey}
      range={range}
      workspaceId={workspaceId ?? ''}
      timezone={timezone}
      memberFilter={vm.effectiveUserFilter}
      teamUids={tamselWorkspaceTeamUserUids(vm.groupProfiles, vm.effectiveGroupFilter)}
      onMutation={inputs.onMutation}
      canManage={owner}
      canOwnerEdit={owner}
      now={() => Temporal.Now.instant()}
      actionsController={inputs.actionsController}
    />
  );
  // Reviewers get no ranking, so they leave before the user id and key checks that the ranking
  // depends on.
  if (tamselIsReviewer(accessScope)) return panel;

  const userId = present(inputs.currentUserId);
  // The page key belongs to one actor and one workspace. If workspace w2 is selected while the key
  // was made for w1, the message appears instead of a page that mixes the two.
  if (
    workspaceId === null ||
    userId === null ||
    userId !== pageKey.actor ||
    workspaceId !== pageKey.workspace
  ) {
    return <TamselCentredSectionMessage text="Espace de travail indisponible." />;
  }
  const monthStart = range.start;
  const teamFilter = vm.effectiveGroupFilter;
  // A scope limited to the user's own data sends no member filter to the ranking, although the
  // inner panel still receives the view model's filter.
  const memberFilter = accessScope.requiresSelfScope ? null : vm.effectiveUserFilter;
  // Serves as the React key: a change in the cache context, user or either filter remounts the
  // ranking, so its component state starts afresh. Missing filters become '' to hold their place:
  // for user u1, team t1 alone ends in '|u1|t1|' and member t1 alone in '|u1||t1'.
  const identity = [
    tamselPerformanceCacheScope(pageKey, monthStart, timezone).contextIdentity,
    userId,
    teamFilter ?? '',
    memberFilter ?? '',
  ].join('|');
  // The panel element already exists, but React mounts it only where it is rendered, so passing
  // null here means it never runs.
  const inner = accessScope.actor === TamselAccessActor.trackingOnlyCollaborator ? null : panel;
  return (
    <Fragment key={identity}>
      <TeamPerformance
        loadPage={({ limit, offset, teamId, userUid }) =>
          new TamselTeamPerformanceApi(inputs.service.repository.api).readTeamPerformance({
            ownerFlag: owner,
            month: monthStart.toPlainDate(),
            offset,
            teamId,
            timezone,
            userUid,
            workspaceId,
            limit,
          })
        }
        viewerUserId={userId}
        monthStart={monthStart}
        teamFilter={teamFilter}
        memberFilter={memberFilter}
        inner={inner}
      />
    </Fragment>
  );
}
