// The app-wide synchronous channel of productivity changes: every cache that may hold a member-day's
// figures listens and drops them before the writer goes on.
import { Emitter } from '../../platform/emitter';
import { tamselProductivityEdits, type TamselProductivityEdit } from '../../data/productivity-edits';
import { TamselProductivityCacheChange } from './productivity-cache-change';

export interface TamselProductivityCacheChangeStream {
  /** Listens to the changes published from now on; gives the function that stops listening. */
  subscribe(listener: (change: TamselProductivityCacheChange) => void): () => void;
}

export class TamselProductivityCacheChanges {
  static #changes: Emitter<TamselProductivityCacheChange> | null = null;

  static #channel(): Emitter<TamselProductivityCacheChange> {
    return (this.#changes ??= new Emitter<TamselProductivityCacheChange>());
  }

  static readonly stream: TamselProductivityCacheChangeStream = {
    // Each subscription is its own: the same function subscribed twice is stopped once per subscription.
    subscribe: (listener) =>
      TamselProductivityCacheChanges.#channel().subscribe((change) => listener(change)),
  };

  /**
   * Delivers the change to every current listener, in subscription order, before it returns. A listener that
   * throws keeps the change from no other listener and never fails the write that published it.
   */
  static publish(change: TamselProductivityCacheChange): void {
    this.#channel().emit(change);
  }
}

function changesOf(edit: TamselProductivityEdit): TamselProductivityCacheChange[] {
  if (edit.kind === 'fraudDecision') {
    return [TamselProductivityCacheChange.fromCase(edit.workspaceId, edit.fraudCase)];
  }
  return edit.days.map(
    (serviceDate) =>
      new TamselProductivityCacheChange({
        workspaceId: edit.workspaceId,
        userUid: edit.userUid,
        timezone: edit.timezone,
        serviceDate,
        expectedStart: null,
        expectedEnd: null,
      }),
  );
}

// The data layer's announcements reach the channel as soon as the channel is loaded; a listener can only
// subscribe through this module, so no announcement made while someone listens is missed.
tamselProductivityEdits.subscribe((edit) => {
  for (const change of changesOf(edit)) TamselProductivityCacheChanges.publish(change);
});
