// The overview's fraud review summary of a period, read in windows of at most 63 days inside one 25 s
// deadline; an answer of another scope, a user switch or a change of review right fails the whole load.
import { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../api-json';
import { TamselBackendError, TamselRequestTimeout } from '../backend-error';
import { TamselFormatError } from '../models/format-error';
import {
  TamselFraudSummary,
  tamselFraudSummaryWindows,
  type TamselFraudSummaryItem,
} from '../models/fraud-summary';
import { tamselIsJsonMap, type TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';

/**
 * Loads a period's fraud items one window after another and merges them into a single summary
 * marked ready. The windows run in sequence because each call gets only the time the earlier ones
 * left over, and because the review right of the first answer is what later answers are compared
 * with. An answer must match the signed-in user, the workspace and that right before its items are
 * looked at, and each item must then fit its window. Since every failed check throws, a caller
 * gets the whole period or nothing.
 */
const summaryProcedure = 'rpc_fraud_review_summary_v1';
const summaryDeadlineMs = 25_000;

/** The whole load's 25 s were spent before a window could start. */
export class TamselFraudSummaryDeadline extends TamselRequestTimeout {
  constructor() {
    super(summaryProcedure, summaryDeadlineMs);
    // Replaces the message set by the parent class, so it has to come after super; code that
    // catches TamselRequestTimeout still catches this error.
    this.message = 'fraud_summary_deadline';
  }
}

export interface TamselFraudSummaryRequest {
  readonly workspaceId: string;
  readonly start: TamselDateTime | Temporal.PlainDate;
  readonly end: TamselDateTime | Temporal.PlainDate;
  readonly userUid?: string | null;
  readonly groupId?: string | null;
}

/**
 * Raised on the client without a refusal from the backend, but shaped as a backend error with code
 * 42501.
 */
function scopeChanged(): TamselBackendError {
  return new TamselBackendError({ code: '42501', message: 'fraud_summary_scope_changed' });
}

export class TamselFraudSummaryApi {
  readonly client: TamselApi;

  constructor(client: TamselApi) {
    this.client = client;
  }

  /** Catches nothing; a failure discards every window read so far. */
  async load(request: TamselFraudSummaryRequest): Promise<TamselFraudSummary> {
    const { workspaceId } = request;
    const userUid = request.userUid ?? null;
    const windows = tamselFraudSummaryWindows(request.start, request.end);
    const signedIn = this.client.currentUserId();
    const startedAt = performance.now();
    const items: TamselFraudSummaryItem[] = [];
    const seen = new Set<string>();
    let canReview: boolean | null = null;
    for (const window of windows) {
      if (this.client.currentUserId() !== signedIn) throw scopeChanged();
      // If earlier windows used 18,000 ms, the next call may take 7,000 ms; at 25,000 ms or more
      // no call is sent.
      const remaining = summaryDeadlineMs - (performance.now() - startedAt);
      if (remaining <= 0) throw new TamselFraudSummaryDeadline();
      const answer = await this.client.rpc(
        summaryProcedure,
        {
          p_workspace_id: workspaceId,
          p_start: TamselApiJson.formatDate(window.start),
          p_end: TamselApiJson.formatDate(window.end),
          p_user_uid: userUid,
          p_group_id: request.groupId ?? null,
        },
        { timeoutMs: remaining },
      );
      // The user can change while the call is pending, so the check before it is not enough.
      if (this.client.currentUserId() !== signedIn) throw scopeChanged();
      if (!tamselIsJsonMap(answer) || answer.workspace_id !== workspaceId) {
        throw new TamselFormatError('fraud_summary_invalid');
      }
      const summary = TamselFraudSummary.fromMap(answer);
      if (canReview !== null && canReview !== summary.canReview) throw scopeChanged();
      canReview = summary.canReview;
      for (const item of summary.items) {
        // Gives a key such as 2026-03-02|u1; the set spans all windows, so a repeat in a later
        // window fails too.
        const key = `${item.day.toString()}|${item.userUid}`;
        // Both ends of a window belong to it.
        const outside =
          Temporal.PlainDate.compare(item.day, window.start) < 0 ||
          Temporal.PlainDate.compare(item.day, window.end) > 0;
        if (outside || (userUid !== null && item.userUid !== userUid) || seen.has(key)) {
          throw new TamselFormatError('fraud_summary_coverage_invalid');
        }
        seen.add(key);
        items.push(item);
      }
    }
    // Without any window the right is still null and becomes false, with an empty item list.
    return new TamselFraudSummary('ready', canReview ?? false, items);
  }
}
