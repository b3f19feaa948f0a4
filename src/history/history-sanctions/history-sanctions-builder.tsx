// Keeps one sanctions ledger request alive for the history views below: loaded on a new key, reloaded every
// 120 s while no load runs, and published with a readiness that is false while a load runs or after a failure.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TamselAttendanceSanction, TamselSanctionsResult } from '../../data/models/attendance-sanctions';
import { TamselHistorySanctionsReadiness } from './history-sanctions-readiness';

export const tamselHistorySanctionsRefreshMs = 120_000;

export interface TamselHistorySanctionsBuilderProps {
  /** A change reloads; values are compared as texts. */
  readonly requestKey: string;
  readonly enabled: boolean;
  readonly load: () => Promise<TamselSanctionsResult | null>;
  readonly builder: (sanctions: readonly TamselAttendanceSanction[]) => ReactNode;
}

interface Outcome {
  /** The enabled flag and request key the outcome belongs to. */
  readonly key: string;
  readonly result: TamselSanctionsResult | null;
}

const noSanctions: readonly TamselAttendanceSanction[] = Object.freeze([]);

export function TamselHistorySanctionsBuilder(props: TamselHistorySanctionsBuilderProps) {
  const { requestKey, enabled } = props;
  const key = `${String(enabled)}|${requestKey}`;
  const [outcome, setOutcome] = useState<Outcome>({ key, result: null });
  const load = useRef(props.load);
  useEffect(() => {
    load.current = props.load;
  });

  useEffect(() => {
    if (!enabled) return;
    let mounted = true;
    let generation = 0;
    let loading = false;
    const run = () => {
      generation += 1;
      const mine = generation;
      loading = true;
      const current = () => mounted && mine === generation;
      let future: Promise<TamselSanctionsResult | null>;
      try {
        future = load.current();
      } catch (error) {
        future = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      future
        .then(
          (result) => {
            if (current()) setOutcome({ key, result });
          },
          () => {
            if (current()) setOutcome({ key, result: null });
          },
        )
        .finally(() => {
          if (current()) loading = false;
        });
    };
    run();
    const timer = setInterval(() => {
      if (!mounted || loading) return;
      // Not ready, and no sanctions, until the reload answers.
      setOutcome({ key, result: null });
      run();
    }, tamselHistorySanctionsRefreshMs);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [enabled, key]);

  const result = outcome.key === key ? outcome.result : null;
  const ready = enabled && result !== null;
  return (
    <TamselHistorySanctionsReadiness ready={ready}>
      {props.builder(ready ? result.items : noSanctions)}
    </TamselHistorySanctionsReadiness>
  );
}
