// The state behind the reviewer's page: what the reviewer chose, what the address asked for, and the one snapshot
// that may be on screen. Anything doubtful (an expired grant, another session, a refused selection, an answer
// that fails its checks) empties the page at once; nothing older is kept to fall back on.
import { Temporal } from 'temporal-polyfill';
import type { TamselReviewerAccess } from '../data/access/reviewer-access';
import { TamselReviewerProtocol as P } from '../data/access/reviewer-protocol';
import type { TamselReviewerRepository } from '../data/api/reviewer-workspace-api';
import type { TamselReviewerContext } from '../data/models/reviewer-context';
import type { TamselReviewerSnapshot } from '../data/models/reviewer-snapshot';
import { ChangeNotifier } from '../platform/change-notifier';
import { queryPairs, queryValue, type UriReference } from '../platform/uri-reference';

export const tamselReviewerMessages = {
  refusedSelection: 'Cette sélection ne fait pas partie de votre accès en lecture.',
  unavailableAccess: 'Cet accès en lecture est indisponible.',
  unavailableData: 'Les données en lecture sont indisponibles. Aucune donnée précédente n’est conservée.',
  changedAccess: 'Votre session ou votre accès en lecture a changé.',
  expired: 'Cet accès en lecture a expiré.',
  refusedMember: 'Ce membre ne fait pas partie de votre accès en lecture.',
  checkAgain: 'Votre accès doit être vérifié de nouveau.',
} as const;

const scopeKeys = ['member_uid', 'member_id', 'team_id', 'group_id'];
// Browsers run a longer timeout at once; a farther expiry is reached in steps of this length.
const longestTimerMs = 2 ** 31 - 1;

export interface TamselReviewerControllerOptions {
  readonly grant: TamselReviewerAccess;
  /** The signed-in user's id now, or null without a session. */
  readonly currentUserUid: () => string | null;
  readonly routeUri: UriReference;
  readonly repository: TamselReviewerRepository;
  /** Epoch milliseconds now. */
  readonly clock?: () => number;
  /** The zone whose calendar gives today's month and planning day; the device's by default. */
  readonly localTimeZone?: string;
}

interface AddressSelection {
  month?: Temporal.PlainDate;
  planningDate?: Temporal.PlainDate;
  profileId?: string;
  timeZone?: string;
}

/** What the address asks for; raises the reviewer format error when any of it lies outside the grant. */
function addressSelection(uri: UriReference, grant: TamselReviewerAccess): AddressSelection {
  const pairs = queryPairs(uri.query);
  const keys = pairs.map(([key]) => key);
  if (new Set(keys).size !== keys.length) P.invalid();
  const value = (key: string) => queryValue(pairs, key);
  const workspaceId = value('workspace_id');
  if (workspaceId !== null && workspaceId !== grant.workspaceId) P.invalid();
  if (scopeKeys.some((key) => keys.includes(key))) P.invalid();
  const selection: AddressSelection = {};
  const month = value('month');
  if (month !== null) {
    selection.month = P.date(month);
    if (selection.month.day !== 1) P.invalid();
  }
  const planningDate = value('planning_date');
  if (planningDate !== null) selection.planningDate = P.date(planningDate);
  const profileId = value('agent_profile_id');
  if (profileId !== null) selection.profileId = P.uuid(profileId);
  const timeZone = value('timezone');
  if (timeZone !== null) selection.timeZone = P.text(timeZone);
  return selection;
}

export class TamselReviewerController extends ChangeNotifier {
  readonly #grant: TamselReviewerAccess;
  readonly #currentUserUid: () => string | null;
  readonly #repository: TamselReviewerRepository;
  readonly #clock: () => number;
  #month: Temporal.PlainDate;
  #planningDate: Temporal.PlainDate;
  #requestedTimeZone: string | null = null;
  #selectedProfileId: string | null = null;
  #message: string | null = null;
  #context: TamselReviewerContext | null = null;
  #snapshot: TamselReviewerSnapshot | null = null;
  #loading = false;
  #disposed = false;
  #refused = false;
  #generation = 0;
  #expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: TamselReviewerControllerOptions) {
    super();
    this.#grant = options.grant;
    this.#currentUserUid = options.currentUserUid;
    this.#repository = options.repository;
    this.#clock = options.clock ?? Date.now;
    const today = Temporal.Instant.fromEpochMilliseconds(this.#clock())
      .toZonedDateTimeISO(options.localTimeZone ?? Temporal.Now.timeZoneId())
      .toPlainDate();
    this.#month = today.with({ day: 1 });
    this.#planningDate = today;
    try {
      const selection = addressSelection(options.routeUri, options.grant);
      this.#month = selection.month ?? this.#month;
      this.#planningDate = selection.planningDate ?? this.#planningDate;
      this.#selectedProfileId = selection.profileId ?? null;
      this.#requestedTimeZone = selection.timeZone ?? null;
    } catch {
      this.#refused = true;
      this.#message = tamselReviewerMessages.refusedSelection;
    }
    this.#armExpiry();
  }

  get month(): Temporal.PlainDate {
    return this.#month;
  }

  get planningDate(): Temporal.PlainDate {
    return this.#planningDate;
  }

  get selectedProfileId(): string | null {
    return this.#selectedProfileId;
  }

  get message(): string | null {
    return this.#message;
  }

  get context(): TamselReviewerContext | null {
    return this.#context;
  }

  get snapshot(): TamselReviewerSnapshot | null {
    return this.#snapshot;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** Whether a new load may be offered: never after a refusal, else while the grant holds for this user. */
  get canRetry(): boolean {
    return !this.#refused && this.#grant.validFor(this.#currentUserUid(), this.#clock());
  }

  async refresh(): Promise<void> {
    if (!this.canRetry) {
      this.invalidate(this.#message ?? tamselReviewerMessages.unavailableAccess);
      return;
    }
    this.#generation += 1;
    const load = this.#generation;
    this.#loading = true;
    this.#context = null;
    this.#snapshot = null;
    this.#message = null;
    this.notifyListeners();
    try {
      const context = await this.#repository.context(this.#grant);
      if (!this.#isCurrent(load)) return;
      const selected = this.#selectedProfileId;
      const requestedZone = this.#requestedTimeZone;
      if (
        (requestedZone !== null && requestedZone !== context.timeZone) ||
        (selected !== null && context.nameOf(selected) === null)
      ) {
        this.#refused = true;
        P.invalid();
      }
      const snapshot = await this.#repository.snapshot(
        context,
        this.#month,
        this.#planningDate,
        selected,
        context.timeZone,
      );
      if (!this.#isCurrent(load)) return;
      this.#context = context;
      this.#snapshot = snapshot;
      this.#loading = false;
      this.notifyListeners();
    } catch {
      if (this.#disposed || load !== this.#generation) return;
      this.invalidate(tamselReviewerMessages.unavailableData);
    }
  }

  /** Empties the page with `message`; a running load's answers are dropped. */
  invalidate(message: string = tamselReviewerMessages.checkAgain): void {
    if (this.#disposed) return;
    this.#generation += 1;
    this.#context = null;
    this.#snapshot = null;
    this.#loading = false;
    this.#message = message;
    this.notifyListeners();
  }

  /** One month forward (+1) or back (-1), then a new load. */
  changeMonth(delta: 1 | -1): Promise<void> {
    this.#month = this.#month.add({ months: delta });
    return this.refresh();
  }

  selectPlanningDate(day: Temporal.PlainDate): Promise<void> {
    this.#planningDate = Temporal.PlainDate.from({ year: day.year, month: day.month, day: day.day });
    return this.refresh();
  }

  /** A person of the loaded context, or null for everyone. */
  selectProfile(profileId: string | null): Promise<void> {
    if (profileId !== null && (this.#context === null || this.#context.nameOf(profileId) === null)) {
      this.invalidate(tamselReviewerMessages.refusedMember);
      return Promise.resolve();
    }
    this.#selectedProfileId = profileId;
    return this.refresh();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#generation += 1;
    if (this.#expiryTimer !== null) clearTimeout(this.#expiryTimer);
    this.#expiryTimer = null;
    this.#context = null;
    this.#snapshot = null;
    super.dispose();
  }

  /** Silently false once disposed or superseded; a grant that stopped holding empties the page. */
  #isCurrent(load: number): boolean {
    if (this.#disposed || load !== this.#generation) return false;
    if (this.canRetry) return true;
    this.invalidate(tamselReviewerMessages.changedAccess);
    return false;
  }

  #armExpiry(): void {
    const left = Math.max(0, this.#grant.validUntil - this.#clock());
    this.#expiryTimer = setTimeout(
      () => {
        this.#expiryTimer = null;
        if (left > longestTimerMs) this.#armExpiry();
        else this.invalidate(tamselReviewerMessages.expired);
      },
      Math.min(left, longestTimerMs),
    );
  }
}
