// Test helpers: a client of the test back end signed in as a demo account, and a data-layer handle over one.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createNodeSupabaseClient, type TestBackend } from '../../../local-backend/backend.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { tamselTrackCurrentUser } from '../current-user';
import { TamselApi } from '../tamsel-api';

/** Followed by the current-user tracker before it signs in, as the bootstrap does, so reads know the user. */
export async function signedInTestClient(backend: TestBackend, email: string): Promise<SupabaseClient> {
  const client = createNodeSupabaseClient(backend.url, backend.anonKey);
  tamselTrackCurrentUser(client);
  const { error } = await client.auth.signInWithPassword({ email, password: backend.settings.demoPassword });
  if (error) throw error;
  return client;
}

export async function signedInTestApi(backend: TestBackend, email: string): Promise<TamselApi> {
  return new TamselApi(await signedInTestClient(backend, email));
}

/** Makes a client signed in as `email` the process's ready back-end client, as the bootstrap leaves it. */
export async function readyDemoClient(backend: TestBackend, email: string): Promise<SupabaseClient> {
  const client = await signedInTestClient(backend, email);
  TamselSupabaseInstance.resetForTesting(() => client);
  await TamselSupabaseInstance.initialize({ url: backend.url, anonKey: backend.anonKey }, {});
  SupabaseReady.markBootstrapStarted();
  SupabaseReady.markReady();
  SupabaseReady.markBootstrapFinished();
  return client;
}

/** Undoes `readyDemoClient`: no process-wide client, the back end not ready. */
export function releaseReadyDemoClient(): void {
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
}
