import { Emitter } from '../platform/emitter';

const clears = new Emitter<number>();
let generation = 0;

/** The process-wide planning history cache; a clear makes every load started before it stale. */
export const TamselScheduleHistoryCache = {
  get generation(): number {
    return generation;
  },

  /** Each clear announces the new generation. */
  get clearEvents(): Pick<Emitter<number>, 'subscribe'> {
    return clears;
  },

  clear(): void {
    generation += 1;
    clears.emit(generation);
  },
};
