// The sanctions panel's choices (status, type, search text, view, section), remembered per actor and workspace.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselPanelPreferences } from '../../stores/page-cache/presentation/panel-preferences';
import {
  tamselSanctionStatusChoices,
  tamselSanctionTypeChoices,
  type TamselSanctionStatusChoice,
  type TamselSanctionTypeChoice,
} from './sanction-filter';

export type TamselSanctionsView = 'byAgent' | 'daily';
export type TamselSanctionsSection = 'lateness' | 'sanctions';

/**
 * These lists repeat the union types as values, because stored text can only be checked against
 * something that exists at run time.
 */
const views: readonly TamselSanctionsView[] = ['byAgent', 'daily'];
const sections: readonly TamselSanctionsSection[] = ['lateness', 'sanctions'];
const PANEL = 'sanctions';

export interface TamselSanctionsChoices {
  readonly status: TamselSanctionStatusChoice;
  readonly type: TamselSanctionTypeChoice;
  readonly query: string;
  readonly mode: TamselSanctionsView;
  readonly section: TamselSanctionsSection;
}

/**
 * Shared by every controller and never changed in place: update copies it into a new object.
 */
const defaults: TamselSanctionsChoices = {
  status: 'all',
  type: 'all',
  query: '',
  mode: 'byAgent',
  section: 'sanctions',
};

/**
 * Stored text is accepted only if it is still a known choice: "daily" is kept for the view, while
 * a missing or unknown value such as "weekly" gives the fallback.
 */
function oneOf<T extends string>(choices: readonly T[], value: string | undefined, fallback: T): T {
  return choices.find((choice) => choice === value) ?? fallback;
}

export class TamselSanctionsViewController extends ChangeNotifier {
  #choices: TamselSanctionsChoices = defaults;
  /**
   * Null until the first bind and again after mount; while it is null, changes are not saved.
   */
  #owner: string | null = null;
  // Raised by every change, so stored choices that arrive late never overwrite the user's.
  #generation = 0;
  #released = false;

  get choices(): TamselSanctionsChoices {
    return this.#choices;
  }

  /**
   * The generation is raised before listeners hear of the change, so a load still running for this
   * owner is already out of date by then.
   */
  update(patch: Partial<TamselSanctionsChoices>): void {
    this.#choices = { ...this.#choices, ...patch };
    this.#generation += 1;
    // The full set is saved, not just the patch, and nothing waits for the save to finish.
    if (this.#owner !== null) {
      const { status, type, query, mode, section } = this.#choices;
      void TamselPanelPreferences.save(
        this.#owner,
        PANEL,
        new Map([
          ['status', status],
          ['type', type],
          ['query', query],
          ['mode', mode],
          ['section', section],
        ]),
      );
    }
    this.notifyListeners();
  }

  /** Another owner starts from the defaults until its stored choices arrive. */
  async bind(owner: string): Promise<void> {
    // Binding the same owner again must not reset the choices, so callers may repeat it freely.
    if (owner === this.#owner) return;
    this.#owner = owner;
    this.#generation += 1;
    const generation = this.#generation;
    this.#choices = defaults;
    const stored = await TamselPanelPreferences.load(owner, PANEL);
    // The load may end after a dispose, a user's change or another bind. In each case its answer
    // is dropped.
    if (this.#released || generation !== this.#generation || owner !== this.#owner) return;
    // No change has come since the defaults were set, or the check above would have returned. The
    // current mode and section used as fallbacks are therefore "byAgent" and "sanctions".
    this.#choices = {
      status: oneOf(tamselSanctionStatusChoices, stored.get('status'), 'all'),
      type: oneOf(tamselSanctionTypeChoices, stored.get('type'), 'all'),
      query: stored.get('query') ?? '',
      mode: oneOf(views, stored.get('mode'), this.#choices.mode),
      section: oneOf(sections, stored.get('section'), this.#choices.section),
    };
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (!this.#released) super.notifyListeners();
  }

  /**
   * Raising the generation as well as the flag matters when mount follows quickly: the flag is
   * cleared again, but a load begun before the dispose still finds itself outdated.
   */
  override dispose(): void {
    this.#released = true;
    this.#generation += 1;
  }

  /** Used again after a dispose (a view mounted twice in development): binds and reads afresh. */
  mount(): void {
    // Clearing the owner lets the next bind get past its same-owner check and read the stored
    // choices again.
    this.#released = false;
    this.#owner = null;
  }
}
