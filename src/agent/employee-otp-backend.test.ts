// The employee code sign-in against the local back end, over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createNodeSupabaseClient,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from '../../local-backend/backend.test-helpers';
import { TamselSupabaseEmployeeOtpService } from '../data/api/employee-otp-api';
import { tamselRequireEmployeeOtpSessionForRoute } from './employee-otp-session-requirement';

/**
 * Both cases invite this same address on one shared back end, so the second runs after the first
 * has already resolved an invitation for it.
 */
const employeeEmail = 'agent1@demo.orvane.test';
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Reads backend when called, not when defined: the variable is unset until beforeAll has finished.
 */
const invite = (email: string) => backend.control.inviteEmployee(email);

describe('employee code sign-in', () => {
  it('names the invited address, sends a code only to it, and recognises the employee after the code', async () => {
    const token = await invite(employeeEmail);
    const route = `/agent/connect?mode=employee&invite=${token}`;
    // The service and the code sign-in below share this client, so the session that verifyOtp
    // opens is the one the later service calls run under.
    const client = createNodeSupabaseClient(backend.url, backend.anonKey);
    const service = new TamselSupabaseEmployeeOtpService(client);

    expect(await service.linkIdentityEmail(token)).toBe(employeeEmail);
    expect(await service.linkIdentityEmail('not-an-invite-token-at-all')).toBeNull();
    // Upper case and surrounding spaces must not stop the invited address from matching, while
    // another demo address with the same token is denied.
    expect((await service.preflight(` ${employeeEmail.toUpperCase()} `, token)).isReadyForOtp).toBe(true);
    const refused = await service.preflight('agent2@demo.orvane.test', token);
    expect([refused.isReadyForOtp, refused.message]).toEqual([false, 'denied']);

    // Asked before any sign-in, to show that a valid invitation in the route gives no resolution
    // without a session.
    const anonymous = await tamselRequireEmployeeOtpSessionForRoute(route, {
      service,
      resolveAfterOtp: true,
    });
    expect(anonymous.resolution).toBeNull();

    const sent = await client.auth.signInWithOtp({ email: employeeEmail });
    expect(sent.error).toBeNull();
    // The code is taken from the mail the back end recorded, so the mail must be requested before
    // it is read.
    const mail = await backend.control.lastMail(employeeEmail);
    const verified = await client.auth.verifyOtp({ email: employeeEmail, token: mail.code, type: 'email' });
    expect(verified.error).toBeNull();

    const first = await tamselRequireEmployeeOtpSessionForRoute(route, { service, resolveAfterOtp: true });
    expect(first.resolution?.isWorkspaceEmployee).toBe(true);
    // Recorded once: the second resolution is a conflict, answered by the probe.
    const again = await tamselRequireEmployeeOtpSessionForRoute(route, { service, resolveAfterOtp: true });
    expect(again.resolution?.workspaceId).toBe(first.resolution?.workspaceId);
  });

  it('refuses another signed-in account with the sentence for another session', async () => {
    const token = await invite(employeeEmail);
    // The invitation is for the employee but the client holds the owner's session; the mismatch
    // comes back as a message, not as a thrown error.
    const owner = await signedInClient(backend, 'owner@demo.orvane.test');
    const requirement = await tamselRequireEmployeeOtpSessionForRoute(
      `/agent/connect?mode=employee&invite=${token}`,
      { service: new TamselSupabaseEmployeeOtpService(owner) },
    );
    expect(requirement.message).toBe(
      'Une autre session est actuellement ouverte. Connectez-vous avec le compte employé associé à cette invitation.',
    );
  });
});
