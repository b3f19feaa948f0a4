// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryPreferences } from '../platform/storage/preferences';
import { ThemeNotifier } from './theme/theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from './theme/theme-scope';
import { setKelvoraSsoSettingsForTesting } from '../identity/sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../identity/sso/kelvora-sso-settings.test-helpers';
import {
  TamselAppShell,
  tamselHostRouteNameFor,
  tamselInitialRouteNameFor,
  tamselRouteSettingsNameFor,
  tamselWebInitialRouteName,
} from './app-shell';
import { tamselPageAddress } from '../platform/navigator';
import { TamselRouteMap } from './routes/route-map';
import { TamselTabTitleState } from './tab-title/tab-title-state';
import type { TamselDashboardRoutePageProps } from './routes/dashboard-route-page';

// The shell's routing is under test here; the gate has tests of its own and lets every page through.
vi.mock('./access/auth-gate', () => ({
  // Returns the children directly, so no route in these tests needs a session.
  TamselAuthGate: ({ children }: { children?: ReactNode }) => children,
}));
// The dashboard page has tests of its own: here it only tells how the route opened it.
vi.mock('./routes/dashboard-route-page', () => ({
  // Replaces the module's default export and prints the props as one sentence. A test can then
  // check section, preselection, workspace and path with a single text search.
  default: ({
    definition,
    section,
    preselectCurrentUser,
    initialWorkspaceId,
  }: TamselDashboardRoutePageProps) => (
    <p>
      {`Tableau de bord : section ${section}${preselectCurrentUser ? ', personne présélectionnée' : ''}` +
        `${initialWorkspaceId === null ? '' : `, espace ${initialWorkspaceId}`} (${definition.path})`}
    </p>
  ),
}));

/**
 * A well-formed id, for the rows whose parameter survives; the row with invitation_id=bad shows a
 * malformed one being dropped.
 */
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('route names', () => {
  // Resolves the name first, because the recorded name depends on the route found as well as on
  // the text.
  const settingsName = (name: string) => tamselRouteSettingsNameFor(name, TamselRouteMap.resolve(name));

  // Known paths lose capitals and the trailing slash, and aliases turn into their main path.
  // Unknown parameters such as x go alone, but an access_token beside workspace_id takes that with
  // it. The export route does not drop an extra parameter: it replaces the whole query by
  // invalid_context=1. An unknown path keeps its capitals and loses only the slash.
  it.each([
    ['/my', '/my'],
    ['/My/', '/my'],
    ['/retards-sanctions', '/sanctions'],
    ['/planning?lang=de&x=1', '/planning?lang=de'],
    [`/my?workspace_id=${uuid}&x=1`, `/my?workspace_id=${uuid}&x=1`],
    [`/my?workspace_id=${uuid}&access_token=t`, '/my'],
    ['/planning?access_token=t', '/planning'],
    ['/account?invitation_id=bad', '/account'],
    [`/account?invitation_id=${uuid}`, `/account?invitation_id=${uuid}`],
    ['/agent/login?mode=employee&token=t', '/agent/login'],
    ['/agent/login?mode=employee', '/agent/connect?mode=employee'],
    ['/auth/sso/callback?code=c&state=s', '/auth/sso/callback'],
    ['/auth/logout?continue_to=x', '/auth/logout'],
    [`/auth/murrow/export?workspace_id=${uuid}&x=1`, '/auth/murrow/export?invalid_context=1'],
    ['https://app.test/#/planning?group_id=g', '/planning?group_id=g'],
    ['/Unknown/', '/Unknown'],
  ])('%s is recorded as %s', (name, expected) => {
    expect(settingsName(name)).toBe(expected);
    // The initial route has to follow the same rules, or a page opened directly would be recorded
    // under another name than the same page reached by navigation.
    expect(tamselInitialRouteNameFor(name)).toBe(expected);
  });

  // The initial route lends its query only to a name with the same path and no query of its own,
  // or to the bare root. So /my takes lang=fr from /my?lang=fr, /planning does not, and
  // /my?member_id=m keeps what it has.
  it.each([
    ['/planning', '/my', '/planning'],
    ['/', `/my?workspace_id=${uuid}`, `/my?workspace_id=${uuid}`],
    ['/agent/connect', '/agent/connect?mode=employee', '/agent/connect?mode=employee'],
    ['/my', '/my?lang=fr', '/my?lang=fr'],
    ['/planning', '/my?lang=fr', '/planning'],
    [`/my?member_id=m`, '/my', '/my?member_id=m'],
    [
      '/auth/murrow/export',
      `/auth/murrow/export?workspace_id=${uuid}`,
      `/auth/murrow/export?workspace_id=${uuid}`,
    ],
    ['/auth/murrow/export', `/auth/hollin/export?workspace_id=${uuid}`, '/auth/murrow/export'],
    [
      `/auth/murrow/export?workspace_id=${uuid}`,
      '/auth/murrow/export',
      `/auth/murrow/export?workspace_id=${uuid}`,
    ],
  ])('the host shows %s opened under the initial route %s as %s', (name, initial, expected) => {
    expect(tamselHostRouteNameFor(name, initial)).toBe(expected);
  });

  // A hash route counts as an address of its own, so /#/planning is not treated as the bare root.
  it('starts the web build on the page address, or on the initial route at the bare root', () => {
    expect(tamselWebInitialRouteName('/', '/my')).toBe('/my');
    expect(tamselWebInitialRouteName('/#/planning', '/my')).toBe('/#/planning');
    expect(tamselWebInitialRouteName('/auth/logout?continue_to=x', '/my')).toBe('/auth/logout?continue_to=x');
  });
});

describe('TamselAppShell', () => {
  // The route pages are lazy chunks; loading their modules once here keeps each test's first wait short.
  beforeAll(async () => {
    // The import results are unused; what matters is that the modules are already cached when a
    // route asks for them.
    await Promise.all([
      import('./sign-in/account-route-page'),
      import('../identity/sso/sibling-export-page'),
      import('../identity/agent-handoff/agent-dashboard-page'),
    ]);
  });
  beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
  afterEach(() => {
    // Unmounts the shell before the settings are reset, so no mounted page is left to see them
    // change.
    cleanup();
    setKelvoraSsoSettingsForTesting(null);
  });

  // The address is written before rendering because the shell picks its first page from it. The
  // initial route is /my, which is why the bare root opens the overview.
  function open(address: string) {
    window.history.replaceState(null, '', address);
    return render(
      <ThemeNotifierScope notifier={new ThemeNotifier(new MemoryPreferences(), () => null)}>
        <TamselThemeRoot>
          <TamselAppShell initialRoute="/my" />
        </TamselThemeRoot>
      </ThemeNotifierScope>,
    );
  }

  // Each row goes through the whole shell. The two /agent/login rows differ by mode: employee ends
  // on the dashboard, while windows opens the device hand-off.
  it.each([
    ['/', 'Tableau de bord : section overview, personne présélectionnée (/my)'],
    ['/retards-sanctions', 'Tableau de bord : section sanctions (/sanctions)'],
    ['/Planning/', 'Tableau de bord : section planning (/planning)'],
    ['/reports', 'Tableau de bord : section exports (/reports)'],
    [
      `/my?workspace_id=${uuid}`,
      `Tableau de bord : section overview, personne présélectionnée, espace ${uuid} (/my)`,
    ],
    ['/agent/login?mode=employee', 'Tableau de bord : section overview, personne présélectionnée (/my)'],
    [
      '/agent/login?mode=windows&token=t&device_id=d',
      'Orvane prépare la liaison Windows ou Android.',
    ],
    [`/account?invitation_id=${uuid}&x=1`, 'Connexion au service de compte indisponible. Rechargez la page.'],
  ])('opens %s as the page for its route', async (address, text) => {
    open(address);
    // Route pages load lazily, so the text is awaited rather than read right after rendering.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // No hand-off can complete here, so the page is recognised by its failure text and its retry
  // button.
  it('opens an export route as the hand-off to its sibling product', async () => {
    open('/auth/tarnby/export');
    expect(
      await screen.findByText(
        'Connexion automatique indisponible. Vérifiez le compte et les accès à cet espace.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });

  it('chooses the agent hand-off or the single-sign-on callback on the callback route', async () => {
    // The agent=1 parameter alone makes the difference: with it the hand-off page reports an
    // interruption, without it the single sign-on page reports a missing code.
    open('/auth/sso/callback?agent=1');
    expect(await screen.findByText('Connexion interrompue')).toBeInTheDocument();
    // Removes the first shell, so the second search cannot match anything it left in the document.
    cleanup();
    open('/auth/sso/callback');
    expect(await screen.findByText('Code SSO absent ou expiré')).toBeInTheDocument();
  });

  it('keeps the clean agent address that the hand-off writes over the callback route', async () => {
    open(`/auth/sso/callback?agent=1&next=%2Fmy&code=${'c'.repeat(43)}&state=short`);
    expect(await screen.findByText('Connexion interrompue')).toBeInTheDocument();
    // Only agent=1 is left of the query; next, code and state are gone. The marker has to stay,
    // because a reload would otherwise open the single sign-on page instead.
    expect(tamselPageAddress(window.location)).toBe('/#/auth/sso/callback?agent=1');
    expect(TamselTabTitleState.instance.currentRoute).toBe('/auth/sso/callback');
    cleanup();
    // Opened again from that address, it is the agent page once more.
    open(tamselPageAddress(window.location));
    expect(await screen.findByText('Connexion interrompue')).toBeInTheDocument();
    // Checked after the agent page has appeared; before that, the absence of the text would prove
    // nothing.
    expect(screen.queryByText('Code SSO absent ou expiré')).not.toBeInTheDocument();
  });

  it('refuses a single sign-on whose page address carries a token outside the route', async () => {
    // The token sits in the page's own query, before the hash, while the route's query holds only
    // code and state. Looking at the route alone would miss it.
    open(`/?access_token=x#/auth/sso/callback?code=${'c'.repeat(43)}&state=${'s'.repeat(43)}`);
    expect(await screen.findByRole('heading', { name: 'Retour SSO refusé' })).toBeInTheDocument();
  });

  it('records a product route without its credentials, in the address bar and the tab title', async () => {
    open(`/planning?lang=en&access_token=t`);
    // Lets pending effects and promise callbacks run, since the address is read directly below
    // without any waiting.
    await act(() => Promise.resolve());
    // Unlike workspace_id in the table above, lang survives next to a removed token.
    expect(tamselPageAddress(window.location)).toBe('/planning?lang=en');
    expect(TamselTabTitleState.instance.currentRoute).toBe('/planning?lang=en');
  });

  // The escape %zz cannot be decoded, and decodeURIComponent throws on it. The page must still
  // open and show the path as it was typed.
  it.each([
    ['/Unknown', '/Unknown'],
    ['an unreadable escape', '/Ici%zz'],
  ])('shows an unknown path (%s) and returns to the dashboard in its place', async (_label, path) => {
    open(path);
    expect(await screen.findByRole('heading', { name: 'Route Tamsel indisponible' })).toBeInTheDocument();
    expect(screen.getByText(`${path} ne fait pas partie du produit Orvane.`)).toBeInTheDocument();
    const depth = window.history.length;
    await userEvent.click(screen.getByRole('button', { name: 'Retour au tableau Tamsel' }));
    expect(
      await screen.findByText('Tableau de bord : section overview, personne présélectionnée (/my)'),
    ).toBeInTheDocument();
    expect(tamselPageAddress(window.location)).toBe('/my');
    // An unchanged length shows that /my replaced the unknown address; a pushed entry would have
    // added one, and the back button would lead to the unknown path again.
    expect(window.history.length).toBe(depth);
  });
});
