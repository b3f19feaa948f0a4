// Writes of the data layer that change members' productivity figures announce it here. The change channel
// of the stores layer turns each announcement into its changes; this layer may not reach up to it.
import type { Temporal } from 'temporal-polyfill';
import { Emitter } from '../platform/emitter';
import type { TamselJsonMap } from './parse';

export type TamselProductivityEdit =
  /** A fraud-review decision on one case: its member, service day and expected window. */
  | { readonly kind: 'fraudDecision'; readonly workspaceId: string; readonly fraudCase: TamselJsonMap }
  /** Manual time written on a member's timeline: the service days the back end reported as changed. */
  | {
      readonly kind: 'timeline';
      readonly workspaceId: string;
      readonly userUid: string;
      readonly timezone: string;
      readonly days: readonly Temporal.PlainDate[];
    };

export const tamselProductivityEdits = new Emitter<TamselProductivityEdit>();

export function tamselAnnounceProductivityEdit(edit: TamselProductivityEdit): void {
  tamselProductivityEdits.emit(edit);
}
