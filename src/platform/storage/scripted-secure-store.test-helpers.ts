// A secure store for tests: entries in memory, every call recorded, faults injected per operation.
import type { SecureStore } from './secure-store';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

type Fault = { readonly kind: 'fail' | 'hang'; remaining: number };

export class ScriptedSecureStore implements SecureStore {
  readonly #entries = new Map<string, string>();
  readonly #faults = new Map<SecureStoreOperation, Fault>();
  readonly #calls: { operation: SecureStoreOperation; key: string }[] = [];

  /** The next `times` calls of `operation` reject (every call until `resetFaults` when omitted). */
  failOn(operation: SecureStoreOperation, times = Number.POSITIVE_INFINITY): void {
    this.#faults.set(operation, { kind: 'fail', remaining: times });
  }

  /** The next `times` calls of `operation` never settle (every call until `resetFaults` when omitted). */
  hangOn(operation: SecureStoreOperation, times = Number.POSITIVE_INFINITY): void {
    this.#faults.set(operation, { kind: 'hang', remaining: times });
  }

  resetFaults(): void {
    this.#faults.clear();
  }

  /** Every call so far, in order, including failed and hanging ones. */
  get calls(): readonly { operation: SecureStoreOperation; key: string }[] {
    return [...this.#calls];
  }

  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.#entries);
  }

  read(key: string): Promise<string | null> {
    return this.#run('read', key, () => this.#entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.#run('write', key, () => {
      this.#entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.#run('delete', key, () => {
      this.#entries.delete(key);
    });
  }

  #run<T>(operation: SecureStoreOperation, key: string, action: () => T): Promise<T> {
    this.#calls.push({ operation, key });
    const fault = this.#faults.get(operation);
    if (fault) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.#faults.delete(operation);
      if (fault.kind === 'hang') return new Promise<T>(() => undefined);
      return Promise.reject(new Error(`Secure store ${operation} failed`));
    }
    return Promise.resolve(action());
  }
}
