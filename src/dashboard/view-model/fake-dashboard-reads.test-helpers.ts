// Test helper: the view model's productivity-road reads, recorded and answered by the test, at once or by hand.
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import type { TamselDashboardReads } from './dashboard-reads';

type ReadName = keyof TamselDashboardReads;
type Request<M extends ReadName> = Parameters<TamselDashboardReads[M]>[0];
type Answer<M extends ReadName> = Awaited<ReturnType<TamselDashboardReads[M]>>;

/**
 * One recorded call. Its answer is settled by a script or, without one, by the test itself.
 */
export interface FakeRead<M extends ReadName = ReadName> {
  readonly method: M;
  readonly request: Request<M>;
  readonly answer: TestDeferred<Answer<M>>;
}

export interface FakeDashboardReads {
  readonly reads: TamselDashboardReads;
  readonly calls: FakeRead[];
  /** Answers the read's calls from now on; without a script a call waits for the test. */
  answer<M extends ReadName>(method: M, script: ((request: Request<M>) => Answer<M>) | null): void;
  callsOf<M extends ReadName>(method: M): FakeRead<M>[];
}

export function fakeDashboardReads(): FakeDashboardReads {
  const calls: FakeRead[] = [];
  // The never parameter lets scripts with different request types share one map; the type is
  // restored on lookup by method.
  const scripts = new Map<ReadName, (request: never) => unknown>();
  const record = <M extends ReadName>(method: M) =>
    ((request: Request<M>) => {
      const call: FakeRead<M> = { method, request, answer: deferred<Answer<M>>() };
      // Recorded before the script runs, so a call whose script throws is still listed.
      calls.push(call);
      const script = scripts.get(method) as ((request: Request<M>) => Answer<M>) | undefined;
      if (script) {
        try {
          call.answer.resolve(script(request));
        } catch (error) {
          // A throwing script becomes a rejected promise, as a failed read would, and not a
          // synchronous error in the caller.
          call.answer.reject(error);
        }
      }
      return call.answer.promise;
    }) as TamselDashboardReads[M];
  return {
    reads: {
      fetchDailySummaries: record('fetchDailySummaries'),
      fetchAttendanceRange: record('fetchAttendanceRange'),
      fetchInputSeries: record('fetchInputSeries'),
    },
    calls,
    answer(method, script) {
      // Takes effect for later calls only; a call already waiting stays pending until the test
      // settles it.
      if (script === null) scripts.delete(method);
      else scripts.set(method, script);
    },
    callsOf<M extends ReadName>(method: M) {
      // Returns a new array in call order, holding the same call objects, so settling an answer
      // here releases the original caller.
      return calls.filter((call) => call.method === method) as unknown as FakeRead<M>[];
    },
  };
}
