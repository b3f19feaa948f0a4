// Which dashboard scope (key and member set) the view model has started and completed, so that the overview's
// compact card reads only a scope the dashboard agrees with.

const admissions = new WeakMap<object, TamselOverviewCompactAdmission>();

/** The distinct uids in ascending order as a JSON array: order and duplicates do not matter. */
function memberSet(memberUids: readonly string[]): string {
  return JSON.stringify([...new Set(memberUids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

export class TamselOverviewCompactAdmission {
  active = false;
  startedKey: string | null = null;
  completedKey: string | null = null;
  completedMembers: string | null = null;
  epoch = -1;
  revision = 0;

  static forOwner(owner: object): TamselOverviewCompactAdmission {
    let admission = admissions.get(owner);
    if (admission === undefined) {
      admission = new TamselOverviewCompactAdmission();
      admissions.set(owner, admission);
    }
    return admission;
  }

  prepare(): void {
    this.active = true;
    this.startedKey = null;
    this.completedKey = null;
    this.completedMembers = null;
    this.epoch = -1;
    this.revision += 1;
  }

  begin(epoch: number, key: string): void {
    if (epoch < this.epoch) return;
    this.active = true;
    this.epoch = epoch;
    if (key === this.startedKey) return;
    this.startedKey = key;
    this.completedKey = null;
    this.completedMembers = null;
    this.revision += 1;
  }

  /** True when it changed the completed context (the caller then notifies). */
  complete(epoch: number, key: string, memberUids: readonly string[]): boolean {
    if (!this.active || epoch !== this.epoch || key !== this.startedKey) return false;
    const members = memberSet(memberUids);
    if (this.completedKey === key && this.completedMembers === members) return false;
    this.completedKey = key;
    this.completedMembers = members;
    this.revision += 1;
    return true;
  }

  allows(key: string, memberUids: readonly string[], options: { readonly epoch?: number } = {}): boolean {
    if (!this.active) return true;
    return (
      key === this.startedKey &&
      key === this.completedKey &&
      memberSet(memberUids) === this.completedMembers &&
      (options.epoch === undefined || options.epoch === this.revision)
    );
  }

  hasStartedContext(key: string): boolean {
    return key === this.startedKey;
  }

  hasCompletedContext(key: string): boolean {
    return key === this.completedKey;
  }
}
