// The members, zone and bucket cache scope that the empty history days below are judged against.
import { createContext, useContext, type ReactNode } from 'react';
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

/** Every publication makes a new scope, so the days below are judged again. */
export function TamselHistoryDayAvailabilityProvider(props: {
  readonly userUids: readonly string[];
  readonly timezone: string;
  readonly cacheScopeKey: string;
  readonly children: ReactNode;
}) {
  const scope = new TamselHistoryDayAvailabilityScope(props.userUids, props.timezone, props.cacheScopeKey);
  return <AvailabilityContext.Provider value={scope}>{props.children}</AvailabilityContext.Provider>;
}

/** The nearest scope above, or none. */
export function useTamselHistoryDayAvailabilityScope(): TamselHistoryDayAvailabilityScope | null {
  return useContext(AvailabilityContext);
}
