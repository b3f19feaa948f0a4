// Whether the sanction amounts of the history days below are loaded; without a readiness above they are.
import { createContext, useContext, type ReactNode } from 'react';

const ReadinessContext = createContext(true);

export function TamselHistorySanctionsReadiness(props: {
  readonly ready: boolean;
  readonly children?: ReactNode;
}) {
  return <ReadinessContext.Provider value={props.ready}>{props.children}</ReadinessContext.Provider>;
}

export function useTamselHistorySanctionsReady(): boolean {
  return useContext(ReadinessContext);
}
