// Faults injected by tests: a delay and/or an error for the next calls of one procedure, function or table.
export type FaultKind = 'procedure' | 'function' | 'table';

export interface FaultSpec {
  kind: FaultKind;
  name: string;
  /** Only calls in this schema match; any schema when absent. */
  schema?: string | null;
  delayMs?: number;
  status?: number | null;
  code?: string | null;
  message?: string | null;
  /** How many calls it applies to; every call until cleared when absent. */
  times?: number | null;
}

export interface Fault extends FaultSpec {
  id: number;
}

export class FaultRegistry {
  #faults: (Fault & { remaining: number | null })[] = [];
  #nextId = 1;

  add(wanted: FaultSpec): Fault {
    const fault = { ...wanted, id: this.#nextId++, remaining: wanted.times ?? null };
    this.#faults.push(fault);
    return fault;
  }

  /** The first fault that applies to this call, counted as used. */
  take(kind: FaultKind, name: string, schema: string | null): Fault | null {
    const fault = this.#faults.find(
      (candidate) =>
        candidate.kind === kind &&
        candidate.name === name &&
        (candidate.schema == null || candidate.schema === schema) &&
        (candidate.remaining === null || candidate.remaining > 0),
    );
    if (!fault) return null;
    if (fault.remaining !== null) fault.remaining -= 1;
    return fault;
  }

  clear(): void {
    this.#faults = [];
  }
}
