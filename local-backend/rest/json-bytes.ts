// A growing buffer of UTF-8 JSON written piece by piece: digits and ASCII texts go in without a string being made.
const utf8 = new TextEncoder();

/** The UTF-8 bytes of a text, for the constant pieces a writer copies again and again. */
export function bytesOf(text: string): Uint8Array {
  return utf8.encode(text);
}

export class JsonBytes {
  #buffer = new Uint8Array(64 * 1024);
  #length = 0;

  #room(bytes: number): void {
    if (this.#length + bytes <= this.#buffer.length) return;
    const grown = new Uint8Array(Math.max(this.#buffer.length * 2, this.#length + bytes));
    grown.set(this.#buffer.subarray(0, this.#length));
    this.#buffer = grown;
  }

  get length(): number {
    return this.#length;
  }

  bytes(chunk: Uint8Array): void {
    this.#room(chunk.length);
    // Most pieces are a few bytes long, where a loop beats the set's call.
    if (chunk.length > 32) {
      this.#buffer.set(chunk, this.#length);
      this.#length += chunk.length;
      return;
    }
    const buffer = this.#buffer;
    let at = this.#length;
    for (let index = 0; index < chunk.length; index++) buffer[at++] = chunk[index]!;
    this.#length = at;
  }

  /** A text of ASCII characters only (digits, ISO instants, fixed names). */
  ascii(text: string): void {
    this.#room(text.length);
    const buffer = this.#buffer;
    let at = this.#length;
    for (let index = 0; index < text.length; index++) buffer[at++] = text.charCodeAt(index);
    this.#length = at;
  }

  /** A number as JSON writes it. */
  number(value: number): void {
    if (!Number.isSafeInteger(value)) {
      this.ascii(JSON.stringify(value));
      return;
    }
    this.#room(17);
    const buffer = this.#buffer;
    let at = this.#length;
    if (value < 0) {
      buffer[at++] = 45;
      value = -value;
    }
    // Digits from the last, then turned around in place.
    let first = at;
    do {
      buffer[at++] = 48 + (value % 10);
      value = Math.floor(value / 10);
    } while (value > 0);
    this.#length = at;
    for (let last = at - 1; first < last; first++, last--) {
      const digit = buffer[first]!;
      buffer[first] = buffer[last]!;
      buffer[last] = digit;
    }
  }

  byte(code: number): void {
    this.#room(1);
    this.#buffer[this.#length++] = code;
  }

  /** Two digits, with a leading zero. */
  twoDigits(value: number): void {
    this.#room(2);
    this.#buffer[this.#length++] = 48 + Math.floor(value / 10);
    this.#buffer[this.#length++] = 48 + (value % 10);
  }

  boolean(value: boolean): void {
    this.ascii(value ? 'true' : 'false');
  }

  /** A copy of what was written; the writer starts again empty. */
  take(): Uint8Array<ArrayBuffer> {
    const written = this.#buffer.slice(0, this.#length);
    this.#length = 0;
    return written;
  }
}

/** The parts one after the other, `separator` between each two, within `prefix` and `suffix`. */
export function joinedBytes(
  prefix: Uint8Array,
  parts: readonly Uint8Array[],
  separator: Uint8Array,
  suffix: Uint8Array,
): Uint8Array<ArrayBuffer> {
  let length = prefix.length + suffix.length + Math.max(0, parts.length - 1) * separator.length;
  for (const part of parts) length += part.length;
  const joined = new Uint8Array(length);
  joined.set(prefix, 0);
  let at = prefix.length;
  parts.forEach((part, index) => {
    if (index > 0) {
      joined.set(separator, at);
      at += separator.length;
    }
    joined.set(part, at);
    at += part.length;
  });
  joined.set(suffix, at);
  return joined;
}
