// The epoch of each instant, kept beside it: bounds are compared again and again (geometry checks, merges,
// lane checks, sorts) and an instant's epoch never changes, while reading it from the instant costs
// big-integer arithmetic each time. Bounds are whole milliseconds almost always: those are kept as plain
// numbers, to compare and subtract as such with the same results as through their nanoseconds; a finer
// instant keeps its nanoseconds. A full clear starts a new map: the table of a weak map keeps the size of
// its busiest moment after its entries are collected.
import { Temporal } from 'temporal-polyfill';
import { TamselBoundedIntern, tamselClearWithBoundedInterns } from './bounded-intern';

let instantEpochs = new WeakMap<Temporal.Instant, number | bigint>();
tamselClearWithBoundedInterns({
  clear: () => {
    instantEpochs = new WeakMap();
  },
});

/** Epoch milliseconds for an instant of whole milliseconds, else its epoch nanoseconds. */
export function tamselInstantEpoch(value: Temporal.Instant): number | bigint {
  let epoch = instantEpochs.get(value);
  if (epoch === undefined) {
    const nanoseconds = value.epochNanoseconds;
    epoch = nanoseconds % 1_000_000n === 0n ? Number(nanoseconds / 1_000_000n) : nanoseconds;
    instantEpochs.set(value, epoch);
  }
  return epoch;
}

/** A new instant of whole epoch milliseconds, its epoch known from the start. */
export function tamselInstantOfEpochMilliseconds(milliseconds: number): Temporal.Instant {
  const instant = Temporal.Instant.fromEpochMilliseconds(milliseconds);
  instantEpochs.set(instant, milliseconds);
  return instant;
}

// Bucket rows, parsed or unpacked, repeat the same few hundred slot bounds across members and days: equal
// instants share one value, which spares most of their making and most of their memory.
const sharedInstants = new TamselBoundedIntern<Temporal.Instant, number>(16384);

/** The instant of whole epoch milliseconds shared by every reader, its epoch known. */
export function tamselSharedInstantOfEpochMilliseconds(milliseconds: number): Temporal.Instant {
  return sharedInstants.get(milliseconds, tamselInstantOfEpochMilliseconds);
}
