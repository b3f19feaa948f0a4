// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { TamselTabTitleState } from '../tab-title/tab-title-state';
import { TamselAccessCopy } from './access-copy';
import { TamselAuthRequiredPage } from './auth-required-page';
import { TamselProductAccessPage } from './product-access-page';

// Renders the access pages in jsdom with their real copy and navigator, replacing only the sign-in
// options with two buttons that fire the callbacks. Vitest hoists this call above the imports, so
// the pages already load the replacement. The tests choose the language through the URL, render
// through withShell and read the resulting route from the navigator it returns.
vi.mock('../sign-in/sign-in-options', () => ({
  TamselSignInOptions: ({
    onSignedIn,
    onAccountCreated,
  }: {
    onSignedIn: () => void;
    onAccountCreated: () => void;
  }) => (
    <div>
      <button onClick={onSignedIn}>Se connecter</button>
      <button onClick={onAccountCreated}>Créer un compte</button>
    </div>
  ),
}));

function withShell(children: ReactNode, address = '/my') {
  // Has to precede the render, because the copy takes its language from the URL. The navigator
  // still starts at "/my" whatever the URL says, which the route checks below rely on.
  window.history.replaceState(null, '', address);
  const navigator = new TamselNavigator({ initialName: '/my', addressFor: (name) => name, window });
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselNavigatorScope navigator={navigator}>{children}</TamselNavigatorScope>
    </ThemeProvider>,
  );
  return navigator;
}

// Unmounts the last page; left in the document, it would give later role queries a second match or
// a false one.
afterEach(() => cleanup());

describe('TamselAccessCopy', () => {
  // The last two rows reach the fallback in two ways: French has no map at all, and the unlisted
  // sentence has no row in the English one.
  it.each([
    ['en', 'Réessayer', 'Try again'],
    ['de', 'Changer de compte', 'Konto wechseln'],
    ['es', 'Accès Tamsel refusé', 'Acceso a Orvane denegado'],
    ['ar', 'Vérification Orvane', 'جارٍ التحقق من Orvane'],
    ['zh', 'Mon compte et mes espaces', '我的账户和工作区'],
    ['fr', 'Réessayer', 'Réessayer'],
    ['en', 'Un texte hors table', 'Un texte hors table'],
  ])('in %s gives %s as %s', (language, french, shown) => {
    expect(new TamselAccessCopy(language).text(french)).toBe(shown);
  });

  // The preference is found in the plain query and also in one inside the hash. An unsupported
  // "it" gives the same "en" as no preference.
  it.each([
    ['/my', 'en'],
    ['/my?lang=ar', 'ar'],
    ['/#/planning?lang=zh', 'zh'],
    ['/my?lang=it', 'en'],
  ])('takes the language of %s', (address, language) => {
    window.history.replaceState(null, '', address);
    expect(TamselAccessCopy.of().language).toBe(language);
  });
});

describe('TamselProductAccessPage', () => {
  it('lays the page out right to left in Arabic', () => {
    withShell(
      <TamselProductAccessPage title="Accès Tamsel refusé" message="m" detail="d" busy={false} />,
      '/my?lang=ar',
    );
    expect(screen.getByRole('main')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByRole('heading', { name: 'رُفض الوصول إلى Orvane' })).toBeInTheDocument();
  });

  it('shows French texts unchanged in French, and only the account button without callbacks', async () => {
    const navigator = withShell(
      <TamselProductAccessPage title="Accès Tamsel refusé" message="Texte libre" detail="d" busy={false} />,
      '/my?lang=fr',
    );
    expect(screen.getByRole('main')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('Texte libre')).toBeInTheDocument();
    // Compares the full list of buttons, so a retry or switch button shown without its callback
    // would fail the test.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Mon compte et mes espaces',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Mon compte et mes espaces' }));
    expect(navigator.currentRoute).toBe('/account');
  });

  it('shows progress instead of the account button while busy, beside the given actions', async () => {
    const retry = vi.fn();
    const switchAccount = vi.fn();
    withShell(
      <TamselProductAccessPage
        title="Vérification Orvane"
        message="m"
        detail="d"
        busy
        onRetry={retry}
        onSwitchAccount={switchAccount}
      />,
      '/my?lang=fr',
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('button', { name: 'Mon compte et mes espaces' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Changer de compte' }));
    // Each callback must have run exactly once, so a click that fired both would show up as a
    // count of 2.
    expect([retry.mock.calls.length, switchAccount.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('TamselAuthRequiredPage', () => {
  // The replaced sign-in options read nothing but their two callbacks, so the controller needs no
  // members for them.
  const controller = {} as TamselSupabaseSessionController;

  it('shows no sign-in options without a controller or a callback, and the busy notice', () => {
    // The controller is given and onSignedIn is left out, which is enough to hide the options.
    withShell(
      <TamselAuthRequiredPage nextPath="/my" message="Reprise." busy sessionController={controller} />,
    );
    expect(screen.getByText('Chargement de connexion en cours, patientez.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    // The title state is a shared instance, so the test looks for its own entry and ignores
    // others.
    expect(TamselTabTitleState.instance.overrides.map((entry) => entry.title)).toContain('Connexion');
  });

  // From "/planning" a new account leads to "/account". When the next path is already the account
  // page with an invitation, the page does not navigate, and the route remains the "/my" that
  // withShell started with.
  it.each([
    ['/planning', '/account'],
    ['/account?invitation_id=x', '/my'],
  ])('after an account is made with next path %s, the route is %s', async (nextPath, route) => {
    const signedIn = vi.fn();
    const navigator = withShell(
      <TamselAuthRequiredPage
        nextPath={nextPath}
        message="Connectez-vous à Orvane."
        busy={false}
        sessionController={controller}
        onSignedIn={signedIn}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
    // Creating an account also counts as signing in, and must report it once, not once per
    // callback.
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe(route);
  });
});
