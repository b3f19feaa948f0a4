// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselEmployeeOtpResolution } from '../../data/models/employee-otp-answers';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { tamselTheme } from '../../kit/theme/theme';
import { fakeSession, readyFakeAuthClient } from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { WebStorage } from '../../platform/storage/web-storage';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselAgentSessionServicesScope, type TamselAgentSessionServices } from '../agent-session-services';
import { tamselResetEmployeeOtpRecoveryForTesting } from '../employee-otp-session-recovery';
import { TamselAgentConnectEmployeeOtpGate } from './agent-connect-employee-otp-gate';
import { tamselWorkspaceEmployeeAnswer } from '../../data/models/employee-otp-answers.test-helpers';

/**
 * Renders the employee gate with a faked auth client, faked session services and a faked
 * resolution call, then checks which screen it settles on. showGate does the setup: it takes
 * whether a session exists, whether a sign-in just happened and which address is open, and hands
 * back the fakes so a test can change or inspect them. A resolution answer has to be set on
 * `backend` before showGate runs, since rendering can already start the first continuation. Time
 * is faked, so waits and limits pass by advancing the clock.
 */
const backend = vi.hoisted(() => ({
  resolveAfterOtp: vi.fn<(invite: string) => Promise<unknown>>(),
}));

// Vitest moves this call above the imports, so its factory may run before ordinary constants
// exist; `backend` is readable here because vi.hoisted moved it up as well.
vi.mock(import('../../data/api/employee-otp-api'), () => ({
  TamselSupabaseEmployeeOtpService: class {
    resolveAfterOtp = (invite: string) => backend.resolveAfterOtp(invite);
    /**
     * The gate is expected to go through resolveAfterOtp; reaching the probe instead would give a
     * rejection, not a plausible answer.
     */
    probeExistingSession = () => Promise.reject(new Error('not used'));
  } as never,
}));

/**
 * Exactly 24 characters, the shortest length TamselEmployeeLinkIdentity.load takes as plausible.
 */
const invite = 'invite-token-of-24-chars';
const routeUri = parseUriReference(`/agent/connect?mode=employee&invite=${invite}`) as UriReference;
const employee = TamselEmployeeOtpResolution.fromMap(tamselWorkspaceEmployeeAnswer);
/**
 * One of the two statuses that tamselEmployeeOtpResolutionCanRetryPostAuth treats as worth asking
 * again.
 */
const pending = TamselEmployeeOtpResolution.fromMap({ status: 'not_authenticated' });

/**
 * Holds the members this setup needs and is cast through unknown for the rest. `recentSignIn`
 * decides the gate's initial postAuthPending, because the gate reads hasRecentPostAuthRecovery
 * while it mounts.
 */
function fakeServices(recentSignIn: boolean) {
  return {
    sessionControllerFor: () => ({
      requestEmailOtp: () => Promise.resolve(),
      verifyEmailOtp: () => Promise.resolve(true),
      shouldReloadAfterEmailOtp: () => Promise.resolve(false),
    }),
    hasRecentPostAuthRecovery: vi.fn(() => recentSignIn),
    clearPostAuthRecovery: vi.fn(),
    sessionCandidates: () => [],
    rememberPostAuthRecovery: vi.fn(),
  } as unknown as TamselAgentSessionServices;
}

/**
 * The auth client is made ready before the render because the gate subscribes to it on mount. With
 * no session given, `fake.state.session` can be filled in later to play a session that arrives
 * late.
 */
async function showGate(options: { session: boolean; recentSignIn: boolean; uri?: UriReference }) {
  const fake = await readyFakeAuthClient(options.session ? fakeSession('agent-1') : null);
  const services = fakeServices(options.recentSignIn);
  const navigator = new TamselNavigator({
    initialName: '/agent/connect',
    addressFor: (name) => name,
    window,
  });
  const resetTo = vi.spyOn(navigator, 'resetTo').mockImplementation(() => undefined);
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselAgentSessionServicesScope services={services}>
          <TamselAgentConnectEmployeeOtpGate
            client={fake.client}
            routeUri={options.uri ?? routeUri}
            continuationTimeoutMs={30_000}
          />
        </TamselAgentSessionServicesScope>
      </TamselNavigatorScope>
    </ThemeProvider>,
  );
  // The store's first read, then the continuation planned after the frame.
  await act(() => vi.advanceTimersByTimeAsync(0));
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { fake, services, resetTo };
}

beforeEach(() => {
  WebStorage.resetForTesting();
  tamselResetEmployeeOtpRecoveryForTesting();
  // Installed before the render so that the gate's setTimeout is already the fake one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  backend.resolveAfterOtp.mockReset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  SupabaseReady.resetForTesting();
  KelvoraExplicitLogoutMarker.clear();
});

describe('TamselAgentConnectEmployeeOtpGate', () => {
  it('shows the code sign-in while nobody is signed in and no sign-in just happened', async () => {
    await showGate({ session: false, recentSignIn: false });
    expect(screen.getByRole('heading', { name: 'Connexion employé Orvane', level: 1 })).toBeInTheDocument();
    expect(screen.getByLabelText('Email employé')).toBeInTheDocument();
    expect(backend.resolveAfterOtp).not.toHaveBeenCalled();
  });

  it('after a recent sign-in skips the sign-in page, confirms the employee and clears what the sign-in left', async () => {
    // This marker and the pending address below must both be gone once the employee is confirmed;
    // the gate clears them on success alone.
    KelvoraExplicitLogoutMarker.mark(new Date('2026-05-01T12:00:00Z'));
    new WebStorage().setItem('tamsel.employeeOtpPendingEmail', 'agent1@demo.orvane.test');
    backend.resolveAfterOtp.mockResolvedValue(employee);
    const { fake, services } = await showGate({ session: false, recentSignIn: true });
    expect(screen.queryByLabelText('Email employé')).toBeNull();
    expect(screen.getByText('Vérification de la session employé.')).toBeInTheDocument();
    // The session turns up after the first look found none; 250 ms later the continuation has
    // found it and asked once, with the invite taken from the address.
    fake.state.session = fakeSession('agent-1');
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(backend.resolveAfterOtp.mock.calls).toEqual([[invite]]);
    expect(screen.getByText('Connexion réussie')).toBeInTheDocument();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
    expect(services.clearPostAuthRecovery).toHaveBeenCalledTimes(1);
    expect(new WebStorage().getItem('tamsel.employeeOtpPendingEmail')).toBeNull();
  });

  it('asks 13 times, 500 ms apart, then shows the pending sentence, and a retry starts one new continuation', async () => {
    backend.resolveAfterOtp.mockResolvedValue(pending);
    await showGate({ session: true, recentSignIn: false });
    expect(backend.resolveAfterOtp).toHaveBeenCalledTimes(1);
    // The first question is asked at 0 ms and 12 more follow in 500 ms steps, so the 13th comes at
    // 6000 ms, well inside the 30 000 ms limit that showGate passes.
    await act(() => vi.advanceTimersByTimeAsync(12 * 500));
    expect(backend.resolveAfterOtp).toHaveBeenCalledTimes(13);
    expect(
      screen.getByText(
        'Session employé Orvane validée, mais la reprise locale est encore en cours. Patientez quelques secondes puis réessayez.',
      ),
    ).toBeInTheDocument();
    backend.resolveAfterOtp.mockResolvedValue(employee);
    // The failure has released the gate's guard, so this click starts a new run: 13 + 1 = 14
    // calls.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer la connexion' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(backend.resolveAfterOtp).toHaveBeenCalledTimes(14);
    expect(screen.getByText('Connexion réussie')).toBeInTheDocument();
  });

  // Columns: name of the case, the resolution's answer, how far to advance the clock, the
  // sentence. The promise that never settles needs the full 30 000 ms given as
  // continuationTimeoutMs; the rejection needs no further waiting.
  it.each([
    [
      'a continuation still waiting after 30 s',
      () => new Promise<never>(() => undefined),
      30_000,
      'La vérification prend trop de temps. Réessayez la connexion.',
    ],
    [
      'a failed resolution',
      () => Promise.reject(new Error('offline')),
      0,
      'La vérification de la session est temporairement indisponible. Réessayez la connexion.',
    ],
  ])('after %s shows its sentence and the retry button', async (_case, answer, waitMs, sentence) => {
    backend.resolveAfterOtp.mockImplementation(answer);
    await showGate({ session: true, recentSignIn: false });
    await act(() => vi.advanceTimersByTimeAsync(waitMs));
    expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer la connexion' })).toBeEnabled();
  });

  it('says so when no session can be restored after a sign-in', async () => {
    // postAuthPending is true while hasSession is false, so the gate waits for a session instead
    // of showing the sign-in page. None arrives within the 8000 ms, and the back end is never
    // asked.
    await showGate({ session: false, recentSignIn: true });
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    expect(
      screen.getByText(
        'Session employé Orvane validée, mais la reprise locale est encore en attente. Actualisez puis réessayez.',
      ),
    ).toBeInTheDocument();
    expect(backend.resolveAfterOtp).not.toHaveBeenCalled();
  });

  it('opens the hand-off to the agent for an address with its hand-off parameters', async () => {
    backend.resolveAfterOtp.mockResolvedValue(employee);
    const uri = parseUriReference(
      `/agent/connect?mode=employee&invite=${invite}&device_id=d1&nonce=n1&callback_url=http%3A%2F%2F127.0.0.1%3A43821%2Fcallback`,
    ) as UriReference;
    await showGate({ session: true, recentSignIn: false, uri });
    expect(screen.getByRole('button', { name: 'Continuer vers l’application' })).toBeEnabled();
    expect(screen.queryByText('Connexion réussie')).toBeNull();
  });

  it('without hand-off parameters opens the success actions, whose dashboard action goes to "/my"', async () => {
    backend.resolveAfterOtp.mockResolvedValue(employee);
    const { resetTo } = await showGate({ session: true, recentSignIn: false });
    expect(screen.queryByRole('button', { name: "Retourner dans l'application" })).toBeNull();
    // resetTo is a stub, so the name passed to it is what counts: the fragment of the opened
    // address, or the gate's own fallback when that is empty.
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le dashboard' }));
    expect(resetTo).toHaveBeenCalledWith('/my');
  });
});
