// Test-only routes of the bucket road: range snapshots answered busy, and the back end without its range
// snapshot procedure, as an older deployment is, until the next reset (or until the faults are cleared).
import { Hono } from 'hono';
import type { BackendState } from './backend-state';
import { isJsonObject, readJson } from './http-body';
import {
  clearBusySnapshots,
  queueBusySnapshots,
  rangeSnapshotProcedure,
} from './procedures/five-minute-buckets';

export function bucketControlRoutes(state: BackendState): Hono {
  const app = new Hono();
  // { times? }: the next `times` snapshots (all when absent) answer "busy", their newest begun day unknown.
  app.post('/buckets/busy-snapshots', async (c) => {
    const body = (await readJson(c)) ?? {};
    if (!isJsonObject(body)) throw new TypeError('Send { "times"?: a non-negative integer }');
    const times = body.times ?? null;
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 0))
      throw new TypeError('times must be a non-negative integer');
    queueBusySnapshots(state.db, times);
    return c.body(null, 204);
  });
  app.delete('/buckets/busy-snapshots', (c) => {
    clearBusySnapshots(state.db);
    return c.body(null, 204);
  });
  // Every later call of the procedure fails with "PGRST202", the hosted answer for a missing function.
  app.delete('/buckets/range-snapshot-procedure', (c) => {
    state.faults.add({
      kind: 'procedure',
      name: rangeSnapshotProcedure,
      schema: 'tamsel_api',
      code: 'PGRST202',
    });
    return c.body(null, 204);
  });
  return app;
}
