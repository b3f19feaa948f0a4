// Two tries at a read that may hang or answer nothing: each bounded by 5 s, a 250 ms pause between them.

const attemptTimeoutMs = 5000;
const retryPauseMs = 250;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The abandoned call keeps running; its late answer is ignored. The timer goes on every path.
async function bounded<T>(loader: () => Promise<T | null>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), attemptTimeoutMs);
  });
  try {
    return await Promise.race([loader(), timeout]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The first non-null answer of at most two attempts; none after two failures. */
export async function tamselLoadPolicyWithRetry<T>(loader: () => Promise<T | null>): Promise<T | null> {
  const first = await bounded(loader);
  if (first !== null) return first;
  await pause(retryPauseMs);
  return bounded(loader);
}
