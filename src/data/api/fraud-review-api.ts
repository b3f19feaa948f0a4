// Fraud review: a workspace's cases of a month page by page, the quote of a penalty, the manager's decision
// and the review policy; and the variant bound to one member's service day, which refuses any answer, case or
// signed-in user outside that scope. Nothing is caught: every failure reaches the review panel.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../api-json';
import { TamselFormatError } from '../models/format-error';
import { TamselStateError } from '../models/state-error';
import { tamselCalendarDate, tamselIsJsonMap, type TamselDateTime, type TamselJsonMap } from '../parse';
import { tamselAnnounceProductivityEdit } from '../productivity-edits';
import type { TamselApi } from '../tamsel-api';

const reviewTimeoutMs = 30_000;
const casePageSize = 50;

export type TamselFraudReviewAction = 'confirm' | 'dismiss' | 'restore';

export interface TamselFraudDecision {
  readonly action: TamselFraudReviewAction;
  /** The written motive. */
  readonly reason: string;
  /** Retained minutes, the amount and the hash of the quote it came from: sent for "confirm" only. */
  readonly minutes?: number | null;
  readonly amountFcfa?: number | null;
  readonly quoteHash?: string | null;
}

/** The caller's own copy of an answer object. */
function copyOf(answer: Record<string, unknown>): Record<string, unknown> {
  return structuredClone(answer);
}

export class TamselFraudReviewApi {
  readonly client: TamselApi;
  readonly workspaceId: string;

  constructor(client: TamselApi, workspaceId: string) {
    this.client = client;
    this.workspaceId = workspaceId;
  }

  /** Same class, the very same back-end client and an equal workspace. */
  equals(other: unknown): boolean {
    return (
      other instanceof TamselFraudReviewApi &&
      other.constructor === this.constructor &&
      other.client.client === this.client.client &&
      other.workspaceId === this.workspaceId
    );
  }

  /** One page of 50 cases of the month of `month`, with the policy, totals and paging flags. */
  async load(
    month: TamselDateTime | Temporal.PlainDate,
    status: string | null,
    offset: number,
  ): Promise<Record<string, unknown>> {
    const first = tamselCalendarDate(month).toPlainYearMonth().toPlainDate({ day: 1 });
    const answer = await this.client.rpc(
      'rpc_get_fraud_review_v1',
      {
        p_workspace_id: this.workspaceId,
        p_start: TamselApiJson.formatDate(first),
        p_end: TamselApiJson.formatDate(first.add({ months: 1 }).subtract({ days: 1 })),
        p_status: status,
        p_limit: casePageSize,
        p_offset: offset,
      },
      { timeoutMs: reviewTimeoutMs },
    );
    if (
      !tamselIsJsonMap(answer) ||
      answer.workspace_id !== this.workspaceId ||
      answer.can_review !== true ||
      !Array.isArray(answer.cases)
    ) {
      throw new TamselFormatError('fraud_review_unavailable');
    }
    return copyOf(answer);
  }

  /** The penalty for `minutes` of the case, with the hash that a confirmation must send back. */
  async quote(fraudCase: TamselJsonMap, minutes: number): Promise<Record<string, unknown>> {
    const answer = await this.client.rpc(
      'rpc_quote_fraud_review_v1',
      {
        p_workspace_id: this.workspaceId,
        p_case_id: fraudCase.id ?? null,
        p_revision: fraudCase.revision ?? null,
        p_minutes: minutes,
      },
      { timeoutMs: reviewTimeoutMs },
    );
    if (
      !tamselIsJsonMap(answer) ||
      typeof answer.quote_hash !== 'string' ||
      typeof answer.amount_fcfa !== 'number'
    ) {
      throw new TamselFormatError('fraud_quote_unavailable');
    }
    return copyOf(answer);
  }

  /**
   * Sends the decision with the case's revision; an accepted one is announced as a change of the case's
   * member-day, synchronously, unless another user signed in meanwhile.
   */
  async decide(fraudCase: TamselJsonMap, decision: TamselFraudDecision): Promise<void> {
    const signedIn = this.client.currentUserId();
    const confirming = decision.action === 'confirm';
    const answer = await this.client.rpc('rpc_decide_fraud_review_v1', {
      p_workspace_id: this.workspaceId,
      p_case_id: fraudCase.id ?? null,
      p_revision: fraudCase.revision ?? null,
      p_action: decision.action,
      p_reason: decision.reason,
      p_minutes: confirming ? (decision.minutes ?? null) : null,
      p_amount_fcfa: confirming ? (decision.amountFcfa ?? null) : null,
      p_quote_hash: confirming ? (decision.quoteHash ?? null) : null,
    });
    if (!tamselIsJsonMap(answer) || answer.ok !== true)
      throw new TamselStateError('fraud_review_reload_required');
    if (this.client.currentUserId() !== signedIn) return;
    tamselAnnounceProductivityEdit({ kind: 'fraudDecision', workspaceId: this.workspaceId, fraudCase });
  }

  /** Saves the edited review policy over the revision the editor loaded. */
  async savePolicy(policy: TamselJsonMap, revision: number): Promise<void> {
    const answer = await this.client.rpc('rpc_save_fraud_review_policy_v1', {
      p_workspace_id: this.workspaceId,
      p_policy: policy,
      p_revision: revision,
    });
    if (!tamselIsJsonMap(answer) || answer.ok !== true)
      throw new TamselStateError('fraud_review_reload_required');
  }
}

/** The review of one member's service day, for the user signed in when it was built. */
export class TamselFraudServiceReviewApi extends TamselFraudReviewApi {
  readonly userUid: string;
  readonly serviceDay: Temporal.PlainDate;
  /** Nobody signed in at build time: every call fails. */
  readonly actorUid: string | null;

  constructor(
    client: TamselApi,
    workspaceId: string,
    userUid: string,
    serviceDate: TamselDateTime | Temporal.PlainDate,
  ) {
    super(client, workspaceId);
    this.userUid = userUid;
    this.serviceDay = tamselCalendarDate(serviceDate);
    this.actorUid = client.currentUserId();
  }

  get serviceDate(): string {
    return this.serviceDay.toString();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof TamselFraudServiceReviewApi &&
      other.userUid === this.userUid &&
      other.serviceDay.equals(this.serviceDay) &&
      other.actorUid === this.actorUid
    );
  }

  /** The day's cases; the month, status and offset of the workspace read do not apply. */
  override async load(): Promise<Record<string, unknown>> {
    this.#assertActor();
    const answer = await this.client.rpc(
      'rpc_get_fraud_service_v1',
      { p_workspace_id: this.workspaceId, p_user_uid: this.userUid, p_service_date: this.serviceDate },
      { timeoutMs: reviewTimeoutMs },
    );
    this.#assertActor();
    if (
      !tamselIsJsonMap(answer) ||
      answer.workspace_id !== this.workspaceId ||
      answer.user_uid !== this.userUid ||
      answer.service_date !== this.serviceDate ||
      typeof answer.can_review !== 'boolean' ||
      !Array.isArray(answer.cases) ||
      answer.has_more !== false
    ) {
      throw new TamselFormatError('fraud_service_unavailable');
    }
    for (const fraudCase of answer.cases as unknown[]) this.#assertCase(fraudCase);
    return copyOf(answer);
  }

  override async quote(fraudCase: TamselJsonMap, minutes: number): Promise<Record<string, unknown>> {
    this.#assertCase(fraudCase);
    const quote = await super.quote(fraudCase, minutes);
    this.#assertActor();
    return quote;
  }

  override async decide(fraudCase: TamselJsonMap, decision: TamselFraudDecision): Promise<void> {
    this.#assertCase(fraudCase);
    await super.decide(fraudCase, decision);
  }

  /** The policy is the workspace's: never saved from a service day. */
  override savePolicy(): Promise<void> {
    return Promise.reject(new TamselStateError('fraud_service_policy_not_available'));
  }

  #assertActor(): void {
    if (this.actorUid === null || this.actorUid !== this.client.currentUserId()) {
      throw new TamselStateError('fraud_service_actor_changed');
    }
  }

  #assertCase(fraudCase: unknown): void {
    this.#assertActor();
    if (
      !tamselIsJsonMap(fraudCase) ||
      fraudCase.workspace_id !== this.workspaceId ||
      fraudCase.user_uid !== this.userUid ||
      fraudCase.service_date !== this.serviceDate
    ) {
      throw new TamselFormatError('fraud_service_scope_changed');
    }
  }
}
