// The overview's save of a manual time change: the cache evictions of the affected days and the message bar
// that offers to retry the refreshes that failed.
import { useMemo } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { useTamselMessageBar, type TamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { tamselAdjustmentOverlapMessage } from './adjustment-dialog';
import type { TamselTimelineAdjustmentDraft } from './adjustment-draft';
import {
  tamselSaveTimelineAdjustment,
  type TamselAdjustmentOperationQueue,
  type TamselAdjustmentSaveHost,
} from './adjustment-saver';

/** Where the save reports: the view's message bar, while the view is still shown. */
export interface TamselAdjustmentUiContext {
  readonly messageBar: TamselMessageBar | null;
  readonly isShown: () => boolean;
}

export function useTamselAdjustmentUiContext(): TamselAdjustmentUiContext {
  const messageBar = useTamselMessageBar();
  const shown = useShownRef();
  return useMemo(() => ({ messageBar, isShown: () => shown.current }), [messageBar, shown]);
}

export function tamselTimelineRefreshWarningText(failedSteps: number): string {
  const rest =
    failedSteps === 1 ? 'Une actualisation reste à faire.' : `${failedSteps} actualisations restent à faire.`;
  return `Temps enregistré. ${rest}`;
}

/** A bar that stays until dismissed or replaced, with "Réessayer" running the retry. */
export function tamselShowTimelineRefreshWarning(
  context: TamselAdjustmentUiContext,
  failedSteps: number,
  retry: () => Promise<number>,
): void {
  const bar = context.messageBar;
  if (bar === null || !context.isShown()) return;
  const retryRefresh = async () => {
    const failed = await retry();
    if (!context.isShown()) return;
    bar.hide();
    if (failed > 0) {
      tamselShowTimelineRefreshWarning(context, failed, retry);
    } else {
      bar.show('Les données sont maintenant actualisées.');
    }
  };
  bar.show(tamselTimelineRefreshWarningText(failedSteps), {
    durationMs: null,
    action: { label: 'Réessayer', onPressed: () => void retryRefresh() },
  });
}

/** The back end's overlap refusal, in the sentence the dialog uses for the same conflict. */
export function tamselShowTimelineOverlapRefusal(context: TamselAdjustmentUiContext): void {
  if (context.messageBar === null || !context.isShown()) return;
  context.messageBar.show(tamselAdjustmentOverlapMessage);
}

// A Windows or Android change also shows in the all-devices history; any other touches every platform.
function historyPlatforms(sourcePlatform: string): readonly string[] {
  if (sourcePlatform === 'windows') return ['all', 'windows'];
  if (sourcePlatform === 'android') return ['all', 'android'];
  return ['all', 'windows', 'android', 'other'];
}

function evictAdjustmentDays(args: {
  readonly days: readonly Temporal.PlainDate[];
  readonly draft: TamselTimelineAdjustmentDraft;
  readonly persistentHistoryKey: string;
  readonly targetUserUids: readonly string[];
  readonly timezonePreference: string;
}): void {
  const timezone = tamselResolveTimezone(args.timezonePreference);
  for (const userUid of args.targetUserUids) {
    for (const day of args.days)
      TamselFiveMinuteBucketCache.evictDaysAcrossScopes([day], timezone, [userUid]);
  }
  for (const platform of historyPlatforms(args.draft.sourcePlatform)) {
    TamselMonthHistoryCache.evictDays(`${args.persistentHistoryKey}|${platform}`, args.days);
  }
}

export interface TamselAdjustmentUiHost extends TamselAdjustmentSaveHost {
  readonly timezonePreference: string;
}

/** True when the change was written; the timeline shows its own outcome message from that. */
export function tamselSaveTimelineAdjustmentWithUi(args: {
  readonly context: TamselAdjustmentUiContext;
  readonly draft: TamselTimelineAdjustmentDraft;
  /** The overview's history key; each platform's month history lives under it and "|" + platform. */
  readonly persistentHistoryKey: string;
  readonly controller: TamselAdjustmentOperationQueue;
  /** The members the overview's platform timeline shows. */
  readonly targetUserUids: readonly string[];
  readonly vm: TamselAdjustmentUiHost;
}): Promise<boolean> {
  const { context, draft, vm } = args;
  return tamselSaveTimelineAdjustment({
    host: vm,
    draft,
    controller: args.controller,
    evict: (days) =>
      evictAdjustmentDays({
        days,
        draft,
        persistentHistoryKey: args.persistentHistoryKey,
        targetUserUids: args.targetUserUids,
        timezonePreference: vm.timezonePreference,
      }),
    warn: (failed, retry) => tamselShowTimelineRefreshWarning(context, failed, retry),
    overlapRefused: () => tamselShowTimelineOverlapRefusal(context),
  });
}
