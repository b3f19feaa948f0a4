// The one way the projection request cache reaches the back end: every call waits its turn in the
// scheduler's daily-projection queue and is checked for currency before, at its start and after.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, type TamselJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestCancellationToken,
} from '../scheduler/productivity-request-scheduler';
import { TamselDailyProjectionCoordinator } from './daily-projection-coordinator';
import {
  TamselDailyProjectionScope,
  tamselDailyProjectionMaxSpanDays,
  tamselDaysBetween,
  type TamselProjectionDate,
} from './daily-projection-scope';

export interface TamselCachedDailyProjectionLoad {
  readonly cancellationToken: TamselProductivityRequestCancellationToken;
  readonly client: TamselApi;
  readonly start: TamselProjectionDate;
  readonly end: TamselProjectionDate;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly workspaceId: string | null;
  /** Whether the caller still wants the result. */
  readonly isCurrent: () => boolean;
}

function plainDelay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export async function tamselLoadCachedDailyProjection(
  load: TamselCachedDailyProjectionLoad,
): Promise<TamselJsonMap[]> {
  if (load.userUids.length === 0) return [];
  const { cancellationToken, client } = load;
  const userId = client.currentUserId();
  const requireCurrent = (): void => {
    if (cancellationToken.cancelled || client.currentUserId() !== userId || !load.isCurrent()) {
      throw TamselProductivityRequestSuperseded.instance;
    }
  };
  const scopes = projectionScopes(load);
  const coordinator = new TamselDailyProjectionCoordinator({
    delay: plainDelay,
    call: async (procedure, callScope) => {
      requireCurrent();
      const answer = await TamselProductivityRequestScheduler.shared.run(
        () => {
          requireCurrent();
          return client.rpc(procedure, callScope.params);
        },
        TamselProductivityRequestPriority.dailyProjection,
        { cancellationToken },
      );
      requireCurrent();
      return answer;
    },
  });
  const rows: TamselJsonMap[] = [];
  for (const scope of scopes) rows.push(...(await coordinator.load(scope)));
  requireCurrent();
  return rows;
}

/**
 * The scopes of a load: a range longer than one scope allows (the long presets) is cut into consecutive
 * scopes of at most 366 days, whose rows are joined, rather than failing as an invalid period.
 */
function projectionScopes(load: TamselCachedDailyProjectionLoad): TamselDailyProjectionScope[] {
  const whole = (start: TamselProjectionDate, end: TamselProjectionDate) =>
    new TamselDailyProjectionScope({
      end,
      start,
      timezone: load.timezone,
      userUids: load.userUids,
      workspaceId: load.workspaceId,
    });
  const start = tamselCalendarDate(load.start);
  const end = tamselCalendarDate(load.end);
  if (tamselDaysBetween(start, end) <= tamselDailyProjectionMaxSpanDays) return [whole(start, end)];
  const scopes: TamselDailyProjectionScope[] = [];
  for (let first = start; Temporal.PlainDate.compare(first, end) <= 0;) {
    const last = first.add({ days: tamselDailyProjectionMaxSpanDays });
    const clamped = Temporal.PlainDate.compare(last, end) > 0 ? end : last;
    scopes.push(whole(first, clamped));
    first = clamped.add({ days: 1 });
  }
  return scopes;
}
