// Who empties the local records besides the cache purge: every access reset, and sign-out.
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import { tamselSignOutCleanups } from '../../data/sign-out-cleanups';
import { TamselLocalRecordStore } from './local-record-store';

let wired = false;

/** The app calls it once at start. */
export function tamselWireLocalRecords(): void {
  if (wired) return;
  wired = true;
  tamselRegisterAccessCacheReset(({ teamScope, keepMatchingRecords }) => {
    const store = TamselLocalRecordStore.shared;
    if (!(keepMatchingRecords === true && teamScope)) store.clear();
    if (teamScope) store.adoptTeamScope(teamScope.workspaceId, teamScope.revision);
  }, 'localRecords');
  tamselSignOutCleanups.subscribe(() => TamselLocalRecordStore.shared.forgetAccess());
}
