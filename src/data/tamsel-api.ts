// The data layer's client handle: the process-wide back-end client and this handle's workspace memory.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselRequestTimeout, tamselBackendErrorFrom } from './backend-error';
import { tamselCurrentUserId } from './current-user';
import { TamselWorkspaceSelectionContext } from './workspace/workspace-selection-context';

export const tamselApiSchema = 'tamsel_api';

export interface TamselRpcOptions {
  /** The schema of the procedure; null calls the default schema. */
  readonly schema?: string | null;
  /** Our own time-out; the call fails with `TamselRequestTimeout` when it passes. */
  readonly timeoutMs?: number;
}

export interface TamselReadOptions {
  /** The schema of the table; null reads the default schema. */
  readonly schema?: string | null;
}

function settle(answer: { data: unknown; error: unknown; status: number }): unknown {
  if (answer.error) throw tamselBackendErrorFrom(answer.error, answer.status);
  return answer.data;
}

export class TamselApi {
  readonly client: SupabaseClient;
  /** Created with the handle and never shared: two handles never see each other's remembered workspace. */
  readonly selectionContext = new TamselWorkspaceSelectionContext();

  constructor(client: SupabaseClient) {
    this.client = client;
  }

  /** The id of the user signed in on the handle's client, read at the moment of asking. */
  currentUserId(): string | null {
    return tamselCurrentUserId(this.client);
  }

  /**
   * Calls a remote procedure with the parameters as given (a null value is sent as JSON null) and gives the
   * decoded answer; fails with a classified back-end error, a time-out or a transport failure.
   */
  async rpc(
    name: string,
    params: Readonly<Record<string, unknown>> = {},
    options: TamselRpcOptions = {},
  ): Promise<unknown> {
    const call = this.#inSchema(options.schema).rpc(name, params);
    const timeoutMs = options.timeoutMs;
    if (timeoutMs === undefined) return settle(await call);
    // A timer of our own rather than AbortSignal.timeout, so it is cleared as soon as the answer comes.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const answer = await call.abortSignal(controller.signal);
      if (controller.signal.aborted) throw new TamselRequestTimeout(name, timeoutMs);
      return settle(answer);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A read of the table's columns, sent once: the client library would otherwise send a read that failed on
   * the network or with 503 or 520 three more times, 1, 2 and 4 s apart, before the caller hears of it.
   */
  read(table: string, columns: string, options: TamselReadOptions = {}) {
    return this.#inSchema(options.schema).from(table).select(columns).retry(false);
  }

  // tamsel_api unless another schema is named; null is the default schema.
  #inSchema(schema: string | null | undefined) {
    const name = schema === undefined ? tamselApiSchema : schema;
    return name === null ? this.client : this.client.schema(name);
  }
}
