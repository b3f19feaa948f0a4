// Creates a one-time hand-off of the signed-in user to a sibling product at the family's hand-off function.
import { tamselIsJsonMap } from '../../data/parse';
import { TamselOutgoingSsoFormatError, TamselOutgoingSsoRequest } from './outgoing-sso-request';
import { kelvoraSsoHandoffEndpoint } from './shared-sso-exchange';
import { TamselMurrowNavigation, TamselTarnbyNavigation, type TamselSiblingApp } from './sibling-navigation';

/**
 * Must equal the answer's `contract_version` exactly; the request itself does not carry it.
 */
const contractVersion = 'kelvora_sso_typed_target_v1';
/**
 * Covers reading the body as well as waiting for the response, since the timer is cleared only
 * when `create` ends.
 */
const createTimeoutMs = 20_000;

const targetKinds: Readonly<Record<TamselSiblingApp, string>> = {
  hollin: 'hollin_workspace',
  murrow: 'murrow_list',
  tarnby: 'tarnby_workspace',
};

/**
 * 32 bytes become 44 base64 characters including one "=", hence 43 after the padding is removed.
 * The replacements leave only characters that need no escaping in a query.
 */
function randomState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

function fail(reason: string): never {
  throw new TamselOutgoingSsoFormatError(reason);
}

/** The answer echoes exactly the target that was sent, or says none was taken. */
function targetMatches(answer: Record<string, unknown>, sent: Record<string, string> | null): boolean {
  // A missing `target` key is not the same as null: only an explicit null passes.
  if (sent === null)
    return answer.target_accepted === false && Object.hasOwn(answer, 'target') && answer.target === null;
  const target = answer.target;
  if (answer.target_accepted !== true || !tamselIsJsonMap(target)) return false;
  const keys = Object.keys(target);
  // Equal key counts plus equal values make the match exact in any key order; a target with
  // `kind`, `workspace_id` and one extra key has 3 against 2 and fails.
  return keys.length === Object.keys(sent).length && keys.every((key) => target[key] === sent[key]);
}

/**
 * Null is not a JSON map, so `create` reports an unreadable body as an invalid contract.
 */
async function jsonOrNull(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

/** One hand-off to `app`; its request is aborted when `create` ends, whatever the outcome. */
export class TamselMurrowHandoffClient {
  readonly #fetch: typeof fetch;
  readonly #endpoint: string;

  constructor(
    readonly app: TamselSiblingApp,
    readonly workspaceId: string | null,
    readonly state: string | null,
    options: { fetch?: typeof fetch; endpoint?: string } = {},
  ) {
    // The arrow calls the global `fetch` without this object as its receiver, which browsers would
    // reject as an illegal invocation.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    // Trailing slashes are removed so that exactly one stands before "create".
    this.#endpoint = options.endpoint ?? `${kelvoraSsoHandoffEndpoint().replace(/\/+$/, '')}/create`;
  }

  /** The sibling's callback address with a one-time code, for the user of `accessToken`. */
  async create(accessToken: string): Promise<string> {
    const token = accessToken.trim();
    if (token === '') fail('source_session_missing');
    const workspaceId = TamselOutgoingSsoRequest.id(this.workspaceId);
    // Comes before the malformed check, so for Tarnby an unusable workspace is reported as missing
    // context too.
    if (this.app === 'tarnby' && workspaceId === null) fail('tarnby_source_context_required');
    if (this.workspaceId !== null && workspaceId === null) fail('source_workspace_invalid');
    // Tarnby started the exchange and expects its own state back; the others get a fresh one per
    // call.
    const state =
      this.app === 'tarnby' ? TamselTarnbyNavigation.requireState(this.state ?? '') : randomState();
    const returnTo = TamselMurrowNavigation.callbackFor(this.app);
    const target = workspaceId === null ? null : { kind: targetKinds[this.app], workspace_id: workspaceId };
    const body: Record<string, unknown> = { app: this.app, return_to: returnTo, state };
    // Without a workspace the key is left out, not sent as null.
    if (target !== null) body.target = target;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), createTimeoutMs);
    try {
      const response = await this.#fetch(this.#endpoint, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) fail('source_handoff_failed');
      const answer = await jsonOrNull(response);
      if (
        !tamselIsJsonMap(answer) ||
        answer.ok !== true ||
        answer.contract_version !== contractVersion ||
        !targetMatches(answer, target)
      ) {
        fail('source_handoff_contract_invalid');
      }
      const redirect = answer.redirect_to;
      if (
        typeof redirect !== 'string' ||
        !TamselMurrowNavigation.isAllowedCallback(redirect, state, this.app)
      ) {
        fail('source_handoff_redirect_invalid');
      }
      return redirect;
    } finally {
      // After a refused status the body is still unread, and the abort ends its transfer; after
      // success it has already been read, so the abort changes nothing.
      clearTimeout(timer);
      controller.abort();
    }
  }
}
