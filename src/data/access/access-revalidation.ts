// The process-wide channel that tells the access re-check that the user's rights may have changed.
import { Emitter } from '../../platform/emitter';

export const TamselAccessRevalidationKind = {
  /** Rights may have changed; an ordinary re-check is enough. */
  refresh: 'refresh',
  /** A refusal means the remembered access decision must not be trusted. */
  revoked: 'revoked',
  /** Live product access became visible again. */
  restored: 'restored',
} as const;

export type TamselAccessRevalidationKind =
  (typeof TamselAccessRevalidationKind)[keyof typeof TamselAccessRevalidationKind];

// Synchronous: every current listener gets the event inside the emitting call; nothing is buffered.
const channel = new Emitter<TamselAccessRevalidationKind>();

export class TamselAccessRevalidation {
  private constructor() {}

  static get events(): Pick<Emitter<TamselAccessRevalidationKind>, 'subscribe'> {
    return channel;
  }

  static notify(): void {
    channel.emit(TamselAccessRevalidationKind.refresh);
  }

  static notifyRevoked(): void {
    channel.emit(TamselAccessRevalidationKind.revoked);
  }

  static notifyRestored(): void {
    channel.emit(TamselAccessRevalidationKind.restored);
  }
}
