// After a code sign-in: wait for the session, restore it if need be, then ask whether it is the invite's
// workspace employee while the back end still sees the sign-in as pending.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselSupabaseEmployeeOtpService } from '../../data/api/employee-otp-api';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import {
  tamselRecoverPersistedEmployeeOtpSession,
  tamselWaitForRecoverableSession,
} from '../employee-otp-session-recovery';
import {
  TamselEmployeeOtpSessionRequirement,
  tamselRequireEmployeeOtpSessionForRoute,
} from '../employee-otp-session-requirement';

/**
 * A failed read counts as no session, so the caller goes on to the recovery instead of rejecting.
 */
async function holdsSession(client: SupabaseClient): Promise<boolean> {
  try {
    return (await client.auth.getSession()).data.session !== null;
  } catch {
    return false;
  }
}

export async function tamselResumeEmployeeOtpConnectSession(
  client: SupabaseClient,
  stillShown: () => boolean,
  route: string,
  sessionCandidates: () => Iterable<string>,
): Promise<TamselEmployeeOtpSessionRequirement> {
  await tamselWaitForRecoverableSession(client, stillShown);
  // The form may have gone during the wait; an empty requirement then ends the resume before the
  // stored candidates are read.
  if (!stillShown()) return new TamselEmployeeOtpSessionRequirement();
  // Looked up after the wait, so a client set meanwhile is preferred. The check, the recovery and
  // the service must share this one client, or the restored session would sit in another.
  const active = SupabaseReady.clientOrNull() ?? client;
  if (!(await holdsSession(active))) {
    const recovered = await tamselRecoverPersistedEmployeeOtpSession(active, sessionCandidates());
    if (!recovered) {
      // The message is returned, not thrown, and the back end is not asked.
      return new TamselEmployeeOtpSessionRequirement(
        null,
        'Session employé Orvane validée, mais la reprise locale est encore en attente. Actualisez puis réessayez.',
      );
    }
  }
  // Twelve retries of 500 ms allow about 6 s for a pending answer.
  return tamselRequireEmployeeOtpSessionForRoute(route, {
    service: new TamselSupabaseEmployeeOtpService(active),
    resolveAfterOtp: true,
    pendingRetries: 12,
    pendingRetryDelayMs: 500,
  });
}
