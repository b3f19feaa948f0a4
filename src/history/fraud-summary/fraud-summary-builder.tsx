// Loads the fraud review summary of one scope, refreshes it periodically without blanking what is shown,
// and publishes it in a fraud summary scope. Only the latest load may change what is kept.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tamselBackendErrorFields, tamselScopedIsForbidden } from '../../data/backend-error';
import type { TamselFraudSummary } from '../../data/models/fraud-summary';
import { TamselFraudSummaryScope, type TamselFraudReviewAction } from './fraud-summary-scope';
import { tamselLoadingFraudSummary, tamselUnavailableFraudSummary } from './fraud-summary-presentation';

export interface TamselFraudSummaryBuilderProps {
  /** Any change asks for a reload. */
  readonly requestIdentity: string;
  /** The data's scope: a change asks for a reload and forgets the last summary. */
  readonly requestKey: string;
  readonly loader: () => Promise<TamselFraudSummary>;
  readonly onReview: TamselFraudReviewAction | null;
  readonly refreshIntervalMs: number;
  readonly children?: ReactNode;
}

interface KeptSummary {
  readonly key: string;
  readonly summary: TamselFraudSummary | null;
  /** The last completed load of this key failed. */
  readonly failed: boolean;
}

/** An authorization failure or a permission refusal: the kept amounts belong to a scope no longer visible. */
function dropsSummary(error: unknown): boolean {
  const fields = tamselBackendErrorFields(error);
  return fields !== null && ((fields.code ?? '').trim() === '401' || tamselScopedIsForbidden(error));
}

export function TamselFraudSummaryBuilder(props: TamselFraudSummaryBuilderProps) {
  const { requestIdentity, requestKey, refreshIntervalMs } = props;
  const [kept, setKept] = useState<KeptSummary>({ key: requestKey, summary: null, failed: false });
  const loader = useRef(props.loader);
  useEffect(() => {
    loader.current = props.loader;
  });

  useEffect(() => {
    let mounted = true;
    let generation = 0;
    let loading = false;
    const load = () => {
      generation += 1;
      const mine = generation;
      loading = true;
      const current = () => mounted && mine === generation;
      let future: Promise<TamselFraudSummary>;
      try {
        future = loader.current();
      } catch (error) {
        future = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      future
        .then(
          (summary) => {
            if (current()) setKept({ key: requestKey, summary, failed: false });
          },
          (error: unknown) => {
            if (!current()) return;
            setKept((previous) => ({
              key: requestKey,
              summary: previous.key === requestKey && !dropsSummary(error) ? previous.summary : null,
              failed: true,
            }));
          },
        )
        .finally(() => {
          if (current()) loading = false;
        });
    };
    load();
    // A tick during a running load is skipped, not queued.
    const timer = setInterval(() => {
      if (mounted && !loading) load();
    }, refreshIntervalMs);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [requestIdentity, requestKey, refreshIntervalMs]);

  const own = kept.key === requestKey ? kept : null;
  const summary =
    own?.summary ?? (own?.failed === true ? tamselUnavailableFraudSummary : tamselLoadingFraudSummary);
  return (
    <TamselFraudSummaryScope summary={summary} onReview={props.onReview}>
      {props.children}
    </TamselFraudSummaryScope>
  );
}
