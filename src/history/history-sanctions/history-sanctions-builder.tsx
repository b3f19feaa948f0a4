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
  /** Hidden behind another section: keeps what it shows, asks nothing and runs no timer until shown again. */
  readonly paused?: boolean;
  readonly load: () => Promise<TamselSanctionsResult | null>;
  readonly builder: (sanctions: readonly TamselAttendanceSanction[]) => ReactNode;
}

interface Outcome {
  /** The enabled flag and request key the outcome belongs to. */
  readonly key: string;
  readonly result: TamselSanctionsResult | null;
}

const noSanctions: readonly TamselAttendanceSanction[] = Object.freeze([]);

/** The last load of a key: when it started, and whether it answered a ledger (a pause drops a running one). */
interface LastLoad {
  readonly key: string;
  readonly startedAt: number;
  answered: boolean;
}

export function TamselHistorySanctionsBuilder(props: TamselHistorySanctionsBuilderProps) {
  const { requestKey, enabled } = props;
  const paused = props.paused ?? false;
  const key = `${String(enabled)}|${requestKey}`;
  const [outcome, setOutcome] = useState<Outcome>({ key, result: null });
  const last = useRef<LastLoad | null>(null);
  const load = useRef(props.load);
  useEffect(() => {
    load.current = props.load;
  });

  useEffect(() => {
    // Turned off, it forgets its last load: turned on again, it asks again.
    if (!enabled) last.current = null;
    if (!enabled || paused) return;
    let mounted = true;
    let generation = 0;
    let loading = false;
    const run = () => {
      generation += 1;
      const mine = generation;
      loading = true;
      const current = () => mounted && mine === generation;
      const started: LastLoad = { key, startedAt: Date.now(), answered: false };
      last.current = started;
      let future: Promise<TamselSanctionsResult | null>;
      try {
        future = load.current();
      } catch (error) {
        future = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      future
        .then(
          (result) => {
            if (!current()) return;
            started.answered = result !== null;
            setOutcome({ key, result });
          },
          () => {
            if (current()) setOutcome({ key, result: null });
          },
        )
        .finally(() => {
          if (current()) loading = false;
        });
    };
    const reload = () => {
      if (!mounted || loading) return;
      // Not ready, and no sanctions, until the reload answers.
      setOutcome({ key, result: null });
      run();
    };
    let due: ReturnType<typeof setTimeout> | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const every = () => {
      timer = setInterval(reload, tamselHistorySanctionsRefreshMs);
    };
    // Shown again after a pause, the ledger it answered stays until its period is due.
    const resumed = last.current;
    if (resumed?.key === key && resumed.answered) {
      const wait = resumed.startedAt + tamselHistorySanctionsRefreshMs - Date.now();
      due = setTimeout(() => {
        due = null;
        reload();
        every();
      }, Math.max(0, wait));
    } else {
      run();
      every();
    }
    return () => {
      mounted = false;
      if (due !== null) clearTimeout(due);
      if (timer !== null) clearInterval(timer);
    };
  }, [enabled, paused, key]);

  const result = outcome.key === key ? outcome.result : null;
  const ready = enabled && result !== null;
  return (
    <TamselHistorySanctionsReadiness ready={ready}>
      {props.builder(ready ? result.items : noSanctions)}
    </TamselHistorySanctionsReadiness>
  );
}
