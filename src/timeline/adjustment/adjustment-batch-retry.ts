// One idempotent batch add: both attempts carry the same operation id, so the back end applies it once.
import type { TamselTimelineBatchSaveResult } from '../../data/models/timeline-save-results';

const maxAttempts = 2;

/**
 * The first result of at most two attempts made back to back under one random operation id, or null.
 * An error raised by an attempt is not caught: it fails the returned promise.
 */
export async function tamselSaveTimelineBatchIdempotently(
  attempt: (operationId: string) => Promise<TamselTimelineBatchSaveResult | null>,
  newOperationId: () => string = () => crypto.randomUUID(),
): Promise<TamselTimelineBatchSaveResult | null> {
  const operationId = newOperationId();
  for (let round = 0; round < maxAttempts; round += 1) {
    const result = await attempt(operationId);
    if (result !== null) return result;
  }
  return null;
}
