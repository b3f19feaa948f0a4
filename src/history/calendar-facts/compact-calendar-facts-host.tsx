// Reads the displayed month compactly when the selected period is compact but shorter than the month grid,
// and publishes the certified per-day totals to the history below.
import { Temporal } from 'temporal-polyfill';
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { useListenable } from '../../platform/change-notifier';
import type { TamselCompactPeriodScope } from '../compact-period/compact-period-controller';
import { TamselCompactPeriodHost, useTamselCompactPeriodScope } from '../compact-period/compact-period-host';
import { tamselCalendarFactsIdentity } from './calendar-facts-identity';
import type { TamselCalendarFacts, TamselCalendarFactsMemory } from './calendar-facts-memory';
import { tamselMonthHistoryDisplayRangeFor, type TamselMonthHistoryRange } from './month-history-range';

interface CalendarFacts {
  readonly facts: TamselCalendarFacts | null;
  readonly provisional: boolean;
}

const CalendarFactsContext = createContext<CalendarFacts | null>(null);

export interface TamselCompactCalendarFactsHostProps {
  readonly viewModel: AdminOrvaneVm;
  readonly platform: string;
  readonly projectionScopeKey: string;
  readonly warmScopeKey: string;
  readonly primaryGeneration: number;
  readonly memory: TamselCalendarFactsMemory;
  /** The five-minute projection of the selected period finished without error. */
  readonly projectionComplete: boolean;
  readonly history: ReactNode;
}

function Facts(
  props: TamselCompactCalendarFactsHostProps & {
    readonly outer: TamselCompactPeriodScope | null;
    readonly range: TamselMonthHistoryRange;
  },
) {
  const inner = useTamselCompactPeriodScope();
  const { outer, memory } = props;
  const denied = inner?.denied === true || outer?.denied === true;
  const provisional = inner?.provisional === true || outer?.provisional === true;
  const reset = outer !== null && outer.summary !== null && !outer.provisional;
  const identity = tamselCalendarFactsIdentity(
    props.projectionScopeKey,
    props.platform,
    props.viewModel,
    props.warmScopeKey,
  );
  // The memory takes in what was committed only: a render React throws away must neither hold an identity
  // back nor forget facts. The render shows the facts the memory holds; it notifies when they change.
  const complete = props.projectionComplete;
  // The memory reads only the calendar days of the range; as texts they key the update.
  const firstDay = props.range.start.toPlainDate().toString();
  const lastDay = props.range.end.toPlainDate().toString();
  const outerSummary = outer?.summary ?? null;
  const innerSummary = inner?.summary ?? null;
  useListenable(memory);
  const facts = memory.view;
  useLayoutEffect(() => {
    if (denied) {
      memory.deny();
      return;
    }
    const [first, last] = [Temporal.PlainDate.from(firstDay), Temporal.PlainDate.from(lastDay)];
    memory.update(reset, complete, first, identity, last, [outerSummary, innerSummary]);
  }, [memory, denied, reset, complete, firstDay, identity, lastDay, outerSummary, innerSummary]);
  const published = useMemo(() => ({ facts, provisional }), [facts, provisional]);
  if (denied) return null;
  return <CalendarFactsContext.Provider value={published}>{props.history}</CalendarFactsContext.Provider>;
}

export function TamselCompactCalendarFactsHost(props: TamselCompactCalendarFactsHostProps) {
  useListenable(props.viewModel);
  const outer = useTamselCompactPeriodScope();
  const active = props.viewModel.activeRange;
  const range = tamselMonthHistoryDisplayRangeFor(active.start);
  const beyondPeriod =
    Temporal.PlainDateTime.compare(range.start, active.start) < 0 ||
    Temporal.PlainDateTime.compare(range.end, active.end) > 0;
  const enabled = outer !== null && outer.summary !== null && !outer.denied && outer.compact && beyondPeriod;
  return (
    <TamselCompactPeriodHost
      viewModel={props.viewModel}
      platform={props.platform}
      projectionScopeKey={props.projectionScopeKey}
      warmScopeKey={props.warmScopeKey}
      primaryGeneration={props.primaryGeneration}
      range={range}
      enabled={enabled}
    >
      <Facts {...props} outer={outer} range={range} />
    </TamselCompactPeriodHost>
  );
}

/** The nearest calendar facts (even none), else the per-day totals of a compact summary above, else none. */
export function useTamselCompactCalendarDays(): TamselCalendarFacts | null {
  const facts = useContext(CalendarFactsContext);
  const scope = useTamselCompactPeriodScope();
  if (facts !== null) return facts.facts;
  return scope?.summary?.dailyTotals ?? null;
}

export function useTamselCompactCalendarIsProvisional(): boolean {
  const facts = useContext(CalendarFactsContext);
  const scope = useTamselCompactPeriodScope();
  return facts?.provisional ?? scope?.provisional ?? false;
}
