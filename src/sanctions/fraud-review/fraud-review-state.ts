// The fraud review panel's state: the month, filter and page read, the last page answer, and the decision
// flow, which admits one decision at a time. Only the latest load, while the panel is shown, commits.
import type { Temporal } from 'temporal-polyfill';
import type {
  TamselFraudDecision,
  TamselFraudReviewAction,
  TamselFraudReviewApi,
} from '../../data/api/fraud-review-api';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselIsJsonMap, type TamselJsonMap } from '../../data/parse';
import { ChangeNotifier } from '../../platform/change-notifier';
import { tamselFraudInteger } from './fraud-case-text';

export type TamselFraudStatusFilter = 'proposed' | 'validated' | 'restored' | 'all';

const pageSize = 50;

export interface TamselFraudReviewInputs {
  readonly api: TamselFraudReviewApi;
  /** Present exactly in service-day mode. */
  readonly serviceDate: Temporal.PlainDate | null;
  readonly memberUid: string | null;
}

/** What the decision flow needs of the view: the dialog and the message bar. */
export interface TamselFraudDecisionUi {
  openDecision(
    fraudCase: TamselJsonMap,
    action: TamselFraudReviewAction,
  ): Promise<TamselFraudDecision | null>;
  showMessage(text: string): void;
}

const loadFailure = 'Dossier indisponible. Vérifiez votre session puis actualisez.';

function sameInputs(a: TamselFraudReviewInputs, b: TamselFraudReviewInputs): boolean {
  return (
    a.api.equals(b.api) &&
    a.memberUid === b.memberUid &&
    (a.serviceDate === null
      ? b.serviceDate === null
      : b.serviceDate !== null && a.serviceDate.equals(b.serviceDate))
  );
}

export class TamselFraudReviewState extends ChangeNotifier {
  month: Temporal.PlainDate;
  statusFilter: TamselFraudStatusFilter;
  offset = 0;
  loadGeneration = 0;
  data: TamselJsonMap | null = null;
  loading = false;
  busy = false;
  error: string | null = null;
  #inputs: TamselFraudReviewInputs;
  #shown = false;

  /** Without a service day or an initial month, the panel opens on the month of `today`. */
  constructor(
    inputs: TamselFraudReviewInputs,
    initialMonth: Temporal.PlainDate | null,
    today: Temporal.PlainDate,
  ) {
    super();
    this.#inputs = inputs;
    this.month = inputs.serviceDate ?? initialMonth ?? today.with({ day: 1 });
    this.statusFilter = inputs.serviceDate === null ? 'proposed' : 'all';
  }

  get api(): TamselFraudReviewApi {
    return this.#inputs.api;
  }

  get serviceDayMode(): boolean {
    return this.#inputs.serviceDate !== null;
  }

  get serviceDate(): Temporal.PlainDate | null {
    return this.#inputs.serviceDate;
  }

  /** Shown: the first load starts (again, after a detach). */
  attach(): void {
    this.#shown = true;
    void this.load();
  }

  detach(): void {
    this.#shown = false;
  }

  /** Other inputs drop the page and read from the first one; equal inputs change nothing. */
  inputsChanged(inputs: TamselFraudReviewInputs): void {
    if (sameInputs(this.#inputs, inputs)) return;
    this.#inputs = inputs;
    this.data = null;
    this.offset = 0;
    if (inputs.serviceDate !== null) {
      this.month = inputs.serviceDate;
      this.statusFilter = 'all';
    }
    if (this.#shown) void this.load();
  }

  /** Reads the page of the month, filter and offset; false only when the read failed (a load overtaken is not). */
  async load(): Promise<boolean> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const { api, serviceDate, memberUid } = this.#inputs;
    this.loading = true;
    this.error = null;
    this.data = null;
    this.notifyListeners();
    const current = () => this.#shown && generation === this.loadGeneration;
    let read = true;
    try {
      const answer = await api.load(this.month, this.statusFilter, this.offset);
      if (serviceDate !== null) checkServiceDay(answer, serviceDate.toString(), memberUid);
      if (current()) this.data = answer;
    } catch {
      read = false;
      if (current()) this.error = loadFailure;
    }
    if (current()) {
      this.loading = false;
      this.notifyListeners();
    }
    return read;
  }

  moveMonth(months: number): void {
    this.month = this.month.with({ day: 1 }).add({ months });
    this.offset = 0;
    void this.load();
  }

  setFilter(filter: TamselFraudStatusFilter): void {
    this.statusFilter = filter;
    this.offset = 0;
    void this.load();
  }

  movePage(pages: number): void {
    this.offset = Math.max(0, this.offset + pages * pageSize);
    void this.load();
  }

  #setBusy(busy: boolean): void {
    if (!this.#shown) return;
    this.busy = busy;
    this.notifyListeners();
  }

  /** The decision flow of one case card's action. */
  async decide(
    fraudCase: TamselJsonMap,
    action: TamselFraudReviewAction,
    ui: TamselFraudDecisionUi,
  ): Promise<void> {
    if (this.busy) return;
    this.#setBusy(true);
    const api = this.api;
    let quote: Record<string, unknown>;
    try {
      quote = await api.quote(fraudCase, tamselFraudInteger(fraudCase.proposed_minutes) ?? 0);
    } catch {
      ui.showMessage('Devis indisponible. Actualisez le dossier puis réessayez.');
      this.#setBusy(false);
      return;
    }
    this.#setBusy(false);
    if (!this.#shown || !this.api.equals(api)) return;
    const decision = await ui.openDecision({ ...fraudCase, quote }, action);
    if (decision === null || !this.#shown) return;
    this.#setBusy(true);
    let recorded = false;
    try {
      await api.decide(fraudCase, decision);
      recorded = await this.load();
    } catch {
      recorded = false;
    }
    if (!recorded && this.#shown) {
      ui.showMessage('Décision non enregistrée. Actualisez le dossier et vérifiez les justificatifs.');
      await this.load();
    }
    this.#setBusy(false);
  }
}

/** The service-day answer names the asked member and day, and so does every one of its cases. */
function checkServiceDay(answer: TamselJsonMap, day: string, memberUid: string | null): void {
  const sameScope = (row: unknown) =>
    tamselIsJsonMap(row) && row.service_date === day && row.user_uid === memberUid;
  if (!sameScope(answer) || !Array.isArray(answer.cases) || !answer.cases.every(sameScope))
    throw new TamselFormatError('fraud_service_scope_changed');
}
