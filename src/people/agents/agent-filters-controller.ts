// The agents panel's presence, platform and query, remembered per signed-in workspace identity.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselPanelPreferences } from '../../stores/page-cache/presentation/panel-preferences';
import {
  tamselAgentPlatformFilters,
  tamselAgentsPresenceFilters,
  type TamselAgentPlatformFilter,
  type TamselAgentsPresenceFilter,
} from './agent-filters';

const panelName = 'agents';

/**
 * Turns stored text into a typed value. Unknown text and a missing entry both give null, so the
 * caller can fall back to its default.
 */
function member<T extends string>(values: readonly T[], stored: string | undefined): T | null {
  return values.find((value) => value === stored) ?? null;
}

export class TamselAgentFiltersController extends ChangeNotifier {
  presence: TamselAgentsPresenceFilter = 'all';
  platform: TamselAgentPlatformFilter = 'all';
  /** As typed: never trimmed when stored. */
  query = '';
  owner: string | null = null;
  /**
   * Raised by each new bind, each choice and `dispose`. A read that finds another number than the
   * one it started with is stale.
   */
  generation = 0;

  /** Restores the owner's stored choices, unless a choice or another bind came first. */
  async bind(owner: string): Promise<void> {
    // Binding the same owner again keeps the current choices and starts no second read.
    if (owner === this.owner) return;
    this.owner = owner;
    this.generation += 1;
    const generation = this.generation;
    // Reset before the read, so a choice made meanwhile is not saved for the new owner together
    // with the previous owner's values.
    this.presence = 'all';
    this.platform = 'all';
    this.query = '';
    const stored = await TamselPanelPreferences.load(owner, panelName);
    if (this.disposed || this.generation !== generation || this.owner !== owner) return;
    this.presence = member(tamselAgentsPresenceFilters, stored.get('presence')) ?? this.presence;
    this.platform = member(tamselAgentPlatformFilters, stored.get('platform')) ?? this.platform;
    this.query = stored.get('query') ?? '';
    this.notifyListeners();
  }

  /** `all` clears the platform as well. */
  setPresence(presence: TamselAgentsPresenceFilter): void {
    this.presence = presence;
    if (presence === 'all') this.platform = 'all';
    this.#changed();
  }

  setPlatform(platform: TamselAgentPlatformFilter): void {
    this.platform = platform;
    this.#changed();
  }

  setQuery(query: string): void {
    this.query = query;
    this.#changed();
  }

  override dispose(): void {
    // Makes a read still under way return before it assigns or notifies.
    this.generation += 1;
    super.dispose();
  }

  /**
   * The generation rises before saving, so a pending read cannot undo the choice. Without an owner
   * the choice lives in memory only.
   */
  #changed(): void {
    this.generation += 1;
    if (this.owner !== null) {
      const values = new Map([
        ['presence', this.presence],
        ['platform', this.platform],
        ['query', this.query],
      ]);
      void TamselPanelPreferences.save(this.owner, panelName, values);
    }
    this.notifyListeners();
  }
}
