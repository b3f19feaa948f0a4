// Issues a one-time code and mails it; with PKCE the mail also carries a return link with a one-time `code`.
import type { BackendState } from '../backend-state';
import type { Account } from '../seed/database';
import { AuthError } from './auth-error';
import type { CodePurpose } from './auth-store';
import { textField, type JsonObject } from '../http-body';
import { acceptedRedirect } from './redirect-target';

export interface PkceRequest {
  codeChallenge: string;
  method: 's256' | 'plain';
}

/** The PKCE challenge of a request body, null when it has none. */
export function pkceRequest(body: JsonObject): PkceRequest | null {
  // Both fields are trimmed and the method lower-cased before any check, so "S256" is accepted as
  // "s256" and a field of blanks counts as missing.
  const codeChallenge = textField(body, 'code_challenge').trim();
  const method = textField(body, 'code_challenge_method').trim().toLowerCase();
  // With neither field the request simply does without PKCE. One without the other, such as a
  // challenge with no method, is refused below instead of quietly losing its PKCE binding.
  if (codeChallenge === '' && method === '') return null;
  if (codeChallenge === '' || (method !== 's256' && method !== 'plain')) {
    throw new AuthError(
      400,
      'validation_failed',
      'PKCE flow requires code_challenge_method and code_challenge',
    );
  }
  return { codeChallenge, method };
}

export function mailCode(
  state: BackendState,
  request: {
    account: Account;
    purpose: CodePurpose;
    pkce: PkceRequest | null;
    redirectTo: string | null;
    to?: string;
    newEmail?: string | null;
  },
): void {
  // An explicit `to` wins over the account's address. The code is issued for the same address the
  // mail goes to, so the two must not drift apart.
  const to = request.to ?? request.account.email;
  const code = state.auth.issueCode(
    { email: to, userId: request.account.id, purpose: request.purpose, newEmail: request.newEmail ?? null },
    state.now(),
    state.settings.otpSeconds,
  );
  let link: string | null = null;
  if (request.pkce !== null) {
    const flow = state.auth.createFlow(code, request.pkce.codeChallenge, request.pkce.method);
    const target = new URL(acceptedRedirect(request.redirectTo, state.settings.siteUrl));
    // `set` replaces a `code` already in the return address and keeps its other parameters:
    // "?code=old&next=a" keeps `next=a` and gets the new code.
    target.searchParams.set('code', flow.authCode);
    link = target.toString();
  }
  state.outbox.send({
    to,
    kind: request.purpose,
    code: code.code,
    tokenHash: code.tokenHash,
    link,
    sentAt: state.now().toISOString(),
  });
}
