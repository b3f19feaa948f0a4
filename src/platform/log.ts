/** Debug lines: shown in development, silent in tests and production; tests read them through a capture. */
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';
const captured: string[] = [];
let capturing = false;

export function tamselDebugLog(line: string): void {
  if (capturing) captured.push(line);
  if (enabled) console.debug(line);
}

/**
 * Tests: start collecting debug lines; returns the live list and a stop function. Tests take it through
 * `captureTestDebugLog`, which the test framework stops when the test ends.
 */
export function captureDebugLog(): { lines: readonly string[]; stop: () => void } {
  captured.length = 0;
  capturing = true;
  return {
    lines: captured,
    stop: () => {
      capturing = false;
    },
  };
}
