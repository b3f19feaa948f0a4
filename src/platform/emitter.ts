/**
 * A small typed broadcast: listeners get each event synchronously, in subscription order. A listener that
 * throws keeps the event from no other listener and never fails the emitting call (often a stored write):
 * its error is raised again on its own, as an uncaught error, once the delivery is over.
 */
export class Emitter<T> {
  #listeners = new Set<(event: T) => void>();

  subscribe(listener: (event: T) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(event: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
