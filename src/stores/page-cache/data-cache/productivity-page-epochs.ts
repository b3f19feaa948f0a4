// The productivity changes a page data cache has seen, newest per viewer and member-day, so that later keys
// of the pages they touch get a new version.
import type { TamselProductivityCacheChange } from '../../productivity-change/productivity-cache-change';
import { tamselTimelineWallClock } from '../../../data/time-zone/time-zone';
import type { TamselScopedCacheKey } from '../keys/scoped-cache-key';
import { tamselProductivityPages } from './cache-mutation';

interface ChangeRecord {
  readonly actor: string;
  readonly change: TamselProductivityCacheChange;
  readonly revision: number;
}

/** Whether the change, received by the actor, concerns the key's page, selection and period. */
export function tamselProductivityChangeMatchesPage(
  change: TamselProductivityCacheChange,
  key: TamselScopedCacheKey,
  actor: string,
): boolean {
  if (key.actor !== actor || !tamselProductivityPages.has(key.page)) return false;
  // The period's days are those of the key's own zone.
  const start = tamselTimelineWallClock(key.rangeStart, key.timezone);
  const end = tamselTimelineWallClock(key.rangeEnd, key.timezone);
  return change.matches(key.scope, end, start, key.timezone, key.workspace);
}

function sameMemberDay(a: ChangeRecord, actor: string, change: TamselProductivityCacheChange): boolean {
  const day = a.change.serviceDate;
  const otherDay = change.serviceDate;
  const sameDay = day === null || otherDay === null ? day === otherDay : day.equals(otherDay);
  return (
    a.actor === actor &&
    a.change.workspaceId === change.workspaceId &&
    a.change.userUid === change.userUid &&
    sameDay
  );
}

export class TamselProductivityPageEpochs {
  #records: ChangeRecord[] = [];
  #revisionCounter = 0;

  record(change: TamselProductivityCacheChange, actor: string): void {
    this.#records = this.#records.filter((entry) => !sameMemberDay(entry, actor, change));
    this.#revisionCounter += 1;
    this.#records.push({ actor, change, revision: this.#revisionCounter });
  }

  /** The newest revision among the recorded changes that concern the key; 0 when none does. */
  revisionFor(key: TamselScopedCacheKey): number {
    let revision = 0;
    for (const entry of this.#records) {
      if (entry.revision > revision && tamselProductivityChangeMatchesPage(entry.change, key, entry.actor)) {
        revision = entry.revision;
      }
    }
    return revision;
  }

  /** Forgets the records; the counter goes on, so a later change outranks every earlier revision. */
  clear(): void {
    this.#records = [];
  }
}
