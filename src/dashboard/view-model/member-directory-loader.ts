// The member directory of one view model, held for one scope identity and loaded once at a time.
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselErrorTypeName } from '../../data/api-log';
import { tamselDebugLog } from '../../platform/log';
import type { TamselMemberDirectoryScope } from './member-directory-scope';

/**
 * The loader reaches its owner through these callbacks alone, so scope and disposal are asked
 * again after the wait instead of being remembered from its start.
 */
export interface TamselMemberDirectoryRefresh {
  /** Read at each call: the scope the view model has now. */
  readonly scope: () => TamselMemberDirectoryScope;
  readonly load: (scope: TamselMemberDirectoryScope) => Promise<readonly TamselMemberProfile[]>;
  readonly disposed: () => boolean;
  readonly notify: () => void;
  /** Stores the members again under the view model's present scope and gives them back. */
  readonly stored: (members: readonly TamselMemberProfile[]) => readonly TamselMemberProfile[];
}

const noMembers: readonly TamselMemberProfile[] = Object.freeze([]);

export class TamselMemberDirectoryLoader {
  #observedIdentity: string | null = null;
  #request: Promise<void> | null = null;
  /**
   * Raised by every invalidation and every started load. A load remembers the number it began
   * with, and a different number afterwards means its answer is outdated.
   */
  #generation = 0;
  #loading = false;
  /**
   * Set once a refresh has ended for the observed identity, after a failed load too; only #fresh
   * tells that the load succeeded.
   */
  #settled = false;
  #storedIdentity: string | null = null;
  #members: readonly TamselMemberProfile[] = noMembers;
  #fresh = false;

  /** A scope of another identity empties the loader first, so a late answer of the old one is dropped. */
  observeScope(scope: TamselMemberDirectoryScope): void {
    const identity = scope.identity;
    if (identity === this.#observedIdentity) return;
    // The order matters: invalidate() also clears the observed identity, so the new one is
    // recorded after it.
    this.invalidate();
    this.#observedIdentity = identity;
  }

  /**
   * A running load is not cancelled. Its promise still completes, but the raised generation keeps
   * it from storing members or clearing a newer request.
   */
  invalidate(): void {
    this.#generation += 1;
    this.#observedIdentity = null;
    this.#request = null;
    this.#loading = false;
    this.#settled = false;
    this.#fresh = false;
    this.#storedIdentity = null;
    this.#members = noMembers;
  }

  membersFor(scope: TamselMemberDirectoryScope): readonly TamselMemberProfile[] {
    this.observeScope(scope);
    if (!scope.viewable || this.#storedIdentity !== scope.identity) return noMembers;
    return this.#members;
  }

  storeFor(scope: TamselMemberDirectoryScope, members: readonly TamselMemberProfile[]): void {
    this.observeScope(scope);
    this.#storedIdentity = scope.identity;
    // The copy is frozen, so a caller changing its own array later cannot alter the held list.
    this.#members = scope.viewable ? Object.freeze([...members]) : noMembers;
  }

  /**
   * Unlike the other reads, this one does not observe the scope, so asking about another identity
   * answers false and empties nothing.
   */
  hasFreshDirectoryFor(scope: TamselMemberDirectoryScope): boolean {
    return this.#fresh && scope.viewable && this.#storedIdentity === scope.identity && !this.#loading;
  }

  hasSettledFor(scope: TamselMemberDirectoryScope): boolean {
    this.observeScope(scope);
    return this.#settled;
  }

  isLoadingFor(scope: TamselMemberDirectoryScope): boolean {
    this.observeScope(scope);
    return this.#loading;
  }

  /** Completes normally in every case; a failed load keeps the identity's previous members. */
  refresh(binding: TamselMemberDirectoryRefresh): Promise<void> {
    const scope = binding.scope();
    this.observeScope(scope);
    if (binding.disposed()) return Promise.resolve();
    if (!scope.viewable) {
      this.#settled = true;
      binding.stored([]);
      binding.notify();
      return Promise.resolve();
    }
    // observeScope above has dropped the request of another identity, so a request found here
    // belongs to this scope and can be shared.
    if (this.#request !== null) return this.#request;
    this.#generation += 1;
    const number = this.#generation;
    this.#loading = true;
    this.#fresh = false;
    // The present identity is compared as well, because the owner's scope may have changed without
    // the loader having observed it yet.
    const stillOurs = () =>
      !binding.disposed() && this.#generation === number && binding.scope().identity === scope.identity;
    let complete!: () => void;
    const request = new Promise<void>((resolve) => (complete = resolve));
    // Set before the load starts, so a refresh called from within binding.load receives this same
    // promise.
    this.#request = request;
    void (async () => {
      try {
        const members = await binding.load(scope);
        if (stillOurs()) {
          this.storeFor(scope, members);
          this.#fresh = true;
          binding.stored(this.#members);
        }
      } catch (error) {
        if (stillOurs()) tamselDebugLog(`[TAMSEL][VM] member directory: ${tamselErrorTypeName(error)}`);
      } finally {
        // A load overtaken by an invalidation must leave these fields alone, since they may
        // already describe its successor.
        if (this.#generation === number && this.#request === request) {
          this.#request = null;
          this.#loading = false;
          this.#settled = true;
          if (!binding.disposed()) binding.notify();
        }
        // Overtaken and failed loads complete too, which releases callers still waiting on their
        // promise.
        complete();
      }
    })();
    binding.notify();
    return request;
  }
}
