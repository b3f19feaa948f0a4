import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify('0'),
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'local-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint-layers.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 20000,
    // As the browser journeys do in CI: one retry, and the tests that needed it are listed.
    retry: process.env.CI === 'true' ? 1 : 0,
    reporters: ['default', './scripts/flaky-tests-reporter.ts'],
    pool: 'threads',
  },
});
