// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselEmployeeOtpPreflightResult } from '../../data/models/employee-otp-answers';
import { tamselTheme } from '../../kit/theme/theme';
import { readyFakeAuthClient } from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { WebStorage } from '../../platform/storage/web-storage';
import { tamselSha256Hex } from '../../platform/sha256-hex';
import {
  TamselAgentSessionServicesScope,
  type TamselAgentSessionServices,
  type TamselEmployeeOtpSessionController,
} from '../agent-session-services';
import { TamselEmployeeOtpLoginCard } from './employee-otp-login-card';

/**
 * Vitest lifts the vi.mock calls above the imports, so the mocks their factories use must be
 * hoisted too; a plain const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({
  preflight: vi.fn<(email: string, invite: string) => Promise<unknown>>(),
  linkIdentityEmail: vi.fn<(invite: string) => Promise<string | null>>(),
}));

// The browser's digest runs off the event loop; the same digest, worked out at once, keeps the fake clock in charge.
vi.mock(import('../../platform/sha256-hex'), async () => {
  // Imported inside the factory because the factory can run before the file's own imports are
  // ready.
  const { createHash } = await import('node:crypto');
  return {
    tamselSha256Hex: (text: string) => Promise.resolve(createHash('sha256').update(text).digest('hex')),
  };
});

// Instances built by the card all share the two hoisted mocks, so a test can script an answer even
// after the card is open.
vi.mock(import('../../data/api/employee-otp-api'), () => ({
  TamselSupabaseEmployeeOtpService: class {
    /**
     * The class expression has no name of its own, so the static method reaches it through this.
     */
    static defaultService() {
      return new this();
    }
    preflight = backend.preflight;
    linkIdentityEmail = backend.linkIdentityEmail;
  } as never,
}));

/**
 * Exactly 24 characters, the shortest length for which the invited address is asked; a shorter
 * value would change what the card does on opening.
 */
const invite = 'invite-token-of-24-chars';
const route = `/agent/connect?mode=employee&invite=${invite}`;
/**
 * The fake clock starts here and storePending counts ages back from it, which makes the limits
 * exact to the millisecond.
 */
const now = 1_800_000_000_000;
const readyAnswer = TamselEmployeeOtpPreflightResult.fromMap({
  allowed: true,
  employee_flow: true,
  tamsel_allowed: true,
  can_send_otp: true,
  status: 'ready_for_otp',
});
const sent = 'Un code OTP a été envoyé. Saisissez le code reçu par e-mail.';

/**
 * New mocks for each call keep call counts apart between tests. The satisfies clause checks the
 * shape yet leaves the mock types, so a test can still use mockResolvedValue and mock.calls.
 */
function sessions() {
  return {
    requestEmailOtp: vi.fn((_email: string, _redirectTo: string) => Promise.resolve()),
    verifyEmailOtp: vi.fn((_email: string, _code: string) => Promise.resolve(true)),
    shouldReloadAfterEmailOtp: vi.fn(() => Promise.resolve(false)),
  } satisfies TamselEmployeeOtpSessionController;
}

const services = {
  rememberPostAuthRecovery: vi.fn(),
} as unknown as TamselAgentSessionServices;

/** Lets the answers and the timers due now finish. */
async function settle() {
  // Advancing by 0 ms runs what is already due and lets promise callbacks through, while act
  // applies the React updates they cause. The resend countdown does not move.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Returns once the work started on opening has settled. Only undefined picks the default invite,
 * so passing null really opens the card without one.
 */
async function open(controller = sessions(), token: string | null = invite) {
  const onSignedIn = vi.fn();
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAgentSessionServicesScope services={services}>
        <TamselEmployeeOtpLoginCard
          sessionController={controller}
          route={route}
          onSignedIn={onSignedIn}
          inviteToken={token}
        />
      </TamselAgentSessionServicesScope>
    </ThemeProvider>,
  );
  await settle();
  const user = {
    // Appends the text to the current value and fires a single change for the whole of it, not one
    // for each key. Typing "6" after "12345" therefore delivers "123456" at once.
    type: async (field: HTMLElement, value: string) => {
      fireEvent.change(field, { target: { value: (field as HTMLInputElement).value + value } });
      await settle();
    },
    click: async (button: HTMLElement) => {
      fireEvent.click(button);
      await settle();
    },
  };
  return { controller, onSignedIn, user };
}

/**
 * Writes the three entries that the card reads on opening, so it must finish before open is
 * called. A negative age puts the request in the future.
 */
async function storePending(email: string, token: string, ageMs: number) {
  const storage = new WebStorage();
  storage.setItem('tamsel.employeeOtpPendingEmail', email);
  // Stored as the digest, the form the restore compares with; the raw token would never match.
  storage.setItem('tamsel.employeeOtpPendingInvite', await tamselSha256Hex(token));
  storage.setItem('tamsel.employeeOtpPendingAt', String(now - ageMs));
}

const pendingKeys = [
  'tamsel.employeeOtpPendingEmail',
  'tamsel.employeeOtpPendingInvite',
  'tamsel.employeeOtpPendingAt',
];

beforeEach(async () => {
  WebStorage.resetForTesting();
  // Only the named timers and Date are faked. Other scheduling stays real, so awaited promises can
  // still settle between steps.
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // mockReset drops earlier calls and scripted answers but keeps the same function, which the
  // mocked service refers to. The default answer has to be set again after it.
  backend.preflight.mockReset().mockResolvedValue(readyAnswer);
  backend.linkIdentityEmail.mockReset().mockResolvedValue(null);
  await readyFakeAuthClient(null);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the card started on
  // it are also cleared on it.
  cleanup();
  vi.useRealTimers();
  SupabaseReady.resetForTesting();
});

describe('TamselEmployeeOtpLoginCard', () => {
  // Nine minutes are 540,000 ms, inside the 600,000 ms limit. The countdown itself is not stored,
  // so the resend is open at once, and a restored address makes the question for the invited one
  // needless.
  it('restores a code request sent 9 minutes ago for the same invite, with the resend allowed at once', async () => {
    await storePending('agent1@demo.orvane.test', invite, 9 * 60_000);
    await open();
    expect(screen.getByLabelText('Email employé')).toHaveValue('agent1@demo.orvane.test');
    expect(screen.getByLabelText('Code OTP')).toBeInTheDocument();
    expect(screen.getByText(sent)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
    expect(backend.linkIdentityEmail).not.toHaveBeenCalled();
  });

  // An age of 600,001 ms is one past the limit and -1 lies one ahead of the clock; both fail the
  // age check, which clears the entries. A digest that does not match returns before that check,
  // so another invite's request stays stored.
  it.each([
    ['older than 10 minutes', invite, 600_001, true],
    ['dated in the future', invite, -1, true],
    ['of another invite', 'another-invite-token-here', 60_000, false],
  ])('opens on the address step for a pending request %s', async (_case, token, age, removed) => {
    await storePending('agent1@demo.orvane.test', token, age);
    await open();
    expect(screen.queryByLabelText('Code OTP')).toBeNull();
    expect(screen.getByRole('button', { name: 'Envoyer le code OTP' })).toBeEnabled();
    const kept = pendingKeys.filter((key) => new WebStorage().getItem(key) !== null);
    expect(kept).toEqual(removed ? [] : pendingKeys);
  });

  it('sends the code, keeps only the invite digest, counts down the resend, and verifies six digits by itself', async () => {
    const { controller, onSignedIn, user } = await open();
    // The blanks around the address must be gone from both the preflight and the code request
    // below.
    await user.type(screen.getByLabelText('Email employé'), ' agent1@demo.orvane.test ');
    await user.click(screen.getByRole('button', { name: 'Envoyer le code OTP' }));
    await settle();
    expect(backend.preflight).toHaveBeenCalledWith('agent1@demo.orvane.test', invite);
    expect(controller.requestEmailOtp).toHaveBeenCalledWith(
      'agent1@demo.orvane.test',
      expect.stringMatching(/\/#\/agent\/connect\?mode=employee&invite=invite-token-of-24-chars$/),
    );
    const storage = new WebStorage();
    expect(storage.getItem('tamsel.employeeOtpPendingInvite')).toBe(await tamselSha256Hex(invite));
    // Goes through every local key, so the raw token would be caught under a new name as well.
    expect(storage.localKeys().some((key) => storage.getItem(key) === invite)).toBe(false);
    expect(screen.getByText(sent)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Renvoyer dans 60 s' })).toBeDisabled();
    expect(screen.getByLabelText('Code OTP')).toHaveFocus();
    // One tick of the countdown: 60 becomes 59.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('button', { name: 'Renvoyer dans 59 s' })).toBeDisabled();

    // Blank and hyphen are dropped, leaving five digits: enough for the button, too few for the
    // card to verify by itself.
    await user.type(screen.getByLabelText('Code OTP'), '12 3-45');
    // Gives a verification that is put off by a moment the chance to run, so that its absence
    // means something.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(controller.verifyEmailOtp).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Se connecter avec le code OTP' })).toBeEnabled();
    await user.type(screen.getByLabelText('Code OTP'), '6');
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Comparing the whole call list proves a single verification with the joined digits; a second
    // one would fail here.
    expect(controller.verifyEmailOtp.mock.calls).toEqual([['agent1@demo.orvane.test', '123456']]);
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    expect(services.rememberPostAuthRecovery).toHaveBeenCalledWith(invite, route);
    expect(screen.getByText('Connexion employé validée. Ouverture de Orvane...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ouverture de Orvane...' })).toBeDisabled();
  });

  it('clears a refused code, keeps the address and the countdown', async () => {
    const controller = sessions();
    // False stands for a refused code; the promise still resolves, unlike a failed call.
    controller.verifyEmailOtp.mockResolvedValue(false);
    const { user } = await open(controller);
    await user.type(screen.getByLabelText('Email employé'), 'agent1@demo.orvane.test');
    await user.click(screen.getByRole('button', { name: 'Envoyer le code OTP' }));
    await settle();
    // One digit stays below the automatic verification, so the click alone sends the code.
    await user.type(screen.getByLabelText('Code OTP'), '1');
    await user.click(screen.getByRole('button', { name: 'Se connecter avec le code OTP' }));
    expect(screen.getByText('Code OTP invalide ou expiré.')).toBeInTheDocument();
    expect(screen.getByLabelText('Code OTP')).toHaveValue('');
    expect(screen.getByLabelText('Email employé')).toHaveValue('agent1@demo.orvane.test');
    expect(screen.getByRole('button', { name: /Renvoyer dans \d+ s/ })).toBeDisabled();
  });

  it.each([
    [
      'a refused preflight',
      () =>
        backend.preflight.mockResolvedValue(TamselEmployeeOtpPreflightResult.fromMap({ status: 'denied' })),
      "Connexion employé Orvane indisponible. Vérifiez l'adresse transmise à votre employeur ou contactez votre responsable.",
    ],
    [
      'a failed preflight',
      () => backend.preflight.mockRejectedValue(new Error('offline')),
      "Impossible d'envoyer le code OTP pour cet employé.",
    ],
  ])(
    'after %s returns to the address step and leaves no pending request',
    async (_case, script, sentence) => {
      // A restored request opens the card on the code step, where the resend button is, and gives
      // the failure something to clear.
      await storePending('agent1@demo.orvane.test', invite, 60_000);
      const { user } = await open();
      // Scripted after opening, so the failure meets the resend.
      script();
      await user.click(screen.getByRole('button', { name: 'Renvoyer le code' }));
      await settle();
      expect(screen.getByText(sentence)).toBeInTheDocument();
      if (sentence.startsWith('Connexion')) expect(screen.queryByLabelText('Code OTP')).toBeNull();
      expect(pendingKeys.map((key) => new WebStorage().getItem(key))).toEqual([null, null, null]);
    },
  );

  // "agent1@demo" has no dot after the @. Both cases must stop in the form itself, before the
  // preflight is called.
  it.each([
    ['an implausible address', 'agent1@demo', invite, 'Adresse e-mail employé invalide.'],
    ['no invite', 'agent1@demo.orvane.test', null, 'Lien employé Orvane invalide ou expiré.'],
  ])('refuses to send with %s', async (_case, email, token, sentence) => {
    const { user } = await open(sessions(), token);
    await user.type(screen.getByLabelText('Email employé'), email);
    await user.click(screen.getByRole('button', { name: 'Envoyer le code OTP' }));
    await settle();
    expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(backend.preflight).not.toHaveBeenCalled();
  });

  // Both limits are inclusive: 24 and 200 characters ask once, 23 and 201 do not ask.
  it.each([
    [23, 0],
    [24, 1],
    [200, 1],
    [201, 0],
  ])('with an invite of %i characters asks the invited address %i times', async (length, calls) => {
    await open(sessions(), 'x'.repeat(length));
    expect(backend.linkIdentityEmail).toHaveBeenCalledTimes(calls);
  });

  it('fills in the invited address, read-only, and offers no change of address', async () => {
    // The padding checks that the fetched address is trimmed before it is shown.
    backend.linkIdentityEmail.mockResolvedValue(' agent1@demo.orvane.test ');
    const { user } = await open();
    const field = screen.getByLabelText('Email employé');
    expect(field).toHaveValue('agent1@demo.orvane.test');
    expect(field).toHaveAttribute('readonly');
    await user.click(screen.getByRole('button', { name: 'Envoyer le code OTP' }));
    await settle();
    // The name uses the typographic apostrophe of the button. With a straight one the query would
    // find nothing and pass whatever is drawn.
    expect(screen.queryByRole('button', { name: 'Modifier l’adresse e-mail' })).toBeNull();
  });
});
