import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';

/** The account's stored theme mode text. */
export interface ThemeRemoteStore {
  /** null when nobody is signed in or the account has no value. */
  readMode(): Promise<string | null>;
  /** Does nothing when nobody is signed in. */
  writeMode(text: string): Promise<void>;
}

/** The signed-in account's row of table `user_preferences`; errors propagate to the caller. */
export class SupabaseThemeRemoteStore implements ThemeRemoteStore {
  constructor(private readonly client: SupabaseClient) {}

  /** null while the back-end client is not initialised. */
  static tryCreate(): SupabaseThemeRemoteStore | null {
    const client = TamselSupabaseInstance.initializedClient();
    return client ? new SupabaseThemeRemoteStore(client) : null;
  }

  async #userId(): Promise<string | null> {
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    return data.session?.user.id ?? null;
  }

  async readMode(): Promise<string | null> {
    const userId = await this.#userId();
    if (userId === null) return null;
    const { data, error } = await this.client
      .from('user_preferences')
      .select('theme_mode')
      .eq('user_uid', userId)
      .limit(1)
      // Sent once: the library would repeat a failed read three times over seven seconds.
      .retry(false);
    if (error) throw error;
    const rows = data as readonly { readonly theme_mode?: unknown }[] | null;
    const value = rows?.[0]?.theme_mode;
    if (value == null) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async writeMode(text: string): Promise<void> {
    const userId = await this.#userId();
    if (userId === null) return;
    const { error } = await this.client
      .from('user_preferences')
      .upsert({ user_uid: userId, theme_mode: text });
    if (error) throw error;
  }
}
