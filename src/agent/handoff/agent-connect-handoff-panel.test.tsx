// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselControlCenterApi } from '../../data/api/control-center-api';
import { TamselAgentAuthTicket, TamselAgentTrackingScope } from '../../data/models/agent-auth-ticket';
import { TamselEmployeeOtpResolution } from '../../data/models/employee-otp-answers';
import { setKelvoraSsoSettingsForTesting } from '../../identity/sso/kelvora-sso-settings';
import { kelvoraTestSettings } from '../../identity/sso/kelvora-sso-settings.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import { tamselOpenUrl } from '../../platform/url-opener';
import { parseUriReference } from '../../platform/uri-reference';
import type * as EmployeeRequirement from '../employee-otp-session-requirement';
import {
  TamselEmployeeOtpSessionRequirement,
  tamselRequireEmployeeOtpSessionForRoute,
} from '../employee-otp-session-requirement';
import { TamselAgentConnectHandoffPanel } from './agent-connect-handoff-panel';

// The opener is replaced so that no launch leaves jsdom; the tests read its recorded calls to
// learn which addresses would have been opened.
vi.mock('../../platform/url-opener', () => ({ tamselOpenUrl: vi.fn(() => Promise.resolve(true)) }));
// Web Crypto answers on real time, which the fake clock does not wait for.
const receipt = 'c'.repeat(64);
vi.mock('../../platform/sha256-hex', () => ({ tamselSha256Hex: () => Promise.resolve(receipt) }));
// Only the function is replaced. The real requirement class is kept because the employee tests
// below build instances of it.
vi.mock('../employee-otp-session-requirement', async (importOriginal) => ({
  ...(await importOriginal<typeof EmployeeRequirement>()),
  tamselRequireEmployeeOtpSessionForRoute: vi.fn(),
}));

const ticketValue = 'Tk9_secret-ticket-value-000000000';
/**
 * Encoded so that the whole callback address, with its colons and slashes, stays a single query
 * value.
 */
const loopback = encodeURIComponent('http://127.0.0.1:43821/callback');
const androidLink = encodeURIComponent('orvane-android://auth/callback');
/**
 * This query names its own `state`, so the delivered addresses end in `state=st`.
 */
const windowsQuery = `device_identifier=dev-1&device_nonce=n-1&state=st&callback_url=${loopback}`;
/**
 * There is no `state` here, so the panel's parameters fall back to the nonce and the app link ends
 * in `state=n-1`.
 */
const androidQuery = `platform=android&device_identifier=dev-1&device_nonce=n-1&deep_link=${androidLink}`;
const client = {} as SupabaseClient;

let navigator: TamselNavigator;
let stop: () => void;
/**
 * The number of the receipt check from which the back end answers yes, counted over the whole
 * test; null means it never does.
 */
let acknowledgeAfter: number | null;
let issued: number;
/**
 * Called anew for each issue, so a test can change the answer between two presses.
 */
let ticketAnswer: () => TamselAgentAuthTicket | null;

beforeEach(() => {
  // The pauses between receipt checks run on this clock, so seconds of polling pass without real
  // waiting.
  vi.useFakeTimers();
  setKelvoraSsoSettingsForTesting(kelvoraTestSettings);
  window.history.replaceState(null, '', '/agent/connect');
  navigator = new TamselNavigator({ initialName: '/agent/connect', addressFor: (name) => name, window });
  stop = navigator.start();
  vi.mocked(tamselOpenUrl).mockClear();
  // `mockClear` forgets the calls but not the answer, so the accepting answer is set again in case
  // an earlier test made launches fail.
  vi.mocked(tamselOpenUrl).mockResolvedValue(true);
  acknowledgeAfter = null;
  issued = 0;
  ticketAnswer = () => TamselAgentAuthTicket.fromMap({ ticket: ticketValue });
  vi.spyOn(TamselControlCenterApi.prototype, 'resolveAgentTrackingScope').mockResolvedValue(
    new TamselAgentTrackingScope('w-1'),
  );
  vi.spyOn(TamselControlCenterApi.prototype, 'issueAgentAuthTicket').mockImplementation(() => {
    issued += 1;
    return Promise.resolve(ticketAnswer());
  });
  // Starts at zero for each test and keeps counting through both roads and later retries.
  let checks = 0;
  vi.spyOn(TamselControlCenterApi.prototype, 'isAgentAuthHandoffAcknowledged').mockImplementation(() => {
    checks += 1;
    return Promise.resolve(acknowledgeAfter !== null && checks >= acknowledgeAfter);
  });
});

afterEach(() => {
  // Unmounting comes first: it aborts polling that is still running while the fake clock that owns
  // its timers is installed.
  cleanup();
  stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setKelvoraSsoSettingsForTesting(null);
});

function show(query: string) {
  // The panel takes its parameters from this reference, not from `window.location`, so each test
  // chooses its query here.
  const connectUri = parseUriReference(`/agent/connect?${query}`)!;
  const view = render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselNavigatorScope navigator={navigator}>
        <TamselAgentConnectHandoffPanel client={client} connectUri={connectUri} />
      </TamselNavigatorScope>
    </ThemeProvider>,
  );
  return view;
}

const heading = (name: string) => screen.getByRole('heading', { name });
/**
 * Keeps the address of each launch and drops the launch mode passed after it.
 */
const opened = () => vi.mocked(tamselOpenUrl).mock.calls.map(([url]) => url);
const ackChecks = () => vi.mocked(TamselControlCenterApi.prototype.isAgentAuthHandoffAcknowledged).mock.calls;

/** Long enough for every receipt check of both roads. */
async function settle() {
  // Two roads of 20 checks have 19 pauses each, so they last 2 × 19 × 250 = 9,500 ms, and 15,000
  // ms covers them. `act` lets the resulting state updates reach the screen before the assertions.
  await act(() => vi.advanceTimersByTimeAsync(15_000));
}

function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('TamselAgentConnectHandoffPanel', () => {
  it('issues one ticket for two quick presses and shows the hand-off the agent confirmed', async () => {
    const log = captureTestDebugLog();
    // The second check succeeds 250 ms after the first, so the loopback road is enough and the app
    // link is never opened.
    acknowledgeAfter = 2;
    show(windowsQuery);
    expect(screen.getByRole('heading', { name: 'Votre session Orvane est active.' })).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Continuer vers l’application' });
    fireEvent.click(button);
    // Comes before the clock has moved, while the first hand-off is still under way.
    fireEvent.click(button);
    await settle();

    expect(heading('Connexion confirmée par l’agent.')).toBeInTheDocument();
    expect(screen.getByText('L’application native est prête.')).toBeInTheDocument();
    expect(screen.getByText('Votre agent Orvane est prêt.')).toBeInTheDocument();
    expect(issued).toBe(1);
    expect(opened()).toEqual([`http://127.0.0.1:43821/callback?ticket=${ticketValue}&state=st`]);
    // Both checks carry the device, the nonce and the ticket's hash. The ticket itself is not sent
    // with them.
    expect(ackChecks()).toEqual([
      ['dev-1', 'n-1', receipt],
      ['dev-1', 'n-1', receipt],
    ]);
    // The ticket travelled only to the opener: no node, storage, address or log holds it.
    expect(document.documentElement.outerHTML).not.toContain(ticketValue);
    expect(JSON.stringify({ ...window.localStorage, ...window.sessionStorage })).not.toContain(ticketValue);
    expect(window.location.href).not.toContain(ticketValue);
    expect(log.lines.join('\n')).not.toContain(ticketValue);

    press("Retourner dans l'application");
    expect(opened().at(-1)).toBe('orvane-agent://open?source=web_success');
    // Lets the launch finish before the next press, since the panel ignores an opening asked for
    // while another is still running.
    await settle();
    press('Continuer sur le web');
    // The refresh value is matched only as digits, so the test does not depend on what number is
    // put there.
    expect(opened().at(-1)).toMatch(/^https:\/\/tamsel\.kelvora\.test\/\?tamsel_refresh=\d+#\/my$/);
  });

  it('after an unconfirmed Windows hand-off offers to open the agent, which opens the app link', async () => {
    show(windowsQuery);
    press('Continuer vers l’application');
    await settle();
    expect(heading('Action requise pour connecter Orvane Agent.')).toBeInTheDocument();
    expect(
      screen.getByText('L’Agent n’a pas confirmé la connexion. Utilisez le bouton pour ouvrir Orvane Agent.'),
    ).toBeInTheDocument();
    // The second road carries the same ticket and state as the loopback address, only through the
    // agent's own scheme.
    const appLink = `orvane-agent://auth?ticket=${ticketValue}&state=st`;
    expect(opened()).toEqual([`http://127.0.0.1:43821/callback?ticket=${ticketValue}&state=st`, appLink]);
    // The launch was accepted, so each road used its full 20 checks.
    expect(ackChecks()).toHaveLength(40);

    // The count already stands at 40, so any threshold up to 41 makes the next check succeed; zero
    // simply means "from now on".
    acknowledgeAfter = 0;
    press('Ouvrir Orvane Agent');
    await settle();
    expect(opened().at(-1)).toBe(appLink);
    expect(heading('Connexion confirmée par l’agent.')).toBeInTheDocument();
    // The retry delivers the ticket kept in memory, so no second one is issued.
    expect(issued).toBe(1);
  });

  it('after a refused ticket offers to continue again, and a new press issues a new ticket', async () => {
    // A null ticket with a block message is a refusal: the message is shown as it came and no
    // address is opened.
    ticketAnswer = () => TamselAgentAuthTicket.fromMap({ ticket: null, block_message_fr: 'Agent suspendu.' });
    show(windowsQuery);
    press('Continuer vers l’application');
    await settle();
    expect(screen.getByText('Agent suspendu.')).toBeInTheDocument();
    expect(opened()).toEqual([]);

    ticketAnswer = () => TamselAgentAuthTicket.fromMap({ ticket: ticketValue });
    // The refused attempt never reached polling, so the first check of this second attempt is
    // number 1 and already succeeds.
    acknowledgeAfter = 1;
    press('Continuer vers l’application');
    await settle();
    expect(heading('Connexion confirmée par l’agent.')).toBeInTheDocument();
    expect(issued).toBe(2);
    expect(screen.queryByText('Agent suspendu.')).not.toBeInTheDocument();
    expect(opened()).toHaveLength(1);
  });

  it('says an Android hand-off was sent, never that the agent is ready, and keeps the retry', async () => {
    show(androidQuery);
    press('Continuer vers l’application');
    await settle();
    expect(heading('Retour envoyé vers l’application Android.')).toBeInTheDocument();
    expect(screen.queryByText('L’application native est prête.')).not.toBeInTheDocument();
    expect(screen.queryByText('Votre agent Orvane est prêt.')).not.toBeInTheDocument();
    const appLink = `orvane-android://auth/callback?ticket=${ticketValue}&state=n-1`;
    expect(opened()).toEqual([appLink]);

    press('Ouvrir Orvane Agent');
    await settle();
    // The retry sends the very same link again, which shows that the ticket was kept after the
    // first dispatch.
    expect(opened()).toEqual([appLink, appLink]);
    expect(heading('Retour envoyé vers l’application Android.')).toBeInTheDocument();
    expect(ackChecks()).toEqual([]);
  });

  it('fails when the Android app link was refused', async () => {
    // The platform refuses the link. Android has no receipt to wait for, so the refusal alone
    // makes the hand-off fail.
    vi.mocked(tamselOpenUrl).mockResolvedValue(false);
    show(androidQuery);
    press('Continuer vers l’application');
    await settle();
    expect(heading('Action requise pour connecter Orvane Agent.')).toBeInTheDocument();
    // This failure keeps the pending ticket, so the main button offers the retry instead of a new
    // ticket.
    expect(screen.getByRole('button', { name: 'Ouvrir Orvane Agent' })).toBeEnabled();
  });

  it('stops asking the back end once the panel is gone', async () => {
    const { unmount } = show(windowsQuery);
    press('Continuer vers l’application');
    // Within 600 ms the checks at 0, 250 and 500 ms have run and the pause ending at 750 ms is
    // pending, so the unmount falls in the middle of a wait.
    await act(() => vi.advanceTimersByTimeAsync(600));
    const asked = ackChecks().length;
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(ackChecks()).toHaveLength(asked);
    expect(opened()).toHaveLength(1);
    // The abort must also clear the pending pause, not just ignore its result, or one timer would
    // remain here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives a label for the test name, the route put on the resolution and the route the
  // navigator should end on.
  it.each([
    ['a blank default route', '', '/my'],
    ['its own default route', '/my?workspace_id=w-1', '/my?workspace_id=w-1'],
  ])('sends an employee without an agent to their own space: %s', async (_label, route, expected) => {
    const resolution = TamselEmployeeOtpResolution.fromMap({ ok: true, default_route: route });
    vi.mocked(tamselRequireEmployeeOtpSessionForRoute).mockResolvedValue(
      new TamselEmployeeOtpSessionRequirement(resolution),
    );
    // The lenient reading gives "/my" for a blank route; the navigation does the same for a hand-made one.
    Object.defineProperty(resolution, 'defaultRoute', { value: route });
    show('mode=employee&invite=ABC');
    press('Continuer vers l’application');
    await settle();
    expect(navigator.currentRoute).toBe(expected);
    // Having been sent to their own space, the employee needs no agent ticket, so none is
    // requested.
    expect(issued).toBe(0);
  });

  // The second row passes a null message, which makes the panel fall back to its own sentence.
  it.each([
    [
      'the requirement’s sentence',
      'Lien employé Orvane invalide ou expiré.',
      'Lien employé Orvane invalide ou expiré.',
    ],
    ['the default sentence', null, 'Session employé Orvane requise.'],
  ])('refuses an employee route without an employee session with %s', async (_label, message, shown) => {
    vi.mocked(tamselRequireEmployeeOtpSessionForRoute).mockResolvedValue(
      new TamselEmployeeOtpSessionRequirement(null, message),
    );
    // The device and callback parameters are complete, so the absent employee session is the only
    // reason to refuse.
    show(`mode=employee&invite=ABC&${windowsQuery}`);
    press('Continuer vers l’application');
    await settle();
    expect(screen.getByText(shown)).toBeInTheDocument();
    // A refusal leaves nothing pending, so the button still asks for a new ticket rather than a
    // retry.
    expect(screen.getByRole('button', { name: 'Continuer vers l’application' })).toBeEnabled();
    expect(issued).toBe(0);
  });

  it('reports an error while issuing with the fixed sentence', async () => {
    // Thrown while the ticket is being requested; the user should read the panel's own sentence.
    ticketAnswer = () => {
      throw new Error('boom');
    };
    show(windowsQuery);
    press('Continuer vers l’application');
    await settle();
    expect(
      screen.getByText('La connexion Orvane Agent n’a pas pu être finalisée. Réessayez.'),
    ).toBeInTheDocument();
  });
});
