// The gate's session controller and sign-out, for pages below a verified gate (the account menu signs out here).
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { TamselSupabaseSessionController } from '../session/session-controller';

export interface TamselSessionBindingValue {
  readonly sessionController: TamselSupabaseSessionController;
  readonly signOut: () => Promise<void>;
}

const SessionBindingContext = createContext<TamselSessionBindingValue | null>(null);

export function TamselSessionBinding({
  sessionController,
  signOut,
  children,
}: TamselSessionBindingValue & { readonly children?: ReactNode }) {
  // Dependants hear of a new binding only when the sign-out changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(() => ({ sessionController, signOut }), [signOut]);
  return <SessionBindingContext.Provider value={value}>{children}</SessionBindingContext.Provider>;
}

/** The nearest gate's binding, or null above or outside a verified page. */
export function useTamselSessionBinding(): TamselSessionBindingValue | null {
  return useContext(SessionBindingContext);
}
