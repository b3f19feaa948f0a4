// One shared value per key, for immutable values that repeat by the thousand (date-times, day texts, member
// uids): the first value made for a key is handed out again, and the oldest key goes once the limit is met.

// Every intern made, so that a full clear of the caches can let go of what they keep.
const interns = new Set<{ clear(): void }>();

/** Has a full clear of the caches empty this too, as it empties the interns (a memo of values read). */
export function tamselClearWithBoundedInterns(clearable: { clear(): void }): void {
  interns.add(clearable);
}

/** Empties every intern: values handed out stay valid, later ones are made anew. */
export function tamselClearBoundedInterns(): void {
  for (const intern of interns) intern.clear();
}

const none = Symbol('none');

export class TamselBoundedIntern<Value, Key = string> {
  readonly #values = new Map<Key, Value>();
  readonly #limit: number;
  // The two keys asked last, answered before the map: a bucket row names its slot's bounds again for its
  // first and last stretch, and the rows of one answer repeat the same texts.
  #lastKey: Key | typeof none = none;
  #lastValue: Value | undefined = undefined;
  #previousKey: Key | typeof none = none;
  #previousValue: Value | undefined = undefined;

  constructor(limit: number) {
    this.#limit = limit;
    interns.add(this);
  }

  clear(): void {
    this.#values.clear();
    this.#lastKey = none;
    this.#previousKey = none;
    this.#lastValue = undefined;
    this.#previousValue = undefined;
  }

  /** The value kept for the key, or the one make gives, kept from now on. */
  get(key: Key, make: (key: Key) => Value): Value {
    if (key === this.#lastKey) return this.#lastValue as Value;
    let value: Value;
    if (key === this.#previousKey) {
      value = this.#previousValue as Value;
    } else {
      const known = this.#values.get(key);
      if (known !== undefined || this.#values.has(key)) {
        value = known as Value;
      } else {
        value = make(key);
        if (this.#values.size >= this.#limit) this.#values.delete(this.#values.keys().next().value as Key);
        this.#values.set(key, value);
      }
    }
    this.#previousKey = this.#lastKey;
    this.#previousValue = this.#lastValue;
    this.#lastKey = key;
    this.#lastValue = value;
    return value;
  }
}
