// Test-only route of the bucket road: the back end without its range snapshot procedure, as an older
// deployment is, until the next reset (or until the injected faults are cleared).
import { Hono } from 'hono';
import type { BackendState } from './backend-state';
import { rangeSnapshotProcedure } from './procedures/five-minute-buckets';

export function bucketControlRoutes(state: BackendState): Hono {
  const app = new Hono();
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
