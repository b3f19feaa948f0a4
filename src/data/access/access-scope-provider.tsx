// The access scope of the nearest gate, read by every page below it.
import { createContext, useContext, type ReactNode } from 'react';
import { TamselAccessScope } from './access-scope';

const AccessScopeContext = createContext<TamselAccessScope>(TamselAccessScope.missing);

export interface TamselAccessScopeProviderProps {
  readonly scope: TamselAccessScope;
  readonly children?: ReactNode;
}

export function TamselAccessScopeProvider({ scope, children }: TamselAccessScopeProviderProps) {
  return <AccessScopeContext.Provider value={scope}>{children}</AccessScopeContext.Provider>;
}

/** The scope of the nearest gate above; the denied "missing_access_scope_provider" scope when none is. */
export function useTamselAccessScope(): TamselAccessScope {
  return useContext(AccessScopeContext);
}
