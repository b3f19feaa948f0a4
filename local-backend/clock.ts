// The server's "now": the real clock, or an instant pinned by a setting or a test.
export class ServerClock {
  #pinned: number | null;

  constructor(pinned: string | null) {
    this.#pinned = pinned === null ? null : Date.parse(pinned);
  }

  now(): Date {
    return new Date(this.#pinned ?? Date.now());
  }

  pin(instant: string | null): void {
    if (instant !== null && Number.isNaN(Date.parse(instant)))
      throw new TypeError(`Not an ISO instant: ${instant}`);
    this.#pinned = instant === null ? null : Date.parse(instant);
  }

  isPinned(): boolean {
    return this.#pinned !== null;
  }
}
