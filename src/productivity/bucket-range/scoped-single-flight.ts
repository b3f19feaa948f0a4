// Concurrent identical requests share one running result; an entry leaves as soon as its result settles.

/** Parts of a request key, compared value by value in order. */
export type TamselSingleFlightKey = readonly (string | number | null)[];

const identityNumbers = new WeakMap<object, number>();
let nextIdentityNumber = 1;

/** A number that stands for an object's identity inside a value-compared key. */
export function tamselIdentityKeyPart(owner: object): number {
  let number = identityNumbers.get(owner);
  if (number === undefined) {
    number = nextIdentityNumber;
    nextIdentityNumber += 1;
    identityNumbers.set(owner, number);
  }
  return number;
}

export class TamselScopedSingleFlight<T> {
  readonly #running = new Map<string, Promise<T>>();

  run(key: TamselSingleFlightKey, task: () => Promise<T>): Promise<T> {
    const text = JSON.stringify(key);
    const running = this.#running.get(text);
    if (running !== undefined) return running;
    // The executor turns a throw before the task's first pause into a failed result.
    const result = new Promise<T>((resolve) => resolve(task()));
    this.#running.set(text, result);
    const leave = () => {
      if (this.#running.get(text) === result) this.#running.delete(text);
    };
    result.then(leave, leave);
    return result;
  }
}
