import { ChangeNotifier } from '../../platform/change-notifier';
import type { Preferences } from '../../platform/storage/preferences';
import {
  AppThemeMode,
  AppThemeModeRemote,
  appThemeModes,
  effectiveThemeMode,
} from '../../kit/theme/theme-mode';
import type { EffectiveThemeMode } from '../../kit/theme/theme-mode';
import { SupabaseThemeRemoteStore } from './theme-remote-store';
import type { ThemeRemoteStore } from './theme-remote-store';

const modeIndexKey = 'theme_mode';
const modeNameKey = 'theme_mode_name';
const syncIntervalMs = 5000;

const cycle: Readonly<Record<EffectiveThemeMode, AppThemeMode>> = {
  dark: AppThemeMode.grey,
  grey: AppThemeMode.light,
  light: AppThemeMode.dark,
};

/** The chosen theme mode: kept in the device preferences and following the signed-in account. */
export class ThemeNotifier extends ChangeNotifier {
  readonly preferences: Preferences;
  #createRemoteStore: () => ThemeRemoteStore | null;
  #remoteStore: ThemeRemoteStore | null = null;
  #syncTimer: ReturnType<typeof setInterval> | null = null;
  #readingRemote = false;
  #mode: AppThemeMode;

  constructor(
    preferences: Preferences,
    createRemoteStore: () => ThemeRemoteStore | null = () => SupabaseThemeRemoteStore.tryCreate(),
  ) {
    super();
    this.preferences = preferences;
    this.#createRemoteStore = createRemoteStore;
    this.#mode = ThemeNotifier.resolveInitialMode(preferences);
  }

  /** The stored name wins over the stored position; nothing usable gives "system". */
  static resolveInitialMode(preferences: Preferences): AppThemeMode {
    const name = preferences.getString(modeNameKey);
    if (name !== null) return AppThemeModeRemote.parse(name, AppThemeMode.system);
    const index = preferences.getInt(modeIndexKey);
    if (index !== null) return appThemeModes[index] ?? AppThemeMode.system;
    return AppThemeMode.system;
  }

  get mode(): AppThemeMode {
    return this.#mode;
  }

  get effectiveMode(): EffectiveThemeMode {
    return effectiveThemeMode(this.#mode);
  }

  /** A user's change: saved on the device and written to the account, neither awaited. */
  setMode(mode: AppThemeMode): void {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.#save().catch(() => undefined);
    this.notifyListeners();
    this.#remoteStore?.writeMode(mode).catch(() => undefined);
  }

  /** dark → grey → light → dark; "system" counts as dark. */
  next(): void {
    this.setMode(cycle[this.effectiveMode]);
  }

  /** Reads the account's mode now, then every 5 s for the life of the process. */
  async startRemoteSync(): Promise<void> {
    this.#remoteStore ??= this.#createRemoteStore();
    await this.#readRemote();
    this.#syncTimer ??= setInterval(() => void this.#readRemote(), syncIntervalMs);
  }

  /** Stops the synchronisation; the app never does, tests and hot reloads do. */
  override dispose(): void {
    if (this.#syncTimer !== null) clearInterval(this.#syncTimer);
    this.#syncTimer = null;
    super.dispose();
  }

  async #save(): Promise<void> {
    await this.preferences.setInt(modeIndexKey, appThemeModes.indexOf(this.#mode));
    await this.preferences.setString(modeNameKey, this.#mode);
  }

  // Adopts the account's value; it never writes the account, and a failed read waits for the next tick.
  async #readRemote(): Promise<void> {
    const store = this.#remoteStore;
    if (this.#readingRemote || store === null) return;
    this.#readingRemote = true;
    try {
      const text = await store.readMode();
      if (text === null) return;
      const mode = AppThemeModeRemote.parse(text, this.#mode);
      if (mode === this.#mode) return;
      this.#mode = mode;
      await this.#save();
      this.notifyListeners();
    } catch {
      // Swallowed: the mode stays as it is.
    } finally {
      this.#readingRemote = false;
    }
  }
}
