/*
 * Turns any route name or address into one row of a fixed table, and derives public route names
 * and the access pages' language. normalize cuts a name down to its path, and resolve matches that
 * path in lower case, answering with a not-found row when nothing fits. tamselPublicRouteName
 * needs both that row and the original name, because the row holds the canonical path but no
 * query. The table is built and frozen at load, and no call leaves state behind for the next.
 */
import {
  parseUriReference,
  queryPairs,
  queryValues,
  routeReference,
  type QueryPair,
  tamselPathWithQuery,
} from '../../platform/uri-reference';

export const TamselRouteKey = {
  home: 'home',
  my: 'my',
  planning: 'planning',
  productivity: 'productivity',
  reports: 'reports',
  agents: 'agents',
  sanctions: 'sanctions',
  downloads: 'downloads',
  admin: 'admin',
  agentConnect: 'agentConnect',
  agentLogin: 'agentLogin',
  account: 'account',
  accountCallback: 'accountCallback',
  authCallback: 'authCallback',
  murrowExport: 'murrowExport',
  hollinExport: 'hollinExport',
  tarnbyExport: 'tarnbyExport',
  logout: 'logout',
  notFound: 'notFound',
} as const;

/**
 * The union of the values above under the same name, so plain strings such as 'home' also fit
 * where a key is expected.
 */
export type TamselRouteKey = (typeof TamselRouteKey)[keyof typeof TamselRouteKey];

export interface TamselRouteDefinition {
  readonly key: TamselRouteKey;
  /** Canonical, lower-case, starting with "/" (as received for a not-found route). */
  readonly path: string;
  /**
   * Must be lower-case too: they are compared with a lower-cased path, so a capital here would
   * never match.
   */
  readonly aliases: readonly string[];
  /** The browser tab title. */
  readonly title: string;
  /** A product page for a signed-in user whose access was checked. */
  readonly requiresSession: boolean;
}

function row(
  key: TamselRouteKey,
  path: string,
  aliases: readonly string[],
  title: string,
  requiresSession: boolean,
) {
  // Freezing is shallow, so the aliases are frozen apart, as a copy that leaves the caller's array
  // alone.
  return Object.freeze({ key, path, aliases: Object.freeze([...aliases]), title, requiresSession });
}

const K = TamselRouteKey;

/** Matching takes the first row whose path or alias equals the normalised, lower-cased path. */
const routeTable: readonly TamselRouteDefinition[] = [
  row(K.account, '/account', [], 'Mon compte Orvane', false),
  row(K.accountCallback, '/account/callback', [], 'Validation du compte Orvane', false),
  row(K.home, '/', ['/orvane', '/tamsel'], 'Orvane', true),
  row(K.my, '/my', ['/orvane/my'], 'Mon Orvane', true),
  row(K.planning, '/planning', ['/orvane/planning'], 'Planning Orvane', true),
  row(K.productivity, '/productivity', ['/orvane/productivity'], 'Productivité Orvane', true),
  row(K.reports, '/reports', ['/orvane/reports'], 'Rapports équipe Orvane', true),
  row(K.agents, '/agents', ['/orvane/agents'], 'Agents Orvane', true),
  row(
    K.sanctions,
    '/sanctions',
    ['/retards-sanctions', '/orvane/sanctions', '/orvane/retards-sanctions'],
    'Retards et sanctions Orvane',
    true,
  ),
  row(K.downloads, '/downloads', ['/orvane/downloads'], 'Téléchargements Orvane', true),
  row(K.admin, '/admin', ['/orvane/admin'], 'Paramètres Orvane', true),
  row(K.agentConnect, '/agent/connect', ['/tamsel/agent/connect'], 'Connexion agent Orvane', false),
  row(K.agentLogin, '/agent/login', ['/tamsel/agent/login'], 'Connexion agent Orvane', true),
  row(K.authCallback, '/auth/sso/callback', ['/auth/callback'], 'Retour authentification Tamsel', false),
  row(K.murrowExport, '/auth/murrow/export', [], 'Connexion à Murrow', false),
  row(K.hollinExport, '/auth/hollin/export', [], 'Connexion Hollin', false),
  row(K.tarnbyExport, '/auth/tarnby/export', [], 'Connexion Tarnby', false),
  row(K.logout, '/auth/logout', ['/logout'], 'Déconnexion Kelvora', false),
];

/**
 * Not the same as requiresSession: agentLogin needs a session but is absent here. A product route
 * left out of this set would lose "lang" and "currency" from its public name.
 */
const productRouteKeys: ReadonlySet<TamselRouteKey> = new Set([
  K.home,
  K.my,
  K.planning,
  K.productivity,
  K.reports,
  K.agents,
  K.sanctions,
  K.downloads,
  K.admin,
]);

export function tamselIsProductRoute(key: TamselRouteKey): boolean {
  return productRouteKeys.has(key);
}

/** The one route table and its resolver. */
export const TamselRouteMap = {
  routes: routeTable,

  /** The path part of any route name or address; blank gives "/my". */
  normalize(name: string | null | undefined): string {
    const trimmed = (name ?? '').trim();
    if (trimmed === '') return '/my';
    const uri = parseUriReference(trimmed);
    let text = trimmed;
    if (uri !== null && uri.fragment !== null && uri.fragment.startsWith('/')) text = uri.fragment;
    else if (uri !== null && uri.path !== '') text = uri.path;
    const query = text.indexOf('?');
    if (query >= 0) text = text.slice(0, query);
    const hash = text.indexOf('#');
    if (hash >= 0) text = text.slice(0, hash);
    // A bare "admin" becomes "/admin", and a name that was only a query, now empty, becomes "/".
    if (!text.startsWith('/')) text = `/${text}`;
    // The length test keeps "/" itself from being emptied. One slash goes, not all of them.
    if (text.length > 1 && text.endsWith('/')) text = text.slice(0, -1);
    return text;
  },

  // A match returns the shared frozen row; a miss builds a new one at each call, so compare keys
  // rather than objects.
  resolve(name: string | null | undefined): TamselRouteDefinition {
    const path = TamselRouteMap.normalize(name);
    const lower = path.toLowerCase();
    const found = routeTable.find((route) => route.path === lower || route.aliases.includes(lower));
    // The path goes in with its case as received, since it is the lower-cased copy that serves for
    // matching.
    return found ?? row(K.notFound, path, [], 'Route Tamsel indisponible', false);
  },
};

const supportedLanguages: readonly string[] = ['fr', 'en', 'de', 'es', 'ar', 'zh'];
/**
 * Expects lower-case text and checks the shape alone: any three letters pass, "fcfa" is the one
 * longer form, and "eurx" fails.
 */
const currencyPattern = /^(?:[a-z]{3}|fcfa)$/;

/** The app declares English (United States) as its only locale. */
export const tamselAppLocale = 'en-US';

/** Language preferences of the access pages, as an address carries them. */
export const ProductRegistration = {
  supportedLanguage(value: string | null | undefined): string | null {
    if (value === null || value === undefined) return null;
    // " ZH-Hans " gives "zh"; an empty value stays empty and is then refused by the list.
    const code = value.trim().toLowerCase().split('-')[0] ?? '';
    return supportedLanguages.includes(code) ? code : null;
  },

  /** "lang" of the main query, else of the fragment's route, else the fallback, else "fr". */
  language(address: string, fallback: string | null): string {
    const uri = parseUriReference(address.trim());
    const preferences = new Map<string, string>();
    const fragment = uri !== null && uri.fragment !== null ? parseUriReference(uri.fragment) : null;
    for (const [key, value] of queryPairs(fragment?.query ?? null)) preferences.set(key, value);
    // Set after the fragment's pairs so that the main query overwrites them. An unsupported "lang"
    // here still hides the fragment's, and the fallback is used.
    for (const [key, value] of queryPairs(uri?.query ?? null)) preferences.set(key, value);
    return (
      ProductRegistration.supportedLanguage(preferences.get('lang')) ??
      ProductRegistration.supportedLanguage(fallback) ??
      'fr'
    );
  },
};

/** The language of the access pages: the address's "lang" preference, else the app's locale. */
export function productPageLanguage(localeLanguage: string | null = tamselAppLocale): string {
  // Without a window, "/" carries no preference, so the locale decides: "en-US" gives "en".
  const address = typeof window === 'undefined' ? '/' : window.location.href;
  return ProductRegistration.language(address, localeLanguage ?? 'fr');
}

/**
 * A repeated key counts as absent, so "lang=fr&lang=de" picks neither.
 */
function singleValue(pairs: readonly QueryPair[], key: string): string | null {
  const values = queryValues(pairs, key);
  return values.length === 1 ? (values[0] ?? null) : null;
}

/** The name under which a product route is shown: its path with only "lang" and "currency" kept. */
export function tamselPublicRouteName(name: string, definition: TamselRouteDefinition): string {
  // Other routes lose their whole query: "/account?lang=de" is shown as "/account".
  if (!tamselIsProductRoute(definition.key)) return definition.path;
  const parsed = parseUriReference(name.trim());
  const route = parsed === null ? null : routeReference(parsed);
  // An unreadable name still has its resolved path to show.
  if (route === null) return definition.path;
  const pairs = queryPairs(route.query);
  const kept: QueryPair[] = [];
  const lang = ProductRegistration.supportedLanguage(singleValue(pairs, 'lang'));
  // The normalised code is kept, not the text received: "EN-us" is shown as "en".
  if (lang !== null) kept.push(['lang', lang]);
  const currency = singleValue(pairs, 'currency')?.trim().toLowerCase() ?? null;
  if (currency !== null && currencyPattern.test(currency)) kept.push(['currency', currency]);
  // Only the pairs gathered above reach the result, "lang" first whatever the input order, so an
  // access_token or workspace_id in the name is not shown.
  return tamselPathWithQuery(definition.path, kept);
}
