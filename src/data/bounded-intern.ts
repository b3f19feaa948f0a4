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

export class TamselBoundedIntern<Value, Key = string> {
  readonly #values = new Map<Key, Value>();
  readonly #limit: number;

  constructor(limit: number) {
    this.#limit = limit;
    interns.add(this);
  }

  clear(): void {
    this.#values.clear();
  }

  /** The value kept for the key, or the one make gives, kept from now on. */
  get(key: Key, make: (key: Key) => Value): Value {
    const known = this.#values.get(key);
    if (known !== undefined || this.#values.has(key)) return known as Value;
    const value = make(key);
    if (this.#values.size >= this.#limit) this.#values.delete(this.#values.keys().next().value as Key);
    this.#values.set(key, value);
    return value;
  }
}
