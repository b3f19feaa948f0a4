/** The rejection of an operation that gave no answer in time. */
export class TimeLimitExceeded extends Error {}

/** `operation`'s outcome, or a `TimeLimitExceeded` rejection after `ms`; the timer never outlives the race. */
export function withinLimit<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([operation, expiry]).finally(() => clearTimeout(timer));
}
