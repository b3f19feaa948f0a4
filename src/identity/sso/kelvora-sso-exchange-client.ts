/*
 * Turns a one-time hand-off code into a session with a single POST. The exchange first strips and
 * tests the return address, then tests code and state, so bad input is refused before a request
 * leaves. The reply's body is read whatever the status, since it holds either the reason for a
 * refusal or the session. Refusals are thrown with a short reason, while an error of fetch itself
 * passes to the caller unchanged.
 */
import { KelvoraSsoHandoff } from './kelvora-sso-handoff';
import { formatUri, type UriReference } from '../../platform/uri-reference';
import { tamselIsJsonMap, tamselParseString } from '../../data/parse';

/** The session a hand-off code was exchanged for. */
export class KelvoraSsoSessionPayload {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly userId: string,
  ) {}

  get isValid(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '' && this.userId !== '';
  }
}

/** A refused exchange; `code` is a lower-case reason that may be shown. */
export class KelvoraSsoExchangeException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'KelvoraSsoExchangeException';
  }

  override toString(): string {
    return `KelvoraSsoExchangeException(${this.code})`;
  }
}

export interface KelvoraSsoExchangeRequest {
  readonly app: string;
  readonly code: string;
  readonly returnTo: UriReference;
  readonly state: string;
}

/**
 * A body that is not JSON, or is JSON but not an object, becomes an empty object, so the exchange
 * goes on to its status and session checks; with status 200 it then ends in session_invalid.
 */
async function jsonObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return tamselIsJsonMap(body) ? body : {};
  } catch {
    return {};
  }
}

/** Exchanges a one-time hand-off code at the family's hand-off server function. */
export class KelvoraSsoExchangeClient {
  readonly #fetch: typeof fetch;

  constructor(
    readonly endpoint: string,
    fetchImpl?: typeof fetch,
  ) {
    // The arrow calls the global fetch as a plain function; stored directly and called as
    // this.#fetch, it would get this object as its receiver, which browsers refuse.
    this.#fetch = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async exchange(request: KelvoraSsoExchangeRequest): Promise<KelvoraSsoSessionPayload> {
    // Must come before the test below, which refuses an address that still has code or state as a
    // parameter.
    const returnTo = KelvoraSsoHandoff.returnToWithoutHandoffParameters(request.returnTo);
    if (!KelvoraSsoHandoff.isAllowedReturnToForApp(request.app, returnTo)) {
      throw new KelvoraSsoExchangeException('invalid_return_to');
    }
    const code = request.code.trim();
    if (code.length < 32 || !KelvoraSsoHandoff.isValidState(request.state)) {
      throw new KelvoraSsoExchangeException('expired_handoff');
    }
    // Trailing slashes are cut first, so a base ending in /kelvora-sso-handoff/ gives
    // /kelvora-sso-handoff/exchange without a double slash.
    const response = await this.#fetch(`${this.endpoint.replace(/\/+$/, '')}/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        app: request.app,
        return_to: formatUri(returnTo),
        code,
        state: request.state.trim(),
      }),
    });
    const body = await jsonObject(response);
    if (response.status < 200 || response.status > 299) {
      const reason = tamselParseString(body.error).toLowerCase();
      throw new KelvoraSsoExchangeException(reason === '' ? 'exchange_failed' : reason);
    }
    const session = body.session;
    if (!tamselIsJsonMap(session)) throw new KelvoraSsoExchangeException('session_invalid');
    const user = tamselIsJsonMap(session.user) ? session.user : {};
    const payload = new KelvoraSsoSessionPayload(
      tamselParseString(session.access_token),
      tamselParseString(session.refresh_token),
      tamselParseString(user.id),
    );
    if (!payload.isValid) throw new KelvoraSsoExchangeException('session_invalid');
    return payload;
  }
}
