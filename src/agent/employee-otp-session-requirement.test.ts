/*
 * Pins how an employee route is turned into either a resolution or a French sentence to show,
 * using a fake service in place of the back end. The route supplies the invite, and the options
 * choose between probing the existing session and resolving after a code, with optional retries
 * while the answer is pending. Conflicts after the code fall back to the probe, while other
 * refusals reach the caller as thrown. Raw answers pass through the real
 * TamselEmployeeOtpResolution.fromMap, so its reading of them is covered as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../data/backend-error';
import type { TamselSupabaseEmployeeOtpService } from '../data/api/employee-otp-api';
import { TamselEmployeeOtpResolution } from '../data/models/employee-otp-answers';
import { tamselRequireEmployeeOtpSessionForRoute } from './employee-otp-session-requirement';
import { tamselWorkspaceEmployeeAnswer } from '../data/models/employee-otp-answers.test-helpers';

const route = '/agent/connect?mode=employee&invite=ABC';

const employee = tamselWorkspaceEmployeeAnswer;

/**
 * Each answer is a function evaluated anew on every call, so a case can change its reply between
 * retries. Running it inside then turns a throw into a rejected promise, as a failing request
 * would be.
 */
function fakeService(answers: { resolve?: () => unknown; probe?: () => unknown }) {
  const service = {
    resolveAfterOtp: vi.fn((_invite: string) =>
      Promise.resolve().then(() => TamselEmployeeOtpResolution.fromMap(answers.resolve?.())),
    ),
    probeExistingSession: vi.fn((_invite: string) =>
      Promise.resolve().then(() => TamselEmployeeOtpResolution.fromMap(answers.probe?.())),
    ),
  };
  // Both names refer to one object: service keeps the mock types for counting calls, and typed is
  // cast because only two of the methods exist on it.
  return { service, typed: service as unknown as TamselSupabaseEmployeeOtpService };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('tamselRequireEmployeeOtpSessionForRoute', () => {
  // A missing invite and one that is blank after decoding are treated alike, and the back end is
  // not asked.
  it.each(['/agent/connect?mode=employee', '/agent/connect?mode=employee&invite=%20'])(
    'answers %s, without an invite, with the invalid-invite sentence and no call',
    async (withoutInvite) => {
      const { service, typed } = fakeService({});
      const requirement = await tamselRequireEmployeeOtpSessionForRoute(withoutInvite, { service: typed });
      expect(requirement.resolution).toBeNull();
      expect(requirement.message).toBe('Lien employé Orvane invalide ou expiré.');
      expect(service.probeExistingSession).not.toHaveBeenCalled();
    },
  );

  it('probes once by default and carries the resolution of a workspace employee, with the trimmed invite', async () => {
    const { service, typed } = fakeService({ probe: () => employee });
    const requirement = await tamselRequireEmployeeOtpSessionForRoute(
      '/agent/connect?mode=employee&invite=%20ABC%20',
      { service: typed },
    );
    expect(requirement.resolution?.workspaceId).toBe('ws-1');
    // The route holds "%20ABC%20"; the probe must receive the decoded, trimmed ABC, and just once.
    expect(service.probeExistingSession.mock.calls).toEqual([['ABC']]);
    expect(service.resolveAfterOtp).not.toHaveBeenCalled();
  });

  it('asks 13 times, 500 ms apart, while the back end still sees the sign-in as pending', async () => {
    vi.useFakeTimers();
    const { service, typed } = fakeService({ resolve: () => ({ status: 'not_authenticated' }) });
    const answer = tamselRequireEmployeeOtpSessionForRoute(route, {
      service: typed,
      resolveAfterOtp: true,
      pendingRetries: 12,
      pendingRetryDelayMs: 500,
    });
    // Advancing by zero lets the pending promises run, so the first request is counted before any
    // delay has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.resolveAfterOtp).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(service.resolveAfterOtp).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.resolveAfterOtp).toHaveBeenCalledTimes(2);
    // Two requests are made by 500 ms; eleven more delays bring the total to 13 at 6,000 ms, the
    // first request plus 12 retries.
    await vi.advanceTimersByTimeAsync(11 * 500);
    const requirement = await answer;
    expect(service.resolveAfterOtp).toHaveBeenCalledTimes(13);
    // Five further seconds show that no retry timer is left running once the answer has been
    // given.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.resolveAfterOtp).toHaveBeenCalledTimes(13);
    // Running out of retries is not an error: the caller gets a sentence asking for patience
    // instead of a rejection.
    expect(requirement.message).toBe(
      'Session employé Orvane validée, mais la reprise locale est encore en cours. Patientez quelques secondes puis réessayez.',
    );
  });

  it('stops retrying at the first answer that is not pending', async () => {
    vi.useFakeTimers();
    // Shifted one per call: the first request gets the pending status and the second, 500 ms
    // later, the employee. Ten of the twelve retries after that stay unused, so the count remains
    // 2.
    const answers = [{ status: 'employee_session_required' }, employee];
    const { service, typed } = fakeService({ resolve: () => answers.shift() });
    const answer = tamselRequireEmployeeOtpSessionForRoute(route, {
      service: typed,
      resolveAfterOtp: true,
      pendingRetries: 12,
      pendingRetryDelayMs: 500,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect((await answer).resolution?.isWorkspaceEmployee).toBe(true);
    expect(service.resolveAfterOtp).toHaveBeenCalledTimes(2);
  });

  // The answer is otherwise that of a ready employee, so its source alone withholds the
  // resolution. A machine code or an empty message is replaced by the general sentence, while a
  // readable sentence from the back end is shown as it is.
  it.each([
    ['a bare code', 'source_not_allowed', 'Une autre session est actuellement ouverte.'],
    ['no message', '', 'Une autre session est actuellement ouverte.'],
    ['a sentence', 'Compte suspendu par votre employeur.', 'Compte suspendu par votre employeur.'],
  ])(
    'for a ready answer from a source not allowed with %s, shows the right sentence',
    async (_case, message, shown) => {
      const { typed } = fakeService({ probe: () => ({ ...employee, source: 'sso_login', message }) });
      const requirement = await tamselRequireEmployeeOtpSessionForRoute(route, { service: typed });
      expect(requirement.resolution).toBeNull();
      // Compares the beginning only, because the general sentence goes on after these words.
      expect(requirement.message?.startsWith(shown)).toBe(true);
    },
  );

  // The conflict comes in three shapes: PostgreSQL's unique violation 23505, the HTTP status 409,
  // and P0001, the general code for an exception raised in a database function, which says nothing
  // of a conflict by itself; there the word is in the message.
  it.each([
    ['23505', 'duplicate key value violates unique constraint'],
    ['409', 'Conflict'],
    ['P0001', 'employee link conflict'],
  ])('answers a post-code conflict %s with the probe', async (code, message) => {
    const { service, typed } = fakeService({
      resolve: () => {
        throw new TamselBackendError({ code, message });
      },
      probe: () => employee,
    });
    const requirement = await tamselRequireEmployeeOtpSessionForRoute(route, {
      service: typed,
      resolveAfterOtp: true,
    });
    expect(requirement.resolution).not.toBeNull();
    // The probe gets the same invite and its answer replaces the failed resolution, so repeating
    // the step after a code that was already recorded still succeeds.
    expect(service.probeExistingSession.mock.calls).toEqual([['ABC']]);
  });

  it('lets a refusal of the post-code resolution through', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege. It must arrive as the very same error
    // object, without a probe that could hide the refusal behind an older session.
    const refusal = new TamselBackendError({ code: '42501', message: 'permission denied' });
    const { service, typed } = fakeService({
      resolve: () => {
        throw refusal;
      },
    });
    await expect(
      tamselRequireEmployeeOtpSessionForRoute(route, { service: typed, resolveAfterOtp: true }),
    ).rejects.toBe(refusal);
    expect(service.probeExistingSession).not.toHaveBeenCalled();
  });
});
