/*
 * Carries a tab-title state down a React subtree through a context whose default is null, which
 * lets the hook tell a missing scope from a provided one.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { TamselTabTitleState } from './tab-title-state';

const TabTitleContext = createContext<TamselTabTitleState | null>(null);

export function TamselTabTitleScope({
  state,
  children,
}: {
  readonly state: TamselTabTitleState;
  readonly children?: ReactNode;
}) {
  return <TabTitleContext.Provider value={state}>{children}</TabTitleContext.Provider>;
}

/** The state provided above, else the process-wide one. */
export function useTamselTabTitleScope(): TamselTabTitleState {
  return useContext(TabTitleContext) ?? TamselTabTitleState.instance;
}
