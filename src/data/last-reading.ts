// The last text one reader was given and what it read it as: the rows of one answer repeat the same
// member, zone, app and version row after row, so the reading is done once per change of text, not per row.
import { tamselClearWithBoundedInterns } from './bounded-intern';

export class TamselLastReading<Value> {
  readonly #read: (value: unknown) => Value;
  #text: string | undefined = undefined;
  #value: Value | undefined = undefined;

  constructor(read: (value: unknown) => Value) {
    this.#read = read;
    // Emptied with the interns (at sign-out), so that the last member and app read are not kept.
    tamselClearWithBoundedInterns(this);
  }

  clear(): void {
    this.#text = undefined;
    this.#value = undefined;
  }

  /** What the reader gives for the value; a text equal to the last one gives the last result again. */
  get(value: unknown): Value {
    if (typeof value !== 'string') return this.#read(value);
    if (value !== this.#text) {
      this.#value = this.#read(value);
      this.#text = value;
    }
    return this.#value as Value;
  }
}
