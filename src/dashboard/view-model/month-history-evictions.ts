// The dashboard drops changed days from the month history through this hook: the history store sits above
// the dashboard's layer, so it listens here and the app wires it at start.
import type { Temporal } from 'temporal-polyfill';
import { Emitter } from '../../platform/emitter';

export interface TamselMonthHistoryEviction {
  readonly days: readonly Temporal.PlainDate[];
  /** Accepts the history scope texts whose days go. */
  readonly matchesScope: (scope: string) => boolean;
}

export const tamselMonthHistoryEvictions = new Emitter<TamselMonthHistoryEviction>();
