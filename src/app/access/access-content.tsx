// The access check of a signed-in user and what it shows: checking, unavailable, refused, or the page.
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import type { TamselProductAccessController } from '../../data/access/plain-access-checker';
import type { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { useListenable } from '../../platform/change-notifier';
import type { TamselRouteDefinition } from '../routes/route-map';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import type { TamselAccessCacheGuard } from './access-cache-guard';
import type { TamselAccessCheckState } from './access-check-state';
import { TamselProductAccessPage } from './product-access-page';
import { TamselSessionBinding } from './session-binding';
import { TamselVerifiedContent } from './verified-content';

/**
 * Decides what a signed-in user sees by following the promise that checkState holds. A layout
 * effect starts the check, the state's notification renders again, and the settled decision, or
 * the remembered one while a check runs, becomes a scope when it is allowed. That decision is
 * recorded in cacheGuard before the children mount, so the order is check, scope, record, page.
 * The French texts handed to TamselProductAccessPage double as lookup keys in access-copy.ts and
 * must match there letter for letter to be translated.
 */
const refusedTitle = 'Accès Tamsel refusé';
const identityDetail =
  'Consultez votre compte et vos espaces, ou actualisez vos droits. Aucun suivi n’est activé par cette étape.';

/** The refusal's message and detail, chosen from its reason. */
export function tamselRefusalTexts(decision: TamselProductAccessDecision | null): readonly [string, string] {
  // A missing decision or reason becomes an empty string and ends in the general text. Trimming
  // and lower-casing let " IDENTITY_X " match the prefix test as "identity_x".
  const reason = (decision?.reason ?? '').trim().toLowerCase();
  // Must stay ahead of the prefix test, which also matches this reason and would give the less
  // exact message.
  if (reason === 'identity_product_adapter_pending') {
    return ['Vos autorisations ont été enregistrées. L’accès à Orvane reste à confirmer.', identityDetail];
  }
  if (reason.startsWith('identity_'))
    return ['Vos autorisations Orvane ne sont pas confirmées.', identityDetail];
  return [
    'Votre accès Orvane n’est pas autorisé pour cet espace.',
    'Ouvrez Mon compte et mes espaces pour vérifier le compte et l’espace utilisés. Contactez ensuite le propriétaire de votre espace, puis réessayez.',
  ];
}

export interface TamselAccessContentProps {
  readonly userId: string;
  readonly route: TamselRouteDefinition;
  readonly checkState: TamselAccessCheckState;
  readonly accessController: TamselProductAccessController;
  readonly cacheGuard: TamselAccessCacheGuard;
  readonly sessionController: TamselSupabaseSessionController;
  /**
   * TamselAccessCheckState.retry() notifies nobody, so a retry also has to cause a render before
   * the layout effect below can start the new check.
   */
  readonly onRetry: () => void;
  readonly onSignOut: () => Promise<void>;
  readonly children?: ReactNode;
}

/**
 * Keeps the promise beside its decision, so the answer of one check cannot pass for that of a
 * later one.
 */
interface Settled {
  readonly check: Promise<TamselProductAccessDecision>;
  readonly decision: TamselProductAccessDecision;
}

export function TamselAccessContent({
  userId,
  route,
  checkState,
  accessController,
  cacheGuard,
  sessionController,
  onRetry,
  onSignOut,
  children,
}: TamselAccessContentProps) {
  // The check starts once the content is shown (a render React throws away starts no request); the render
  // follows the check the state holds.
  useListenable(checkState);
  const check = checkState.checkFor(userId);
  // Has no dependency list on purpose of the retry: futureFor returns the held promise while there
  // is one, and once a retry has dropped it the next commit starts a new check.
  useLayoutEffect(() => {
    // Followed through the state above; a finished check never fails.
    void checkState.futureFor(userId, accessController);
  });
  const [settled, setSettled] = useState<Settled | null>(null);
  useEffect(() => {
    if (check === null) return undefined;
    // Turned off when the check changes or the component unmounts, so a late answer from an old
    // promise is not stored.
    let shown = true;
    void check.then((decision) => {
      if (shown) setSettled({ check, decision });
    });
    return () => {
      shown = false;
    };
  }, [check]);
  const completed = settled !== null && settled.check === check;
  // During a recheck the remembered decision keeps the page in place. It also covers mounting with
  // a finished check, because a then callback runs after this render even on a settled promise.
  const decision = completed ? settled.decision : checkState.previousFor(userId);
  const scope = useMemo(
    () => (decision !== null && decision.allowed ? TamselAccessScope.fromDecision(decision) : null),
    [decision],
  );
  const signOut = () => void onSignOut();
  // An allowed scope outranks a failed check: the page stays up and TamselVerifiedContent receives
  // the unavailable flag instead.
  const unavailable =
    (decision === null || scope === null) && (checkState.unavailable || (decision?.isUnavailable ?? false));
  // A refusal or a scope is recorded in the cache guard once it is shown (a render React throws away must
  // clear no cache); the page waits for it, so nothing below it reads a cache the record is about to clear.
  const recorded = decision !== null && !unavailable ? decision : null;
  const scopeAllowed = scope?.allowed ?? false;
  useListenable(cacheGuard);
  useLayoutEffect(() => {
    // Without the holds() test this effect would record the same decision again at each commit.
    if (recorded === null || cacheGuard.holds(recorded, scopeAllowed, userId)) return;
    cacheGuard.recordDecision(recorded, scopeAllowed, userId);
  });

  // The early returns start after the last hook, because React needs the same hooks to run in each
  // render.
  if (!completed && decision === null) {
    return (
      <TamselProductAccessPage
        title="Vérification Orvane"
        message="Contrôle de vos droits Orvane en cours."
        detail="Votre session est active. Cette étape ne relance pas le SSO."
        busy
      />
    );
  }
  // A null decision has already returned above, so that half narrows the type; what arrives here
  // is a decision without a scope, meaning one that was not allowed.
  if (decision === null || scope === null) {
    if (unavailable) {
      return (
        <TamselProductAccessPage
          title="Vérification Orvane indisponible"
          message="Impossible de vérifier vos droits pour le moment."
          detail={
            checkState.unavailableReason === 'access_check_timeout'
              ? 'La vérification prend trop de temps. Réessayez dans un instant. Vos données conservées ne sont pas effacées.'
              : 'Le service de vérification ne répond pas pour le moment. Réessayez. Vos données conservées ne sont pas effacées.'
          }
          busy={false}
          onRetry={onRetry}
          onSwitchAccount={signOut}
        />
      );
    }
    const [message, detail] = tamselRefusalTexts(decision);
    return (
      <TamselProductAccessPage
        title={refusedTitle}
        message={message}
        detail={detail}
        busy={false}
        onRetry={onRetry}
        onSwitchAccount={signOut}
      />
    );
  }
  // The decision was allowed but the scope built from it is not, so the two disagree and no page
  // opens.
  if (!scope.allowed) {
    return (
      <TamselProductAccessPage
        title={refusedTitle}
        message="Le périmètre Orvane reçu est incohérent."
        detail="Actualisez vos droits ou contactez le propriétaire."
        busy={false}
      />
    );
  }
  if (!scope.canOpenRoute(route)) {
    return (
      <TamselProductAccessPage
        title={refusedTitle}
        message="Cette section ne fait pas partie de vos droits."
        detail="Ouvrez votre espace personnel Orvane."
        busy={false}
        onRetry={onRetry}
        onSwitchAccount={signOut}
      />
    );
  }
  // scope.allowed is true by now, so this asks about the same values the effect records. The first
  // render of a new decision may therefore be empty until that record exists.
  if (!cacheGuard.holds(decision, true, userId)) return null;
  // The key carries the guard's fingerprint: when it changes, React remounts the whole subtree and
  // no component state crosses over.
  return (
    <TamselAccessScopeProvider key={`tamsel-access-${cacheGuard.fingerprint ?? 'unchecked'}`} scope={scope}>
      <TamselSessionBinding sessionController={sessionController} signOut={onSignOut}>
        <TamselVerifiedContent
          unavailable={checkState.unavailable}
          unavailableReason={checkState.unavailableReason}
          onRetry={onRetry}
        >
          {children}
        </TamselVerifiedContent>
      </TamselSessionBinding>
    </TamselAccessScopeProvider>
  );
}
