// Sessions, rotating refresh tokens, one-time e-mail codes and PKCE flow states, all in memory.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';

export interface AuthSession {
  id: string;
  userId: string;
  createdAt: string;
  amrMethod: string;
  revoked: boolean;
}

interface RefreshTokenRecord {
  sessionId: string;
  used: boolean;
}

export type CodePurpose = 'signup' | 'magiclink' | 'recovery' | 'email_change';

export interface OneTimeCode {
  email: string;
  userId: string;
  code: string;
  tokenHash: string;
  purpose: CodePurpose;
  expiresAt: number;
  used: boolean;
  /** Codes tried for this address while this one was live; the code burns at `maxWrongGuesses`. */
  wrongGuesses: number;
  /** For an e-mail change, the address that the code confirms. */
  newEmail: string | null;
}

export interface FlowState {
  authCode: string;
  codeChallenge: string;
  method: 's256' | 'plain';
  code: OneTimeCode;
  expiresAt: number;
}

export type RotationResult =
  | { ok: true; session: AuthSession; refreshToken: string }
  | { ok: false; reason: 'not_found' | 'already_used' };

/** Six digits are a million guesses: this many wrong ones burn every live code of the address. */
const maxWrongGuesses = 5;

// Random, with the shape of a SHA-224 digest: a hash of address and digits could be computed by anyone
// who knows the address, and tried without the wrong-guess count.
function randomTokenHash(): string {
  return randomBytes(28).toString('hex');
}

export class AuthStore {
  readonly #sessions = new Map<string, AuthSession>();
  readonly #refreshTokens = new Map<string, RefreshTokenRecord>();
  #codes: OneTimeCode[] = [];
  readonly #flows = new Map<string, FlowState>();

  createSession(
    userId: string,
    amrMethod: string,
    now: Date,
  ): { session: AuthSession; refreshToken: string } {
    const session: AuthSession = {
      id: randomUUID(),
      userId,
      createdAt: now.toISOString(),
      amrMethod,
      revoked: false,
    };
    this.#sessions.set(session.id, session);
    return { session, refreshToken: this.#newRefreshToken(session.id) };
  }

  #newRefreshToken(sessionId: string): string {
    const token = randomBytes(18).toString('base64url');
    this.#refreshTokens.set(token, { sessionId, used: false });
    return token;
  }

  activeSession(sessionId: string): AuthSession | null {
    const session = this.#sessions.get(sessionId);
    return session && !session.revoked ? session : null;
  }

  /** Each refresh token works once; presenting a used one revokes its whole session. */
  rotate(refreshToken: string): RotationResult {
    const record = this.#refreshTokens.get(refreshToken);
    const session = record ? this.#sessions.get(record.sessionId) : undefined;
    if (!record || !session || session.revoked) return { ok: false, reason: 'not_found' };
    if (record.used) {
      session.revoked = true;
      return { ok: false, reason: 'already_used' };
    }
    record.used = true;
    return { ok: true, session, refreshToken: this.#newRefreshToken(session.id) };
  }

  revokeSessions(userId: string, scope: 'global' | 'local' | 'others', currentSessionId: string): void {
    for (const session of this.#sessions.values()) {
      if (session.userId !== userId) continue;
      const isCurrent = session.id === currentSessionId;
      if (scope === 'global' || (scope === 'local' && isCurrent) || (scope === 'others' && !isCurrent)) {
        session.revoked = true;
      }
    }
  }

  /** A new six-digit code; it replaces the earlier unused codes of the same user and purpose. */
  issueCode(
    fields: { email: string; userId: string; purpose: CodePurpose; newEmail?: string | null },
    now: Date,
    lifetimeSeconds: number,
  ): OneTimeCode {
    for (const earlier of this.#codes) {
      if (earlier.userId === fields.userId && earlier.purpose === fields.purpose) earlier.used = true;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const record: OneTimeCode = {
      email: fields.email,
      userId: fields.userId,
      code,
      tokenHash: randomTokenHash(),
      purpose: fields.purpose,
      expiresAt: now.getTime() + lifetimeSeconds * 1000,
      used: false,
      wrongGuesses: 0,
      newEmail: fields.newEmail ?? null,
    };
    this.#codes.push(record);
    return record;
  }

  /**
   * Uses up the matching live code, or gives null (unknown, already used, expired, other purpose). A
   * miss with an address and digits counts as a wrong guess against that address's live codes.
   */
  consumeCode(
    match: { email: string; code: string } | { tokenHash: string },
    purposes: readonly CodePurpose[],
    now: Date,
  ): OneTimeCode | null {
    // Six digits repeat: an earlier, spent code with the same digits must not hide the live one.
    const record = this.#codes.find(
      (candidate) =>
        !candidate.used &&
        ('tokenHash' in match
          ? candidate.tokenHash === match.tokenHash
          : candidate.email === match.email && candidate.code === match.code),
    );
    if (record && purposes.includes(record.purpose) && record.expiresAt > now.getTime()) {
      record.used = true;
      return record;
    }
    if ('email' in match) this.#countWrongGuess(match.email, now);
    return null;
  }

  #countWrongGuess(email: string, now: Date): void {
    for (const code of this.#codes) {
      if (code.email !== email || code.used || code.expiresAt <= now.getTime()) continue;
      code.wrongGuesses += 1;
      if (code.wrongGuesses >= maxWrongGuesses) code.used = true;
    }
  }

  createFlow(code: OneTimeCode, codeChallenge: string, method: 's256' | 'plain'): FlowState {
    const flow: FlowState = {
      authCode: randomUUID(),
      codeChallenge,
      method,
      code,
      expiresAt: code.expiresAt,
    };
    this.#flows.set(flow.authCode, flow);
    return flow;
  }

  /** Removes and returns the flow of an auth code; a flow is exchanged at most once. */
  takeFlow(authCode: string): FlowState | null {
    const flow = this.#flows.get(authCode) ?? null;
    this.#flows.delete(authCode);
    return flow;
  }
}
