/*
 * Pins how route names become table rows, public names and page languages, using plain inputs and
 * the real table, with no fakes. The cases cover aliases, letter case, hash routes, repeated query
 * keys and the order in which language sources win.
 */
import { describe, expect, it } from 'vitest';
import { ProductRegistration, TamselRouteMap, tamselPublicRouteName } from './route-map';

describe('TamselRouteMap.resolve', () => {
  // Blank names go to "/my" while "/" stays home. The expected path is the canonical one, so an
  // alias such as "/logout" comes back as "/auth/logout".
  it.each([
    ['', 'my', '/my'],
    [null, 'my', '/my'],
    ['/My/', 'my', '/my'],
    ['/Planning/', 'planning', '/planning'],
    ['/retards-sanctions', 'sanctions', '/sanctions'],
    ['/orvane/retards-sanctions', 'sanctions', '/sanctions'],
    ['/', 'home', '/'],
    ['/tamsel', 'home', '/'],
    ['/logout?continue_to=x', 'logout', '/auth/logout'],
    ['/auth/callback', 'authCallback', '/auth/sso/callback'],
    ['https://app.test/#/agents?x=1', 'agents', '/agents'],
    ['https://app.test/reports#section=x', 'reports', '/reports'],
    ['admin', 'admin', '/admin'],
  ])('%j resolves to %s', (name, key, path) => {
    const route = TamselRouteMap.resolve(name);
    expect(route.key).toBe(key);
    expect(route.path).toBe(path);
  });

  // Only one trailing slash is cut, so "/planning//" becomes "/planning/", which no row matches.
  // Letter case survives in the path.
  it.each([
    ['/planning//', '/planning/'],
    ['/Unknown', '/Unknown'],
  ])('%s is not found, with the path as received', (name, path) => {
    expect(TamselRouteMap.resolve(name)).toEqual({
      key: 'notFound',
      path,
      aliases: [],
      title: 'Route Tamsel indisponible',
      requiresSession: false,
    });
  });

  it('keeps the table titles and session flags', () => {
    expect(TamselRouteMap.resolve('/agent/login')).toMatchObject({
      title: 'Connexion agent Orvane',
      requiresSession: true,
    });
    expect(TamselRouteMap.resolve('/agent/connect').requiresSession).toBe(false);
    expect(TamselRouteMap.resolve('/productivity').title).toBe('Productivité Orvane');
    // The keys are expected in table order, so moving a row changes this list as well.
    expect(TamselRouteMap.routes.filter((r) => r.requiresSession).map((r) => r.key)).toEqual([
      'home',
      'my',
      'planning',
      'productivity',
      'reports',
      'agents',
      'sanctions',
      'downloads',
      'admin',
      'agentLogin',
    ]);
  });
});

describe('tamselPublicRouteName', () => {
  // Both arguments come from the same text, since the function reads the path from one and the
  // query from the other.
  const name = (n: string) => tamselPublicRouteName(n, TamselRouteMap.resolve(n));
  // A bad or repeated value is dropped without a trace, and the rest of the name still stands.
  it.each([
    ['/planning?lang=EN-us&currency=XAF&workspace_id=w', '/planning?lang=en&currency=xaf'],
    ['/planning?currency=eurx', '/planning'],
    ['/planning?currency=FCFA', '/planning?currency=fcfa'],
    ['/planning?lang=pt', '/planning'],
    ['/planning?lang=fr&lang=de', '/planning'],
    ['/account?lang=de', '/account'],
    ['https://app.test/#/orvane/agents?lang=ar&access_token=t', '/agents?lang=ar'],
    ['/Planning/?lang=zh', '/planning?lang=zh'],
  ])('%s is shown as %s', (input, expected) => {
    expect(name(input)).toBe(expected);
  });
});

describe('page language', () => {
  // The main query beats the fragment, and an unsupported language falls through to the next
  // source: "pt" ends as "fr".
  it.each([
    ['https://app.test/account?lang=de#/account?lang=es', null, 'de'],
    ['https://app.test/#/account?lang=es', null, 'es'],
    ['https://app.test/account', 'pt', 'fr'],
    ['https://app.test/account', 'en-US', 'en'],
    ['https://app.test/account?lang=xx', 'de', 'de'],
  ])('%s with fallback %s gives %s', (address, fallback, expected) => {
    expect(ProductRegistration.language(address, fallback)).toBe(expected);
  });

  it('reads a supported language from a tag', () => {
    // Spaces, capitals and the part after the hyphen do not count.
    expect(ProductRegistration.supportedLanguage(' ZH-Hans ')).toBe('zh');
    expect(ProductRegistration.supportedLanguage(null)).toBeNull();
  });
});
