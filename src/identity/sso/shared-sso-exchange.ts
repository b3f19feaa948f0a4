// The hand-off function's address, the process's one exchange client and the exchange operation the
// callback page uses by default.
import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import {
  KelvoraSsoExchangeClient,
  type KelvoraSsoExchangeRequest,
  type KelvoraSsoSessionPayload,
} from './kelvora-sso-exchange-client';
import { KelvoraSsoHandoff } from './kelvora-sso-handoff';

export type TamselSsoExchange = (request: KelvoraSsoExchangeRequest) => Promise<KelvoraSsoSessionPayload>;

let exchangeClient: KelvoraSsoExchangeClient | null = null;

/** The configured hand-off function, else the back end's own. */
export function kelvoraSsoHandoffEndpoint(): string {
  return (
    KelvoraSsoHandoff.exchangeEndpoint ?? `${AppAssetStorage.supabaseUrl()}/functions/v1/kelvora-sso-handoff`
  );
}

/** Created on first use. */
function sharedExchangeClient(): KelvoraSsoExchangeClient {
  exchangeClient ??= new KelvoraSsoExchangeClient(kelvoraSsoHandoffEndpoint());
  return exchangeClient;
}

export const tamselDefaultSsoExchange: TamselSsoExchange = (request) =>
  sharedExchangeClient().exchange(request);

/** Tests: forget the shared client, so the next exchange builds one from the settings then in force. */
export function resetTamselSsoExchangeForTesting(): void {
  exchangeClient = null;
}
