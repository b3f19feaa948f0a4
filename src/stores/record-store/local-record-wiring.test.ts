/*
 * Checks, on the process-wide store, which access resets empty the local records and that sign-out
 * does. Before each case the rights are adopted anew and one record is stored under them; the case
 * then raises one event and reads the record back. That read waits for the removals queued before
 * it, so no case needs a delay.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import { tamselSignOutCleanups } from '../../data/sign-out-cleanups';
import { TamselLocalRecordStore } from './local-record-store';
import { tamselWireLocalRecords } from './local-record-wiring';

const store = TamselLocalRecordStore.shared;
const scope = (revision: string) => ({ workspaceId: 'w1', revision });

beforeEach(async () => {
  tamselWireLocalRecords();
  // Drops the rights left by the previous case, so that both adoptions below run instead of
  // returning early as already in force.
  store.forgetAccess();
  store.adoptAccessFingerprint('true|true|owner|u1');
  store.adoptTeamScope('w1', 'r1');
  store.write('buckets-v1|a', { v: 1 });
  // Also lets the queue run: the scope r1 is set only when its adoption gets its turn.
  expect(await store.read('buckets-v1|a')).toEqual({ v: 1 });
});

describe('the local records under access resets and sign-out', () => {
  it.each([
    [
      'the first reset of the same team scope keeps them',
      { teamScope: scope('r1'), keepMatchingRecords: true },
      { v: 1 },
    ],
    [
      'the first reset of another team scope empties them',
      { teamScope: scope('r2'), keepMatchingRecords: true },
      null,
    ],
    ['a later reset of the same scope empties them', { teamScope: scope('r1') }, null],
    ['any other access reset empties them', {}, null],
  ])('%s', async (_label, options, expected) => {
    tamselInvalidateAccessCaches('w1', options);
    expect(await store.read('buckets-v1|a')).toEqual(expected);
  });

  it('sign-out empties them', async () => {
    tamselSignOutCleanups.emit();
    expect(await store.read('buckets-v1|a')).toBeNull();
  });
});
