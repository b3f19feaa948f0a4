// Hands the overview's fraud review summary and its review action to the views below.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { TamselFraudSummary } from '../../data/models/fraud-summary';

/** Opens the review of a day; completes when the review is closed. */
export type TamselFraudReviewAction = (day: Temporal.PlainDateTime) => Promise<void>;

export interface TamselFraudSummaryScopeValue {
  readonly summary: TamselFraudSummary;
  readonly onReview: TamselFraudReviewAction | null;
}

const ScopeContext = createContext<TamselFraudSummaryScopeValue | null>(null);

/** The nearest fraud summary scope above, or none. */
export function useTamselFraudSummaryScope(): TamselFraudSummaryScopeValue | null {
  return useContext(ScopeContext);
}

/** Readers rebuild only for a different summary object or a different review action. */
export function TamselFraudSummaryScope(props: {
  readonly summary: TamselFraudSummary;
  readonly onReview: TamselFraudReviewAction | null;
  readonly children?: ReactNode;
}) {
  const { summary, onReview } = props;
  const value = useMemo(() => ({ summary, onReview }), [summary, onReview]);
  return <ScopeContext.Provider value={value}>{props.children}</ScopeContext.Provider>;
}
