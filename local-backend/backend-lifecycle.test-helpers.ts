// Vitest suites against a real back end: started once, back to the seed before each test, stopped at the end.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LocalBackendSettings } from './settings';
import { startTestBackend, type TestBackend } from './backend.test-helpers';

export function useTestBackend(settings: Partial<LocalBackendSettings> = {}): () => TestBackend {
  let backend: TestBackend | null = null;
  beforeAll(async () => {
    backend = await startTestBackend(settings);
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(async () => {
    await backend?.control.reset();
  });
  return () => {
    if (!backend) throw new Error('The test back end is not started yet');
    return backend;
  };
}
