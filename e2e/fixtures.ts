// Browser-test fixtures: the local back end started by the runner, and a page that fails its test on any
// error it logs.
import { test as base, expect } from '@playwright/test';
import { controlClient, type ControlClient } from '../local-backend/backend.test-helpers';

export interface BackendFixture {
  url: string;
  anonKey: string;
  demoPassword: string;
  control: ControlClient;
}

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

export const test = base.extend<{ backend: BackendFixture; consoleErrors: string[] }>({
  // Every journey starts from the seed, whether it asks for the back end or not: the faults, clock and
  // sessions an earlier journey left must not reach it.
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const url = setting('E2E_BACKEND_URL');
      const control = controlClient(url);
      await control.reset();
      await use({
        url,
        anonKey: setting('E2E_ANON_KEY'),
        demoPassword: setting('E2E_DEMO_PASSWORD'),
        control,
      });
    },
    { auto: true },
  ],
  // Every journey fails when its page logs or throws an error, checked once the test body is done; a
  // journey that provokes one on purpose asserts it and empties the list.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'errors logged by the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
