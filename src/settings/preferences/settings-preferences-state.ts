// What a settings panel shares to remember its display choices: restore them when it starts or changes
// workspace, and save one when the user changes it. A restore overtaken by a save, a newer restore or
// another user or workspace applies nothing.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselSettingsUiPreferences } from './settings-ui-preferences';

export type TamselDisplayPreferences = Readonly<Record<string, string>>;

/** What the panel supplies. */
export interface TamselSettingsPreferencesHost {
  readonly namespace: string;
  /** Every name with its default, in the order the names are read. */
  readonly defaults: TamselDisplayPreferences;
  workspaceId(): string | null;
  isShown(): boolean;
  /** Receives every name of the defaults. */
  applyDisplayPreferences(values: TamselDisplayPreferences): void;
}

export class TamselSettingsPreferencesState {
  readonly #host: TamselSettingsPreferencesHost;
  #generation = 0;

  constructor(host: TamselSettingsPreferencesHost) {
    this.#host = host;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Applies the cached choices at once, then the stored ones if nothing overtook the reads. */
  restoreDisplayPreferences(): void {
    const generation = ++this.#generation;
    const scope = this.#scope();
    const names = Object.keys(this.#host.defaults);
    const cached: Record<string, string> = {};
    for (const name of names) {
      cached[name] = TamselSettingsUiPreferences.cached(this.#key(scope, name)) ?? this.#host.defaults[name]!;
    }
    this.#host.applyDisplayPreferences(cached);
    void this.#readStored(generation, scope, names);
  }

  saveDisplayPreference(name: string, value: string): void {
    this.#generation += 1;
    void TamselSettingsUiPreferences.write(this.#key(this.#scope(), name), value);
  }

  async #readStored(generation: number, scope: string, names: readonly string[]): Promise<void> {
    const stored: Record<string, string> = {};
    for (const name of names) {
      stored[name] =
        (await TamselSettingsUiPreferences.read(this.#key(scope, name))) ?? this.#host.defaults[name]!;
    }
    if (!this.#host.isShown() || generation !== this.#generation || this.#scope() !== scope) return;
    this.#host.applyDisplayPreferences(stored);
  }

  #scope(): string {
    return TamselSettingsUiPreferences.scope(this.#host.workspaceId());
  }

  #key(scope: string, name: string): string {
    return TamselSettingsUiPreferences.key(scope, `${this.#host.namespace}:${name}`);
  }
}

/**
 * The panel's shared state, for its effects and handlers: created on first use, it always sees the panel's
 * latest workspace and apply callback, and whether the panel is still shown.
 */
export function useTamselSettingsPreferences(options: {
  readonly namespace: string;
  readonly defaults: TamselDisplayPreferences;
  readonly workspaceId: string | null;
  readonly applyDisplayPreferences: (values: TamselDisplayPreferences) => void;
}): () => TamselSettingsPreferencesState {
  const shown = useShownRef();
  const latest = useRef(options);
  const state = useRef<TamselSettingsPreferencesState | null>(null);
  useLayoutEffect(() => {
    latest.current = options;
  });
  return useCallback(() => {
    state.current ??= new TamselSettingsPreferencesState({
      namespace: latest.current.namespace,
      defaults: latest.current.defaults,
      workspaceId: () => latest.current.workspaceId,
      isShown: () => shown.current,
      applyDisplayPreferences: (values) => latest.current.applyDisplayPreferences(values),
    });
    return state.current;
  }, [shown]);
}
