// Every route that needs a session goes through this gate: start-up, sign-in, then the access check.
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import type { Session } from '@supabase/supabase-js';
import { TamselAgentConnectBootstrapGate } from '../../agent/agent-connect-bootstrap-gate';
import { TamselAccessRevalidationKind } from '../../data/access/access-revalidation';
import type { TamselProductAccessController } from '../../data/access/plain-access-checker';
import { TamselAuthUrls } from '../../identity/auth-urls';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { tamselPreloadedLazy } from '../../kit/preloaded-lazy';
import type { TamselRouteDefinition } from '../routes/route-map';
import { initializeTamselSupabase } from '../session/bootstrap';
import { TamselGlobalLogoutCoordinator } from '../session/global-logout-coordinator';
import { tamselSessionController, type TamselSupabaseSessionController } from '../session/session-controller';
import { TamselAccessCacheGuard } from './access-cache-guard';
import type { TamselAccessContentProps } from './access-content';
import { TamselAccessCheckState } from './access-check-state';
import { TamselAccessRevalidationCoordinator } from './access-revalidation-coordinator';
import { TamselIdentityProductAccessGuard } from './identity-access-guard';

export interface TamselAuthGateProps {
  readonly route: TamselRouteDefinition;
  readonly nextPath: string;
  readonly backendReady: boolean;
  readonly children?: ReactNode;
  /** Asks for the code of the children once a session is known, so it loads while the access is checked. */
  readonly preloadChildren?: () => void;
  /** The process-wide controller when omitted. */
  readonly sessionController?: TamselSupabaseSessionController;
  /** The identity guard over the process-wide client when omitted, created on first use. */
  readonly accessController?: TamselProductAccessController;
}

// The sign-in page and the access-checked content are chunks of their own: the first page loads only the one
// it shows, and the access-checked content is asked for once the gate is shown, while the session is read or the
// user signs in.
const TamselAccessContent = tamselPreloadedLazy<TamselAccessContentProps>(
  () => import('./access-content').then((module) => ({ default: module.TamselAccessContent })),
  { blankWhileLoading: true },
);
const TamselAuthRequiredPage = lazy(() =>
  import('./auth-required-page').then((module) => ({ default: module.TamselAuthRequiredPage })),
);

function paged(page: ReactNode) {
  return <Suspense fallback={null}>{page}</Suspense>;
}

/** What the gate keeps for its whole life besides what it shows. */
class GateMemory {
  readonly checkState = new TamselAccessCheckState();
  readonly cacheGuard = new TamselAccessCacheGuard();
  #shown = true;
  #hadSession = false;
  #recoveryScheduled = false;
  #recoverySettled = false;
  #signOutStartedFor: string | null = null;
  #preloadAsked: (() => void) | null = null;

  get shown(): boolean {
    return this.#shown;
  }

  get hadSession(): boolean {
    return this.#hadSession;
  }

  get recoveryScheduled(): boolean {
    return this.#recoveryScheduled;
  }

  get recoverySettled(): boolean {
    return this.#recoverySettled;
  }

  get signOutStartedFor(): string | null {
    return this.#signOutStartedFor;
  }

  /** Asks for the children's code once per preload function, whichever of the sign-in and the session comes first. */
  preload(preloadChildren: (() => void) | undefined): void {
    if (preloadChildren === undefined || this.#preloadAsked === preloadChildren) return;
    this.#preloadAsked = preloadChildren;
    preloadChildren();
  }

  show(shown: boolean): void {
    this.#shown = shown;
  }

  noteSession(present: boolean): void {
    this.#hadSession = present;
  }

  scheduleRecovery(scheduled: boolean): void {
    this.#recoveryScheduled = scheduled;
  }

  settleRecovery(): void {
    this.#recoverySettled = true;
  }

  startSignOutFor(userId: string): void {
    this.#signOutStartedFor = userId;
  }

  #access: TamselProductAccessController | null = null;

  access(given: TamselProductAccessController | undefined): TamselProductAccessController {
    if (given) return given;
    this.#access ??= TamselIdentityProductAccessGuard.supabase();
    return this.#access;
  }
}

export function TamselAuthGate({
  route,
  nextPath,
  backendReady,
  children,
  preloadChildren,
  sessionController = tamselSessionController,
  accessController,
}: TamselAuthGateProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [memory] = useState(() => new GateMemory());
  const { checkState, cacheGuard } = memory;
  const [becameReady, setBecameReady] = useState(false);
  // undefined until the first read of the session.
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  const ready = backendReady || becameReady;

  const readSession = useCallback(() => {
    void sessionController.currentSession().then((current) => {
      if (memory.shown) setSession(current);
    });
  }, [memory, sessionController]);

  // The access check's own code loads behind the sign-in page; the children's only once signed in, so the
  // sign-in page never loads the dashboard's code.
  useEffect(() => void TamselAccessContent.preload(), []);
  const hasSession = session !== null && session !== undefined;
  useEffect(() => {
    if (hasSession) memory.preload(preloadChildren);
  }, [hasSession, preloadChildren, memory]);

  useEffect(() => {
    memory.show(true);
    const coordinator = new TamselAccessRevalidationCoordinator((kind) => {
      if (!memory.shown) return;
      const force = kind !== TamselAccessRevalidationKind.refresh;
      if (force) memory.checkState.dropLastDecision();
      if (memory.checkState.retry(force)) rebuild();
    });
    coordinator.start();
    return () => {
      memory.show(false);
      coordinator.dispose();
    };
  }, [memory]);

  useEffect(() => {
    if (!ready || !route.requiresSession) return;
    readSession();
    try {
      return sessionController.sessionChanges(readSession);
    } catch {
      return undefined;
    }
  }, [ready, route.requiresSession, sessionController, readSession]);

  const signedIn = useCallback(() => {
    // The session is known from here: the page's code loads while the session is read back and checked.
    memory.preload(preloadChildren);
    memory.cacheGuard.reset();
    memory.checkState.clear();
    memory.settleRecovery();
    readSession();
    rebuild();
  }, [memory, readSession, preloadChildren]);

  const signOut = useCallback(async () => {
    memory.cacheGuard.reset();
    memory.checkState.clear();
    await TamselGlobalLogoutCoordinator.logout(sessionController);
    if (memory.shown) readSession();
  }, [memory, sessionController, readSession]);

  const retry = useCallback(() => {
    if (memory.checkState.retry(false)) rebuild();
  }, [memory]);

  const mayRecover =
    ready &&
    session === null &&
    !memory.recoverySettled &&
    sessionController.hasRecoverableEmployeeOtpSession();

  useEffect(() => {
    if (!mayRecover || memory.recoveryScheduled) return;
    memory.scheduleRecovery(true);
    void sessionController
      .recoverEmployeeOtpSession()
      .catch(() => false)
      .then(async (recovered) => {
        if (!memory.shown) return;
        memory.scheduleRecovery(false);
        memory.settleRecovery();
        const current = await sessionController.currentSession();
        if (!memory.shown) return;
        if (!recovered && current === null) {
          rebuild();
          return;
        }
        KelvoraExplicitLogoutMarker.clear();
        signedIn();
      });
  }, [mayRecover, memory, sessionController, signedIn]);

  // A session that went away takes the check and the cached figures with it, once that is shown: a render
  // React throws away must forget nothing.
  const sessionPresent = session === undefined ? null : session !== null;
  useLayoutEffect(() => {
    if (sessionPresent === null) return;
    if (!sessionPresent && memory.hadSession) {
      memory.checkState.clear();
      memory.cacheGuard.reset();
    }
    memory.noteSession(sessionPresent);
  }, [sessionPresent, memory]);

  const explicitlySignedOut = KelvoraExplicitLogoutMarker.isMarked;
  const sessionUser = session?.user.id ?? null;
  useEffect(() => {
    if (!explicitlySignedOut || sessionUser === null || memory.signOutStartedFor === sessionUser) return;
    memory.startSignOutFor(sessionUser);
    void sessionController
      .signOut()
      .catch(() => undefined)
      .finally(() => {
        if (memory.shown) readSession();
      });
  }, [explicitlySignedOut, sessionUser, memory, sessionController, readSession]);

  if (!route.requiresSession) return <>{children}</>;
  const next = TamselAuthUrls.safeNextPath(nextPath, route.path);
  if (!ready) {
    return (
      <TamselAgentConnectBootstrapGate
        title="Connexion Orvane"
        waitingText="Orvane prépare votre session sécurisée."
        failureText="Le service de connexion n’a pas pu démarrer. Réessayez pour reprendre votre session Orvane."
        initialize={initializeTamselSupabase}
        onReady={() => {
          if (memory.shown) setBecameReady(true);
        }}
      />
    );
  }
  if (session === undefined) return null;
  if (mayRecover) {
    return paged(
      <TamselAuthRequiredPage
        nextPath={next}
        message="Connexion employé Orvane validée. Reprise de la session."
        busy
      />,
    );
  }
  if (explicitlySignedOut) {
    return paged(
      <TamselAuthRequiredPage
        nextPath={next}
        message="Déconnecté de Kelvora. Lancez une nouvelle connexion."
        busy={false}
        sessionController={sessionController}
        onSignedIn={signedIn}
      />,
    );
  }
  if (session !== null) {
    return paged(
      <TamselAccessContent
        userId={session.user.id}
        route={route}
        checkState={checkState}
        accessController={memory.access(accessController)}
        cacheGuard={cacheGuard}
        sessionController={sessionController}
        onRetry={retry}
        onSignOut={signOut}
      >
        {children}
      </TamselAccessContent>,
    );
  }
  return paged(
    <TamselAuthRequiredPage
      nextPath={next}
      message="Connectez-vous à Orvane."
      busy={false}
      sessionController={sessionController}
      onSignedIn={signedIn}
    />,
  );
}
