// A one-time sign-in ticket for the agent application that opened the connect page, and where to hand it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselControlCenterApi } from '../../data/api/control-center-api';
import type { TamselEmployeeOtpResolution } from '../../data/models/employee-otp-answers';
import { TamselApi } from '../../data/tamsel-api';
import { formatQuery, formatUri, parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TamselAgentLoginContract, type TamselAgentPlatform } from '../contracts/agent-login-contract';
import { tamselQueryMap } from '../contracts/query-map';
import { tamselAgentHandoffParams } from './agent-handoff-params';
import { tamselSha256Hex } from '../../platform/sha256-hex';

interface TicketFields {
  readonly nativeUri: string;
  readonly callbackUri: string;
  readonly receipt: string;
  readonly platform: TamselAgentPlatform;
}

/**
 * One of three outcomes: the employee goes to their own space, a failure to show, or a ticket to deliver.
 * The ticket travels only inside the two addresses; it is never shown or logged.
 */
export class TamselAgentLoginTicketResult {
  readonly employeeResolution: TamselEmployeeOtpResolution | null;
  readonly failure: string | null;
  readonly nativeUri: string | null;
  readonly callbackUri: string | null;
  readonly receipt: string | null;
  readonly platform: TamselAgentPlatform | null;

  private constructor(
    employeeResolution: TamselEmployeeOtpResolution | null,
    failure: string | null,
    ticket: TicketFields | null,
  ) {
    this.employeeResolution = employeeResolution;
    this.failure = failure;
    this.nativeUri = ticket?.nativeUri ?? null;
    this.callbackUri = ticket?.callbackUri ?? null;
    this.receipt = ticket?.receipt ?? null;
    this.platform = ticket?.platform ?? null;
  }

  static employeeDashboard(resolution: TamselEmployeeOtpResolution): TamselAgentLoginTicketResult {
    return new TamselAgentLoginTicketResult(resolution, null, null);
  }

  static failure(message: string): TamselAgentLoginTicketResult {
    return new TamselAgentLoginTicketResult(null, message, null);
  }

  static ticket(fields: TicketFields): TamselAgentLoginTicketResult {
    return new TamselAgentLoginTicketResult(null, null, fields);
  }
}

export const tamselAgentTicketMessages = {
  incomplete: "Paramètres de connexion de l'Agent incomplets.",
  platform: "Plateforme de l'Agent non autorisée.",
  callback: "Callback de l'Agent invalide.",
  scope: "Aucun profil Orvane autorisé n'a été identifié automatiquement.",
  refused:
    "Connexion refusée : votre compte n'est pas rattaché à un workspace Orvane comme propriétaire ou agent actif.",
} as const;

/** `uri` with `ticket` and `state` set in its query (keys of the same name replaced in place, new ones last). */
function withTicket(uri: UriReference, ticket: string, state: string): string {
  const query = tamselQueryMap(uri);
  query.set('ticket', ticket);
  query.set('state', state);
  return formatUri({ ...uri, query: formatQuery([...query]) });
}

function allowedCallback(candidates: readonly string[], platform: TamselAgentPlatform): UriReference | null {
  for (const candidate of candidates) {
    const uri = parseUriReference(candidate);
    if (uri !== null && TamselAgentLoginContract.isAllowedCallback(uri, platform)) return uri;
  }
  return null;
}

/**
 * Issues a ticket for the device named in `connectUri`. On an employee route the employee session is secured
 * first through `requireEmployeeSession`; none when it was not (that function has then said why).
 */
export async function tamselCreateAgentLoginTicket(
  client: SupabaseClient,
  requireEmployeeSession: (client: SupabaseClient) => Promise<TamselEmployeeOtpResolution | null>,
  connectUri: UriReference,
  returnRoute: string,
): Promise<TamselAgentLoginTicketResult | null> {
  const params = tamselAgentHandoffParams(connectUri);
  let resolution: TamselEmployeeOtpResolution | null = null;
  if (TamselAgentLoginContract.isEmployeeOtpRoute(returnRoute)) {
    resolution = await requireEmployeeSession(client);
    if (resolution === null) return null;
  }
  if (params.callbackCandidates.length === 0 || params.deviceIdentifier === '' || params.deviceNonce === '') {
    // An employee who came without an agent goes to their own space.
    return resolution === null
      ? TamselAgentLoginTicketResult.failure(tamselAgentTicketMessages.incomplete)
      : TamselAgentLoginTicketResult.employeeDashboard(resolution);
  }
  const platform = params.platform;
  if (platform === null) return TamselAgentLoginTicketResult.failure(tamselAgentTicketMessages.platform);
  const callback = allowedCallback(params.callbackCandidates, platform);
  if (callback === null) return TamselAgentLoginTicketResult.failure(tamselAgentTicketMessages.callback);

  const scope = await new TamselControlCenterApi(new TamselApi(client)).resolveAgentTrackingScope(
    params.deviceIdentifier,
    platform,
  );
  if (scope === null) return TamselAgentLoginTicketResult.failure(tamselAgentTicketMessages.scope);
  const windows = platform === TamselAgentLoginContract.windowsPlatform;
  const answer = await new TamselControlCenterApi(new TamselApi(client)).issueAgentAuthTicket({
    workspaceId: scope.workspaceId,
    deviceIdentifier: params.deviceIdentifier,
    deviceNonce: params.deviceNonce,
    loopbackUrl: windows ? formatUri(callback) : null,
    platform,
    appVersion: params.appVersion,
  });
  const ticket = (answer?.ticket ?? '').trim();
  if (ticket === '') {
    const blocked = (answer?.blockMessageFr ?? '').trim();
    return TamselAgentLoginTicketResult.failure(blocked !== '' ? blocked : tamselAgentTicketMessages.refused);
  }
  const state = params.state !== '' ? params.state : params.deviceNonce;
  const callbackUri = withTicket(callback, ticket, state);
  const nativeUri = windows
    ? `orvane-agent://auth?${formatQuery([
        ['ticket', ticket],
        ['state', state],
      ])}`
    : callbackUri;
  return TamselAgentLoginTicketResult.ticket({
    callbackUri,
    nativeUri,
    receipt: await tamselSha256Hex(ticket),
    platform,
  });
}

/** The first address to open: the loopback hand-off for Windows, the app link for Android. */
export function tamselPreferredAutomaticAgentOpenUri(result: TamselAgentLoginTicketResult): string | null {
  const callback = result.callbackUri === null ? null : parseUriReference(result.callbackUri);
  if (callback !== null && TamselAgentLoginContract.isLoopbackHandoff(callback)) return result.callbackUri;
  return result.nativeUri ?? result.callbackUri;
}
