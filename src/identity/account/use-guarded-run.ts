import { useRef, useState } from 'react';
import { useShownRef } from '../../kit/use-shown-ref';

/**
 * One request at a time with a busy flag and the sentence of its last failure; a form that is gone by the time
 * the answer comes is left alone.
 */
export function useGuardedRun() {
  const shown = useShownRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  async function run(operation: () => Promise<void>, failedText: string): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await operation();
    } catch {
      if (shown.current) setError(failedText);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }
  return { busy, error, run, shown };
}
