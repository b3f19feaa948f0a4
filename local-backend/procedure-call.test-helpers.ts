// Calls of the API procedures in integration tests: the answer as data with the error's code and message.
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';

export interface ProcedureAnswer {
  readonly data: unknown;
  readonly code: string | null;
  readonly message: string | null;
}

export async function callProcedure(
  client: SupabaseClient,
  name: string,
  params: Record<string, unknown>,
  schema = 'tamsel_api',
): Promise<ProcedureAnswer> {
  const result = await client.schema(schema).rpc(name, params);
  const data: unknown = result.data;
  return { data, code: result.error?.code ?? null, message: result.error?.message ?? null };
}

/** The data of a call that must succeed; the test fails with the back end's message otherwise. */
export async function procedureData<T>(
  client: SupabaseClient,
  name: string,
  params: Record<string, unknown>,
): Promise<T> {
  const answer = await callProcedure(client, name, params);
  expect(answer.code, answer.message ?? '').toBeNull();
  return answer.data as T;
}
