// Carries the presentation owner (the viewer's workspace identity) and the section down the view tree, so
// tables inside a section can build their own preference entries.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface TamselPresentationScopeValue {
  readonly owner: string;
  readonly section: string;
}

const PresentationContext = createContext<TamselPresentationScopeValue | null>(null);

/** Dependants rebuild only when the owner or the section changes. */
export function TamselPresentationScope({
  owner,
  section,
  children,
}: TamselPresentationScopeValue & { readonly children?: ReactNode }) {
  const value = useMemo(() => ({ owner, section }), [owner, section]);
  return <PresentationContext.Provider value={value}>{children}</PresentationContext.Provider>;
}

/** The nearest presentation scope above, or null. */
export function useTamselPresentationScope(): TamselPresentationScopeValue | null {
  return useContext(PresentationContext);
}
