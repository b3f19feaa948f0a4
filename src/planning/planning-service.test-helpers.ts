// A scriptable stand-in for the service the planning writes through: recorded calls, deferred answers.
import type { TamselOvertimePolicyChange } from '../data/api/performance-api';
import type { TamselScheduleCellWrite } from '../data/models/schedule-cell-write';
import type { TamselTeamScheduleMatrix } from '../data/models/team-schedule-matrix';
import type { TamselService } from '../data/service';

export interface PlanningServiceCalls {
  readonly upserts: { readonly workspaceId: string; readonly writes: readonly TamselScheduleCellWrite[] }[];
  readonly overtime: TamselOvertimePolicyChange[];
  readonly reads: number;
}

export interface FakePlanningService {
  readonly service: TamselService;
  readonly calls: PlanningServiceCalls;
  /** Answers of the next upserts in order; when empty, every upsert is true. */
  readonly upsertAnswers: (boolean | Promise<boolean>)[];
  overtimeAnswer: boolean;
  /** What the next matrix reads give; a function is called for each read. */
  matrix: TamselTeamScheduleMatrix | null | (() => Promise<TamselTeamScheduleMatrix | null>);
}

export function fakePlanningService(): FakePlanningService {
  const calls = { upserts: [], overtime: [], reads: 0 } as {
    upserts: PlanningServiceCalls['upserts'];
    overtime: TamselOvertimePolicyChange[];
    reads: number;
  };
  const fake: FakePlanningService = {
    calls,
    upsertAnswers: [],
    overtimeAnswer: true,
    matrix: null,
    service: null as unknown as TamselService,
  };
  const repository = {
    teamSchedule: {
      upsertTeamScheduleCells: (workspaceId: string, writes: Iterable<TamselScheduleCellWrite>) => {
        calls.upserts.push({ workspaceId, writes: [...writes] });
        return Promise.resolve(fake.upsertAnswers.length === 0 ? true : fake.upsertAnswers.shift());
      },
      fetchTeamScheduleMatrix: () => {
        calls.reads += 1;
        return typeof fake.matrix === 'function' ? fake.matrix() : Promise.resolve(fake.matrix);
      },
    },
    performance: {
      setOvertimePolicy: (change: TamselOvertimePolicyChange) => {
        calls.overtime.push(change);
        return Promise.resolve(fake.overtimeAnswer);
      },
    },
  };
  (fake as { service: unknown }).service = { repository };
  return fake;
}

/** A promise with its resolver, for answers a test releases itself. */
export function deferred<T>(): { readonly promise: Promise<T>; readonly resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
