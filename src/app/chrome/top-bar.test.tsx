// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { User } from '@supabase/supabase-js';
import { TamselAccessActor, type TamselAccessActor as Actor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { setKelvoraSsoSettingsForTesting } from '../../identity/sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../../identity/sso/kelvora-sso-settings.test-helpers';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { TamselSessionBinding } from '../access/session-binding';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { ThemeNotifier } from '../theme/theme-notifier';
import { TamselThemeRoot, ThemeNotifierScope } from '../theme/theme-scope';
import { TamselAccountAvatarResolver } from './account-avatar-resolver';
import { TopBar } from './top-bar';

/**
 * The account label showBar hands to TopBar. Tests look it up by its exact text to tell a drawn
 * label from a hidden or masked one.
 */
const email = 'owner@demo.orvane.test';

/** A window `width` wide, as far as media queries tell. */
function stubScreenWidth(width: number) {
  // The stub parses the query text itself, so the CSS breakpoints are exercised without a real
  // layout. It understands pixel max-width and min-width only.
  vi.stubGlobal('matchMedia', (query: string) => {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    // A max-width decides alone when present; a min-width in the same query is then ignored, and a
    // query with neither never matches. With '(max-width:759px)', width 759 gives 759 <= 759, a
    // match, while 760 gives none.
    const matches = max !== null ? width <= Number(max[1]) : min !== null && width >= Number(min[1]);
    return {
      matches,
      media: query,
      // Listeners are accepted and dropped, so a width cannot change after rendering. Another
      // width needs a new stub and a new render.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}

/**
 * Overrides three fields of the missing scope and keeps its other values, so what a test sees
 * follows from the actor and the source.
 */
const scopeOf = (actor: Actor, source = 'workspace_membership') =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor, source });

interface BarOptions {
  readonly width?: number;
  /**
   * Null leaves the provider out altogether, while leaving the option out gives the client owner's
   * scope: a destructuring default replaces undefined but not null.
   */
  readonly scope?: TamselAccessScope | null;
  readonly user?: User | null;
  readonly signOut?: () => Promise<void>;
}

function showBar({
  width = 1280,
  scope = scopeOf(TamselAccessActor.clientOwner),
  user = null,
  signOut,
}: BarOptions = {}) {
  // Has to come before the render, because the bar evaluates its media queries while it renders.
  stubScreenWidth(width);
  const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
  const bar = <TopBar accountLabel={email} user={user} />;
  const scoped =
    scope === null ? bar : <TamselAccessScopeProvider scope={scope}>{bar}</TamselAccessScopeProvider>;
  // The session binding is added only when a test supplies signOut. The controller is then an
  // object with that single method, hence the cast; other members read from it would be undefined.
  const bound =
    signOut === undefined ? (
      scoped
    ) : (
      <TamselSessionBinding
        sessionController={{ signOut } as unknown as TamselSupabaseSessionController}
        signOut={() => Promise.resolve()}
      >
        {scoped}
      </TamselSessionBinding>
    );
  // A notifier over in-memory preferences is made for each render, so no theme choice is carried
  // from one test to the next.
  render(
    <ThemeNotifierScope notifier={new ThemeNotifier(new MemoryPreferences(), () => null)}>
      <TamselThemeRoot>
        <TamselNavigatorScope navigator={navigator}>{bound}</TamselNavigatorScope>
      </TamselThemeRoot>
    </ThemeNotifierScope>,
  );
  return navigator;
}

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// The masking flag, the logout marker and the SSO settings are module-wide and outlive a test, so
// each is put back here. The tree is unmounted first, so that none of these resets reaches a bar
// still on screen.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  tamselPrivacyMaskingEnabled.value = false;
  KelvoraExplicitLogoutMarker.clear();
  setKelvoraSsoSettingsForTesting(null);
});

/**
 * Matches only the start of the accessible name, since the account label may follow it. The click
 * must be awaited before menu entries are queried.
 */
const openMenu = () => userEvent.click(screen.getByRole('button', { name: /^Compte Kelvora/ }));

describe('top bar product links', () => {
  it('shows an internal owner the seven owner links in order', () => {
    showBar({ scope: scopeOf(TamselAccessActor.internalOwner) });
    // The search stays inside the navigation landmark, otherwise the theme, privacy and account
    // buttons would join the list. Comparing the whole array checks the order and rules out an
    // extra link.
    const links = within(screen.getByRole('navigation', { name: 'Produits Kelvora' })).getAllByRole('button');
    expect(links.map((link) => link.textContent)).toEqual([
      'Kelvora',
      'Fil',
      'Formations',
      'Hollin',
      'Murrow',
      'Tarnby',
      'Quorra',
    ]);
    expect(screen.getByRole('img', { name: 'Logo Quorra' })).toBeInTheDocument();
  });

  it('hides every product from a product-scoped owner, and the portal profile too', async () => {
    // The actor is the same client owner as in the default scope. Only the source differs, so the
    // source alone accounts for the missing products.
    showBar({ scope: scopeOf(TamselAccessActor.clientOwner, 'identity_scoped_owner_v1') });
    expect(screen.queryByRole('navigation', { name: 'Produits Kelvora' })).not.toBeInTheDocument();
    expect(screen.getByTestId('tamsel_external_links_restricted')).toBeInTheDocument();
    await openMenu();
    expect(screen.getByRole('menuitem', { name: 'Mon compte et mes espaces' })).toBeInTheDocument();
    // Checked after an entry of the same menu was found, so the absence cannot come from a menu
    // that never opened.
    expect(screen.queryByRole('menuitem', { name: 'Profil Kelvora' })).not.toBeInTheDocument();
  });

  it('treats a page without a gate as denied', () => {
    // At 500 px the bar is compact but not tiny (379 < 500 <= 759), the range where product
    // buttons would be drawn if the scope allowed them.
    showBar({ scope: null, width: 500 });
    expect(screen.queryByRole('button', { name: 'Ouvrir Hollin' })).not.toBeInTheDocument();
  });
});

describe('account menu', () => {
  // The first case has no user, so its Orvane wording comes from the scope's actor alone. The
  // second has an employee role in the user's metadata but an owner's scope, and must keep the
  // Kelvora wording.
  it.each([
    {
      label: 'a workspace employee',
      scope: scopeOf(TamselAccessActor.workspaceEmployee),
      user: null,
      text: 'Se déconnecter de Orvane',
    },
    {
      label: 'an owner marked employee',
      scope: scopeOf(TamselAccessActor.clientOwner),
      user: { id: 'u', user_metadata: { role: 'employee' }, app_metadata: {} } as unknown as User,
      text: 'Se déconnecter de Kelvora',
    },
  ])('labels the sign-out of $label "$text"', async ({ scope, user, text }) => {
    showBar({ scope, user });
    await openMenu();
    expect(screen.getByRole('menuitem', { name: text })).toBeInTheDocument();
  });

  it('opens the account page from its first entry', async () => {
    const navigator = showBar();
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Mon compte et mes espaces' }));
    expect(navigator.currentRoute).toBe('/account');
  });

  it('masks the label and asks for no avatar in tutorial mode', () => {
    // The spy and the masking flag are both set before the render, because a lookup made on the
    // first draw would otherwise be missed or would use the real label.
    const resolve = vi.spyOn(TamselAccountAvatarResolver, 'resolve');
    tamselPrivacyMaskingEnabled.value = true;
    showBar();
    expect(screen.getByRole('button', { name: /^Compte Kelvora/ })).toHaveTextContent('Mon compte');
    expect(screen.queryByText(email)).not.toBeInTheDocument();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('runs one sign-out for two quick choices, showing it meanwhile', async () => {
    // Assigned once signOut is called and its promise is built. Until finish runs, the sign-out
    // stays pending and the busy entry can be inspected.
    let finish!: () => void;
    const signOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    showBar({ signOut });
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Se déconnecter de Kelvora' }));
    const busy = screen.getByRole('menuitem', { name: 'Déconnexion Kelvora...' });
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    // user-event refuses to click an element whose style turns pointer events off, as Material UI
    // does for disabled entries. Skipping that check delivers the second click, so the call count
    // below means something.
    await userEvent.click(busy, { pointerEventsCheck: 0 });
    expect(signOut).toHaveBeenCalledTimes(1);
    // Returning a promise makes act asynchronous, so the updates that follow the finished sign-out
    // are applied before the entry's wording is read again.
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(screen.getByRole('menuitem', { name: 'Se déconnecter de Kelvora' })).toBeInTheDocument();
  });

  it('marks the explicit sign-out even without a session binding above', async () => {
    showBar();
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Se déconnecter de Kelvora' }));
    // Polled instead of read once, so the test holds whether the marker is set during the click or
    // shortly after it.
    await vi.waitFor(() => expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true));
  });
});

describe('top bar widths', () => {
  // The rows sit on the breakpoints: 760 is the narrowest full bar, 759 the widest compact one and
  // 379 the widest tiny one. Compact and tiny differ only in where the product buttons go, so
  // their expectations are equal.
  it.each([
    { width: 760, links: true, label: true, buttons: false },
    { width: 759, links: false, label: false, buttons: true },
    { width: 379, links: false, label: false, buttons: true },
  ])(
    'at $width px: links $links, label $label, product buttons $buttons',
    ({ width, links, label, buttons }) => {
      showBar({ width });
      // Comparing with null turns presence into a boolean, which lets one body check both the
      // shown and the hidden cases.
      expect(screen.queryByRole('navigation', { name: 'Produits Kelvora' }) !== null).toBe(links);
      expect(screen.queryByText(email) !== null).toBe(label);
      expect(screen.queryByRole('button', { name: 'Ouvrir Hollin' }) !== null).toBe(buttons);
    },
  );
});
