// Test-only routes of the productivity engine: warm calls answered "pending" with a reason, and changed days.
import { Hono } from 'hono';
import type { BackendState } from './backend-state';
import { isJsonObject, readJson } from './http-body';
import { productivityEngineOf, touchMemberDay, type WarmOutcome } from './seed/productivity-engine';

const warmOutcomes: readonly WarmOutcome[] = ['busy', 'timeout', 'changed'];

export function productivityControlRoutes(state: BackendState): Hono {
  const app = new Hono();
  // { outcome: "busy" | "timeout" | "changed", times? }: the next `times` warm calls (all when absent).
  app.post('/productivity/warm-outcomes', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body) || !warmOutcomes.includes(body.outcome as WarmOutcome))
      throw new TypeError(`outcome must be one of ${warmOutcomes.join(', ')}`);
    const times = body.times ?? null;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 0))
      throw new TypeError('times must be a non-negative integer');
    productivityEngineOf(state.db).queueWarmOutcome(body.outcome as WarmOutcome, times);
    return c.body(null, 204);
  });
  app.delete('/productivity/warm-outcomes', (c) => {
    productivityEngineOf(state.db).clearWarmOutcomes();
    return c.body(null, 204);
  });
  // { userId, day: "yyyy-MM-dd" }: the member's own day changed, as a write would change it.
  app.post('/productivity/touch', async (c) => {
    const body = await readJson(c);
    if (!isJsonObject(body) || typeof body.userId !== 'string' || typeof body.day !== 'string')
      throw new TypeError('Send { "userId": uid, "day": "yyyy-MM-dd" }');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(body.day)) throw new TypeError('day must be yyyy-MM-dd');
    touchMemberDay(state.db, body.userId.trim().toLowerCase(), body.day);
    return c.body(null, 204);
  });
  return app;
}
