// What the agent pages need of the start-up and session layer above them; the app provides it.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TamselBootstrapInitializer } from './agent-connect-bootstrap-gate';

/** The code request and verification of the session controller. */
export interface TamselEmployeeOtpSessionController {
  requestEmailOtp(email: string, redirectTo: string): Promise<void>;
  verifyEmailOtp(email: string, code: string): Promise<boolean>;
  shouldReloadAfterEmailOtp(): Promise<boolean>;
}

export interface TamselOwnerSignInProps {
  readonly client: SupabaseClient;
  readonly nextRoute: string;
  readonly message: string;
  readonly onSignedIn: () => void;
}

export interface TamselAgentSessionServices {
  readonly initialize: TamselBootstrapInitializer;
  sessionControllerFor(client: SupabaseClient): TamselEmployeeOtpSessionController;
  /** The stored sessions that may restore one, this application's own entry only. */
  sessionCandidates(): Iterable<string>;
  rememberPostAuthRecovery(inviteToken: string, route: string): void;
  /** A record of the same route and invite stored less than 300 s ago. */
  hasRecentPostAuthRecovery(inviteToken: string, route: string): boolean;
  clearPostAuthRecovery(): void;
  /** The account sign-in page of an owner. */
  readonly OwnerSignIn: ComponentType<TamselOwnerSignInProps>;
}

const Services = createContext<TamselAgentSessionServices | null>(null);

export function TamselAgentSessionServicesScope({
  services,
  children,
}: {
  readonly services: TamselAgentSessionServices;
  readonly children?: ReactNode;
}) {
  return <Services value={services}>{children}</Services>;
}

export function useTamselAgentSessionServices(): TamselAgentSessionServices {
  const services = useContext(Services);
  if (services === null) throw new Error('The agent pages need TamselAgentSessionServicesScope');
  return services;
}
