// Applies an injected fault to a call: waits its delay, then gives it back when it also asks for an error.
import type { BackendState } from './backend-state';
import type { Fault, FaultKind } from './faults';

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0 || signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

export async function passFault(
  state: BackendState,
  kind: FaultKind,
  name: string,
  schema: string | null,
): Promise<Fault | null> {
  const fault = state.faults.take(kind, name, schema);
  if (!fault) return null;
  await sleep(fault.delayMs ?? 0, state.stopping.signal);
  return fault.status != null || fault.code != null ? fault : null;
}
