// The members, zone and bucket cache scope that the empty history days below are judged against.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { TamselCalendarDay } from './history-day';
import {
  tamselEmptyHistoryDayAvailability,
  type TamselHistoryDayAvailability,
} from './history-day-availability';

export class TamselHistoryDayAvailabilityScope {
  constructor(
    readonly userUids: readonly string[],
    readonly timezone: string,
    readonly cacheScopeKey: string,
  ) {
    Object.freeze(this);
  }

  forEmptyDay(day: TamselCalendarDay): TamselHistoryDayAvailability {
    return tamselEmptyHistoryDayAvailability(day, this.timezone, this.cacheScopeKey, this.userUids);
  }
}

const AvailabilityContext = createContext<TamselHistoryDayAvailabilityScope | null>(null);

/**
 * The scope stays the same object while its members, zone and key are the same: the projection publishes at
 * every update of the day, and a new scope each time would draw every history day below again. The days are
 * judged again whenever the calendar itself is drawn, which follows every change of the buckets and so of
 * their coverage.
 */
export function TamselHistoryDayAvailabilityProvider(props: {
  readonly userUids: readonly string[];
  readonly timezone: string;
  readonly cacheScopeKey: string;
  readonly children: ReactNode;
}) {
  const { timezone, cacheScopeKey } = props;
  const uids = JSON.stringify(props.userUids);
  const scope = useMemo(
    () => new TamselHistoryDayAvailabilityScope(JSON.parse(uids) as string[], timezone, cacheScopeKey),
    [uids, timezone, cacheScopeKey],
  );
  return <AvailabilityContext.Provider value={scope}>{props.children}</AvailabilityContext.Provider>;
}

/** The nearest scope above, or none. */
export function useTamselHistoryDayAvailabilityScope(): TamselHistoryDayAvailabilityScope | null {
  return useContext(AvailabilityContext);
}
