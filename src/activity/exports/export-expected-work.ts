// The planned work of the exported scope and period, for the effectiveness columns; none while it loads or
// after a failed read.
import { useEffect, useState } from 'react';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselVmClean } from '../../dashboard/view-model/vm-state';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { TamselExpectedWorkApi } from '../../productivity/expected-work/expected-work-api';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import type { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';

/**
 * Joins the view model's workspace, timezone, active range and scoped user ids into one key, reads
 * the planned days through the cache under it, and keeps the answer in state beside the key it was
 * read for. The panel gets rows only while that key is still the current one.
 */
type ExpectedWork = readonly TamselExpectedWorkDay[] | null;

export function useTamselExportExpectedWork(vm: AdminOrvaneVm): ExpectedWork {
  const range = vm.activeRange;
  const timezone = tamselResolveTimezone(vm.timezonePreference);
  const workspaceId = tamselVmClean(vm.selectedWorkspaceId);
  const uids = vm.scopedUserUids;
  const api = vm.service.repository.api;
  const key = [
    'export',
    workspaceId,
    timezone,
    range.start.toString(),
    range.end.toString(),
    uids.join(','),
  ].join('|');
  const [loaded, setLoaded] = useState<{ readonly key: string; readonly rows: ExpectedWork } | null>(null);

  useEffect(() => {
    let live = true;
    const read = () =>
      new TamselExpectedWorkApi(api).fetchExpectedWorkRange(
        range.start,
        range.end,
        timezone,
        uids,
        workspaceId,
      );
    // Success and failure are both stored under the key, so a failed read stays null until the key
    // or the api changes and the effect runs again.
    TamselExpectedWorkCache.load(read, false, key).then(
      (rows) => {
        if (live) setLoaded({ key, rows });
      },
      () => {
        if (live) setLoaded({ key, rows: null });
      },
    );
    return () => {
      live = false;
    };
    // The key holds every input of the read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, api]);

  // Right after a scope change the state still holds the old rows. Their key no longer matches, so
  // null is returned at once and one scope's plan never reaches another's export.
  return loaded?.key === key ? loaded.rows : null;
}
