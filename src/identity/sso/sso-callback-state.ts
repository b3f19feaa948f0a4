import { KelvoraSsoHandoff } from './kelvora-sso-handoff';
import { parseUriReference, queryPairs, queryValue, type UriReference } from '../../platform/uri-reference';
import { TamselAuthUrls } from '../auth-urls';

export type TamselSsoCallbackIcon = 'refusedShield' | 'syncLock' | 'timerOff' | 'verifiedUser';

/** Rebuilds the route address as an absolute return address that the exchange may name. */
function absoluteReturnTo(route: UriReference, currentUri: string): UriReference {
  if (route.scheme !== null && KelvoraSsoHandoff.isAllowedReturnToForApp('tamsel', route)) return route;
  const origin = parseUriReference(TamselAuthUrls.tamselEffectiveSsoOrigin(currentUri));
  if (origin !== null) {
    const rebuilt: UriReference = {
      scheme: 'https',
      hasAuthority: true,
      userInfo: null,
      host: origin.host,
      port: null,
      path: route.path === '' ? KelvoraSsoHandoff.callbackPath : route.path,
      query: route.query === '' ? null : route.query,
      fragment: null,
    };
    if (KelvoraSsoHandoff.isAllowedReturnToForApp('tamsel', rebuilt)) return rebuilt;
  }
  const next = queryValue(queryPairs(route.query), 'next') ?? '/my';
  const fallback = parseUriReference(KelvoraSsoHandoff.callbackUri(next));
  if (fallback === null) throw new Error('The configured callback address does not parse.');
  return fallback;
}

/**
 * Whether the running page's own address carries a token key, or cannot be read at all. A browser keeps
 * a stray "%" in it as written, which the strict reader refuses; read past it, so no key hides behind one.
 */
function pageCarriesTokens(currentUri: string): boolean {
  const page = parseUriReference(currentUri.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
  return page === null || KelvoraSsoHandoff.hasForbiddenTokenParameters(page);
}

type Fields = Omit<TamselSsoCallbackState, 'loading' | 'failed' | 'returnHost' | 'nextUri'>;

/** What the single-sign-on callback page shows and what its exchange needs. */
export class TamselSsoCallbackState {
  declare readonly title: string;
  declare readonly message: string;
  declare readonly icon: TamselSsoCallbackIcon;
  declare readonly next: string;
  declare readonly returnTo: UriReference | null;
  declare readonly code: string | null;
  declare readonly state: string | null;
  declare readonly exchanging: boolean;
  declare readonly showRecovery: boolean;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static fromUri(routeUri: UriReference, currentUri: string): TamselSsoCallbackState {
    const pairs = queryPairs(routeUri.query);
    const next = TamselAuthUrls.safeNextPath(queryValue(pairs, 'next'), '/my');
    const refusal = { next, returnTo: null, code: null, state: null, exchanging: false, showRecovery: true };
    // The page's own query and fragment count too: a token there is in the address bar all the same.
    if (KelvoraSsoHandoff.hasForbiddenTokenParameters(routeUri) || pageCarriesTokens(currentUri)) {
      return new TamselSsoCallbackState({
        ...refusal,
        title: 'Retour SSO refusé',
        message: 'Tamsel refuse les URL contenant des jetons de session.',
        icon: 'refusedShield',
      });
    }
    const code = (queryValue(pairs, 'code') ?? '').trim();
    const state = (queryValue(pairs, 'state') ?? '').trim();
    if (code !== '' && KelvoraSsoHandoff.isValidState(state)) {
      return new TamselSsoCallbackState({
        title: 'Connexion Tamsel en cours',
        message:
          "Tamsel échange le code court avec le serveur Kelvora. Aucun token brut n'est lu depuis l'URL.",
        icon: 'syncLock',
        next,
        returnTo: absoluteReturnTo(KelvoraSsoHandoff.returnToWithoutHandoffParameters(routeUri), currentUri),
        code,
        state,
        exchanging: true,
        showRecovery: false,
      });
    }
    return new TamselSsoCallbackState({
      ...refusal,
      title: 'Code SSO absent ou expiré',
      message: 'La connexion Kelvora doit revenir avec un code court à usage unique et un state valide.',
      icon: 'timerOff',
    });
  }

  loading(): TamselSsoCallbackState {
    return new TamselSsoCallbackState({
      ...this,
      title: 'Vérification Tamsel',
      message: 'Restauration sécurisée de la session Tamsel.',
      icon: 'verifiedUser',
      showRecovery: false,
    });
  }

  failed(code: string): TamselSsoCallbackState {
    return new TamselSsoCallbackState({
      ...this,
      title: 'Échange SSO refusé',
      message: `${code} : ouvrez une session Kelvora valide ou utilisez une des options de récupération ci-dessous.`,
      icon: 'refusedShield',
      exchanging: false,
      showRecovery: true,
    });
  }

  /** The host to come back to: the return address's, else this app's configured one. */
  get returnHost(): string {
    const host = this.returnTo?.host ?? '';
    return host !== '' ? host : KelvoraSsoHandoff.hostForApp('tamsel');
  }

  /** The app routes by fragment: "/planning" opens as "https://host/#/planning". */
  get nextUri(): string {
    return `https://${this.returnHost}/#${this.next}`;
  }
}
