// Writes of the data layer that change planned work announce it here; the expected-work cache of the
// productivity layer listens, since this layer may not reach up to it.
import { Emitter } from '../platform/emitter';

/** Raised once per write that changed (or may have changed) what members are planned to work. */
export const tamselPlannedWorkChanges = new Emitter<void>();

export function tamselAnnouncePlannedWorkChange(): void {
  tamselPlannedWorkChanges.emit();
}
