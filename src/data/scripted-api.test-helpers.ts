// Test helper: a `TamselApi` whose procedure calls are recorded and answered by the test, at once or by hand.
import type { SupabaseClient } from '@supabase/supabase-js';
import { deferred, type TestDeferred } from './deferred.test-helpers';
import { TamselApi } from './tamsel-api';

export interface ScriptedCall {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** Settles this call when the script left it pending. */
  readonly answer: TestDeferred<unknown>;
}

/** What a script gives for a call: a value, a thrown error, or `pending` to settle it later by hand. */
export type ScriptedAnswer = (name: string, params: Readonly<Record<string, unknown>>) => unknown;

export const pending: unique symbol = Symbol('pending');

export interface ScriptedApi {
  readonly api: TamselApi;
  readonly calls: ScriptedCall[];
  /** Replaces the script for the calls that follow. */
  script(answer: ScriptedAnswer): void;
}

export function scriptedApi(answer: ScriptedAnswer = () => pending): ScriptedApi {
  const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
  const calls: ScriptedCall[] = [];
  let current = answer;
  api.rpc = (name, params = {}) => {
    const call: ScriptedCall = { name, params, answer: deferred<unknown>() };
    calls.push(call);
    try {
      const value = current(name, params);
      if (value !== pending) call.answer.resolve(value);
    } catch (error) {
      call.answer.reject(error);
    }
    return call.answer.promise;
  };
  return {
    api,
    calls,
    script(next) {
      current = next;
    },
  };
}
