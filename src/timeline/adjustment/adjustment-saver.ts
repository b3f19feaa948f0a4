// Writes a manual time change, evicts and invalidates what it changed, and refreshes the affected days.
import type { Temporal } from 'temporal-polyfill';
import { TamselTimelineManualOverlapError } from '../../data/api/timeline-adjustment-api';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselRepository } from '../../data/repository';
import type { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import type { TamselDateTime } from '../../data/parse';
import { tamselSaveTimelineBatchIdempotently } from './adjustment-batch-retry';
import { TamselTimelineAdjustmentAction, type TamselTimelineAdjustmentDraft } from './adjustment-draft';
import {
  tamselRefreshAffectedAttendance,
  tamselReportPostPersistWarning,
  tamselRunPostPersistRefreshes,
  type TamselAdjustmentDay,
} from './post-adjustment-refresh';

/** What the save reads and calls of the dashboard view model. */
export interface TamselAdjustmentSaveHost {
  readonly service: { readonly repository: TamselRepository };
  readonly selectedWorkspaceId: string | null;
  readonly selectedMemberProfile: TamselMemberProfile | null;
  /** The member directory of the view model's present scope. */
  readonly memberDirectory: readonly TamselMemberProfile[];
  readonly activeRange: TamselDateRange;
  invalidateTimelineAdjustmentCaches(days: readonly TamselAdjustmentDay[]): void;
  refreshControlCenterData(): Promise<void>;
  readonly refreshDashboardData: (options?: { readonly forceNetwork?: boolean }) => Promise<void>;
  refreshTimelineDayAfterMutation(day: TamselDateTime): Promise<void>;
}

/** The operation queue the day refreshes go through. */
export type TamselAdjustmentOperationQueue = Pick<
  TamselDashboardOperationController,
  'generation' | 'runQueued' | 'waitForPrimaryDataGeneration'
>;

export type TamselAdjustmentEviction = (days: readonly Temporal.PlainDate[]) => unknown;
export type TamselAdjustmentRefreshWarning = (failedSteps: number, retry: () => Promise<number>) => void;

function nonBlank(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function workspaceIdForDraft(
  host: TamselAdjustmentSaveHost,
  draft: TamselTimelineAdjustmentDraft,
): string | null {
  const selected = nonBlank(host.selectedWorkspaceId);
  if (selected !== null) return selected;
  const profile = host.selectedMemberProfile;
  if (profile !== null && profile.userUid === draft.userUid) {
    const fromProfile = nonBlank(profile.workspaceId);
    if (fromProfile !== null) return fromProfile;
  }
  const member = host.memberDirectory.find(
    (candidate) => candidate.userUid === draft.userUid && nonBlank(candidate.workspaceId) !== null,
  );
  return nonBlank(member?.workspaceId);
}

// The affected days of a proven write, or null when nothing is proven written.
async function persistTimelineAdjustment(
  repository: TamselRepository,
  draft: TamselTimelineAdjustmentDraft,
  workspaceId: string,
): Promise<readonly Temporal.PlainDate[] | null> {
  if (draft.action === TamselTimelineAdjustmentAction.add) {
    const intervals = draft.ranges.map(({ start, end }) => ({ start, end }));
    const result = await tamselSaveTimelineBatchIdempotently((operationId) =>
      repository.timelineAdjustmentBatch.addTimelineAdjustmentBatch({
        classification: draft.classification,
        description: draft.description,
        intervals,
        operationId,
        sourcePlatform: draft.sourcePlatform,
        timezone: draft.timezone,
        userUid: draft.userUid,
        workspaceId,
      }),
    );
    if (result === null || result.intervalCount !== intervals.length) return null;
    const days = result.affectedLocalDays;
    return days.length > 0 ? days : draft.affectedCalendarDays;
  }
  const result = await repository.performance.saveTimelineAdjustment({
    action: draft.action,
    classification: draft.classification,
    description: draft.description,
    start: draft.start,
    end: draft.end,
    segmentId: draft.segmentId,
    sourcePlatform: draft.sourcePlatform,
    sourceType: draft.eventType,
    timezone: draft.timezone,
    targetRef: draft.userUid,
    workspaceId,
  });
  return result === null ? null : result.affectedLocalDays;
}

async function refreshDay(
  host: TamselAdjustmentSaveHost,
  controller: TamselAdjustmentOperationQueue,
  day: Temporal.PlainDate,
): Promise<void> {
  const wallClock = day.toPlainDateTime();
  const ran = await controller.runQueued(
    async () => {
      // The wait starts before the reload, so a settlement that arrives during it is not missed.
      const settled = controller.waitForPrimaryDataGeneration(controller.generation);
      settled.catch(() => undefined);
      await host.refreshTimelineDayAfterMutation(wallClock);
      await settled;
    },
    { refreshLocalDay: day },
  );
  if (!ran) await host.refreshTimelineDayAfterMutation(wallClock);
}

function refreshAfterPersist(
  host: TamselAdjustmentSaveHost,
  days: readonly Temporal.PlainDate[],
  workspaceId: string,
  timezone: string,
  controller: TamselAdjustmentOperationQueue,
): Promise<number> {
  return tamselRunPostPersistRefreshes({
    days,
    refreshDay: (day) => refreshDay(host, controller, day),
    refreshPerformance: (calendarDays) =>
      host.service.repository.timelinePerformanceRefresh.refreshPerformanceAfterTimeline(
        calendarDays,
        timezone,
        workspaceId,
      ),
    refreshDashboard: (calendarDays) =>
      tamselRefreshAffectedAttendance({
        activeRangeStart: host.activeRange.start,
        days: calendarDays,
        refreshControlCenter: () => host.refreshControlCenterData(),
        refreshDashboard: () => host.refreshDashboardData({ forceNetwork: true }),
      }),
  });
}

/**
 * True once the change is written, whatever its follow-up refreshes give; false when nothing was written
 * (no segment for a change, no workspace, no proven answer, arguments the write client refuses, or the back
 * end's refusal of overlapping manual time, which is also reported through `overlapRefused`).
 */
export async function tamselSaveTimelineAdjustment(args: {
  readonly host: TamselAdjustmentSaveHost;
  readonly draft: TamselTimelineAdjustmentDraft;
  readonly evict: TamselAdjustmentEviction;
  readonly warn: TamselAdjustmentRefreshWarning;
  /** The back end refused the time as lying on manual time already recorded; nothing was written. */
  readonly overlapRefused: () => void;
  readonly controller: TamselAdjustmentOperationQueue;
}): Promise<boolean> {
  const { host, draft, controller } = args;
  if (draft.action !== TamselTimelineAdjustmentAction.add && nonBlank(draft.segmentId) === null) return false;
  const workspaceId = workspaceIdForDraft(host, draft);
  if (workspaceId === null) return false;
  let days: readonly Temporal.PlainDate[] | null;
  try {
    days = await persistTimelineAdjustment(host.service.repository, draft, workspaceId);
  } catch (error) {
    // The write clients refuse arguments outside their rules before sending anything, and pass on the back
    // end's refusal of overlapping manual time.
    tamselReportPostPersistWarning('write', error);
    if (error instanceof TamselTimelineManualOverlapError) args.overlapRefused();
    return false;
  }
  if (days === null) return false;
  try {
    await args.evict(days);
  } catch (error) {
    tamselReportPostPersistWarning('bucket-eviction', error);
  }
  try {
    host.invalidateTimelineAdjustmentCaches(days);
  } catch (error) {
    tamselReportPostPersistWarning('dashboard-eviction', error);
  }
  const affected = days;
  const followUp = () => refreshAfterPersist(host, affected, workspaceId, draft.timezone, controller);
  const failed = await followUp();
  if (failed > 0) args.warn(failed, followUp);
  return true;
}
