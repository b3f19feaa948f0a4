// What the server received, so that integration tests can assert on it.
export interface LoggedCall {
  kind: 'procedure' | 'function' | 'table';
  method: string;
  schema: string | null;
  name: string;
  params: unknown;
  userId: string | null;
  at: string;
}

export class CallLog {
  #calls: LoggedCall[] = [];

  record(call: LoggedCall): void {
    this.#calls.push(call);
  }

  list(filter: { kind?: string | null; name?: string | null } = {}): LoggedCall[] {
    // A missing, null or empty filter value matches every call; when both are given, both must
    // match. The result is a new array, so later records do not appear in it.
    return this.#calls.filter(
      (call) => (!filter.kind || call.kind === filter.kind) && (!filter.name || call.name === filter.name),
    );
  }

  clear(): void {
    this.#calls = [];
  }
}
