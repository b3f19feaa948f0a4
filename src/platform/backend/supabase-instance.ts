import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

export interface TamselSupabaseConnection {
  readonly url: string;
  readonly anonKey: string;
}

export type TamselSupabaseClientFactory = (
  url: string,
  anonKey: string,
  options: SupabaseClientOptions<'public'>,
) => SupabaseClient;

type InitializationState = 'pending' | 'completed' | 'failed';

let client: SupabaseClient | null = null;
let state: InitializationState = 'pending';
let factory: TamselSupabaseClientFactory = createClient;

/** The process's one back-end client; created once, and usable once its authentication has initialised. */
export class TamselSupabaseInstance {
  /**
   * Creates the client, then completes when its authentication initialisation (stored session load and
   * refresh) has completed; rejects when either step fails.
   */
  static async initialize(
    connection: TamselSupabaseConnection,
    authOptions: NonNullable<SupabaseClientOptions<'public'>['auth']>,
    fetchImpl?: typeof fetch,
  ): Promise<SupabaseClient> {
    if (client) throw new Error('The back-end client is already created');
    const created = factory(connection.url, connection.anonKey, {
      auth: { ...authOptions },
      ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
    });
    client = created;
    state = 'pending';
    try {
      const { error } = await created.auth.initialize();
      if (error) throw error;
      state = 'completed';
      return created;
    } catch (error) {
      state = 'failed';
      throw error;
    }
  }

  /** A client object was created, whatever became of its initialisation. */
  static exists(): boolean {
    return client !== null;
  }

  static client(): SupabaseClient | null {
    return client;
  }

  /** The client only once its initialisation completed successfully. */
  static initializedClient(): SupabaseClient | null {
    return state === 'completed' ? client : null;
  }

  /** Tests: forget the client and create later ones with `createClientImpl` (default: supabase-js). */
  static resetForTesting(createClientImpl?: TamselSupabaseClientFactory): void {
    client = null;
    state = 'pending';
    factory = createClientImpl ?? createClient;
  }
}
