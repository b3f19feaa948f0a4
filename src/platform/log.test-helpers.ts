// Tests: the debug lines logged during the running test.
import { onTestFinished } from 'vitest';
import { captureDebugLog } from './log';

/** Collects debug lines from now on; the test framework stops collecting when the test ends, failed or not. */
export function captureTestDebugLog(): { readonly lines: readonly string[] } {
  const { lines, stop } = captureDebugLog();
  onTestFinished(stop);
  return { lines };
}
