// Delivers an issued ticket to the agent application and learns whether the agent took it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselControlCenterApi } from '../../data/api/control-center-api';
import { TamselApi } from '../../data/tamsel-api';
import { TamselAgentLoginContract } from '../contracts/agent-login-contract';
import type { TamselAgentLoginTicketResult } from './agent-login-ticket';
import { tamselTryAutoLaunchExternalUriWithResult } from './external-launch';

export const TamselAgentHandoffOutcome = {
  /** The back end reported the hand-off acknowledged by the agent. */
  acknowledged: 'acknowledged',
  /** The Android app link was handed to the platform; nothing confirms the agent got it. */
  androidDispatched: 'androidDispatched',
  failed: 'failed',
} as const;

export type TamselAgentHandoffOutcome =
  (typeof TamselAgentHandoffOutcome)[keyof typeof TamselAgentHandoffOutcome];

export type TamselAgentHandoffOpener = (uris: {
  readonly primaryUri: string;
  readonly nativeFallbackUri: string | null;
}) => Promise<boolean>;

const receiptChecks = 20;
const refusedLaunchReceiptChecks = 2;
const receiptCheckPauseMs = 250;

/** Waits `ms`; an abort ends the wait at once and clears its timer. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
  });
}

/**
 * Asks the back end up to `checks` times, 250 ms apart, whether the agent acknowledged the ticket; an abort
 * (the page went away) stops asking.
 */
export async function tamselWaitForAgentHandoffReceipt(
  checks: number,
  client: SupabaseClient,
  deviceIdentifier: string,
  deviceNonce: string,
  receipt: string,
  signal?: AbortSignal,
): Promise<boolean> {
  for (let check = 0; check < checks; check += 1) {
    if (check > 0) await pause(receiptCheckPauseMs, signal);
    if (signal?.aborted === true) return false;
    const api = new TamselControlCenterApi(new TamselApi(client));
    if (await api.isAgentAuthHandoffAcknowledged(deviceIdentifier, deviceNonce, receipt)) return true;
  }
  return false;
}

/**
 * Opens `primaryUri` and waits for the agent's acknowledgement; for Windows, when none comes, opens the app link
 * once and waits again. Android has no acknowledgement: a dispatched app link is all that is known.
 */
export async function tamselCompleteAutomaticAgentHandoff(
  primaryUri: string,
  client: SupabaseClient,
  deviceIdentifier: string,
  deviceNonce: string,
  open: TamselAgentHandoffOpener,
  result: TamselAgentLoginTicketResult,
  signal?: AbortSignal,
): Promise<TamselAgentHandoffOutcome> {
  let launched: boolean;
  try {
    launched = await open({ primaryUri, nativeFallbackUri: result.nativeUri });
  } catch {
    launched = false;
  }
  if (result.platform === TamselAgentLoginContract.androidPlatform) {
    return launched ? TamselAgentHandoffOutcome.androidDispatched : TamselAgentHandoffOutcome.failed;
  }
  const receipt = result.receipt ?? '';
  const wait = (checks: number) =>
    tamselWaitForAgentHandoffReceipt(checks, client, deviceIdentifier, deviceNonce, receipt, signal);
  if (await wait(launched ? receiptChecks : refusedLaunchReceiptChecks)) {
    return TamselAgentHandoffOutcome.acknowledged;
  }
  const nativeUri = result.nativeUri;
  if (nativeUri === null || nativeUri === primaryUri || signal?.aborted === true) {
    return TamselAgentHandoffOutcome.failed;
  }
  await tamselTryAutoLaunchExternalUriWithResult(nativeUri);
  return (await wait(receiptChecks))
    ? TamselAgentHandoffOutcome.acknowledged
    : TamselAgentHandoffOutcome.failed;
}
