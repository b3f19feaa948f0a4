// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselAuthUrls } from '../identity/auth-urls';
import { tamselTheme } from '../kit/theme/theme';
import { tamselOpenUrl } from '../platform/url-opener';
import { TamselAgentLoginRequiredPage } from './agent-login-required-page';
import { TamselAgentSessionServicesScope, type TamselAgentSessionServices } from './agent-session-services';

// Vitest moves this call above the imports, so the page gets the fake opener. It reports success
// and opens nothing, which leaves the recorded call for the test to check.
vi.mock(import('../platform/url-opener'), () => ({ tamselOpenUrl: vi.fn(() => Promise.resolve(true)) }));

/**
 * No request fails and no code is accepted, so the card stays in its first state.
 */
const sessions = {
  requestEmailOtp: () => Promise.resolve(),
  verifyEmailOtp: () => Promise.resolve(false),
  shouldReloadAfterEmailOtp: () => Promise.resolve(false),
};

/**
 * An empty services object is enough here, since the page gets its session controller and its
 * callback as props.
 */
function show(returnRoute: string) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAgentSessionServicesScope services={{} as TamselAgentSessionServices}>
        <TamselAgentLoginRequiredPage
          returnRoute={returnRoute}
          sessionController={sessions}
          onSignedIn={vi.fn()}
        />
      </TamselAgentSessionServicesScope>
    </ThemeProvider>,
  );
}

afterEach(cleanup);

describe('TamselAgentLoginRequiredPage', () => {
  // The mode chooses the employee page. The line about the validated link is expected because the
  // route also carries an invite.
  it('on an employee route holds the code sign-in and the refresh action', () => {
    show('/agent/connect?mode=employee&invite=ABC');
    expect(screen.getByText('Connexion Orvane Agent')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Connexion employé Orvane', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Lien employé Orvane validé par invitation')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Actualiser l'application" })).toBeInTheDocument();
  });

  // Without mode=employee the account page is shown. The expected address is built with the same
  // handoffUri as in the page, so the test fixes which route is passed on and which window is
  // used, not the form of the address.
  it('elsewhere opens the account sign-in of the product family in the same window', () => {
    show('/agent/connect?device_id=d1');
    expect(screen.getByRole('heading', { name: 'Connexion Kelvora requise' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la connexion' }));
    expect(tamselOpenUrl).toHaveBeenCalledWith(
      TamselAuthUrls.handoffUri('/agent/connect?device_id=d1'),
      'sameWindow',
    );
  });
});
