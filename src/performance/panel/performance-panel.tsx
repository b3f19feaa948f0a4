// The Performance section's body for one calendar month: the month bundle kept in the page cache under a key
// of its own, reloaded when the month, the scope or the day changes, shown with its policy card and table.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Temporal } from 'temporal-polyfill';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useListenable } from '../../platform/change-notifier';
import type { TamselService } from '../../data/service';
import { TamselCacheMutation } from '../../stores/page-cache/data-cache/cache-mutation';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import { TamselCachedPanelStatus } from '../../stores/page-cache/views/cached-panel-status';
import { TamselMonthlyPerformanceRepository } from '../api/monthly-performance-repository';
import { tamselExportPerformanceWithFeedback } from '../exports/performance-export';
import {
  TamselMonthlyUnavailableException,
  type TamselMonthlyPerformanceBundle,
} from '../loading/month-bundle';
import { tamselMonthlySource } from '../loading/month-source';
import { tamselMonthlyBaseDays } from '../pay-rules/month-base-days';
import { TamselSalaryPolicyCard } from '../policy/salary-policy-card';
import type { TamselPerformanceRow } from '../records/performance-row';
import { TamselPerformanceExpandedTable } from '../table/performance-expanded-table';
import { TamselPerformanceTable } from '../table/performance-table';
import { useSteadyHandler } from '../../kit/use-steady-handler';
import {
  tamselDefaultPerformanceTablePrefs,
  tamselLoadPerformanceTablePrefs,
  tamselSavePerformanceTablePrefs,
  type TamselPerformanceTablePrefs,
} from '../table/performance-table-prefs';
import { tamselLoadMonthlyPanel } from './monthly-panel-load';
import type { TamselPerformanceActionsController } from './performance-actions-controller';
import { tamselPerformanceErrorReason } from './performance-error';
import { tamselFilterPerformanceForSelectedUser } from './performance-member-filter';
import { showTamselMonthlyPerformanceDetails } from './monthly-performance-details';
import { tamselPerformancePanelCacheKey, tamselPerformancePanelScope } from './performance-panel-keys';

export interface TamselPerformancePanelProps {
  readonly service: TamselService;
  readonly pageCache: TamselPageDataCache;
  readonly sectionKey: TamselScopedCacheKey;
  /**
   * Only its year and month matter: the panel drops the time and moves the day to the 1st.
   */
  readonly monthStart: Temporal.PlainDateTime;
  /**
   * Null leaves the month readable but refuses policy editing and export.
   */
  readonly resultWorkspace: string | null;
  readonly timezone: string;
  readonly userFilter: string | null;
  readonly teamUids: ReadonlySet<string> | null;
  /**
   * Called after a policy has been saved, before this panel reloads its own month.
   */
  readonly onChanged: (mutation: TamselCacheMutation) => void;
  readonly actionsController: TamselPerformanceActionsController | null;
  readonly canManage: boolean;
  readonly canExport: boolean;
  /**
   * A function and not a value, because the timer and the cache controller ask for the time long
   * after the render.
   */
  readonly now: () => Temporal.Instant;
}

const historicalMaxAgeMs = 120_000;
const tickMs = 60_000;

/** The single edit gate: the right, and a month result of the selected workspace that allows editing. */
function actionAllowed(
  flag: boolean,
  bundle: TamselMonthlyPerformanceBundle | null,
  workspace: string | null,
) {
  // A bundle stays in state until the bind effect replaces it, so a render can hold a new
  // workspace and still the old month. Comparing the two workspace ids refuses the right during
  // that moment.
  return (
    flag &&
    bundle !== null &&
    bundle.result.canEdit &&
    workspace !== null &&
    bundle.result.workspaceId === workspace
  );
}

/**
 * Counts the unavailable rows by reason, in the order the reasons first appear. Two rows with
 * reason X and one without a reason give '3 calcul(s) indisponible(s) : X (2), Calcul à relancer
 * (1).'
 */
export function tamselUnavailableSummary(rows: readonly TamselPerformanceRow[]): string {
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (row.cacheState !== 'unavailable') continue;
    const reason = row.unavailableReason ?? 'Calcul à relancer';
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  const entries = [...counts].map(([reason, count]) => `${reason} (${count})`).join(', ');
  return `${total} calcul(s) indisponible(s) : ${entries}.`;
}

export function tamselShowPerformanceErrorDialog(
  scope: TamselModalRegistry | null,
  error: unknown,
  onRefresh: () => void,
): Promise<void> {
  return tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>Calcul du mois indisponible</DialogTitle>
      <DialogContent>
        <Typography>{tamselPerformanceErrorReason(error)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Fermer</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Actualiser
        </Button>
      </DialogActions>
    </>
  )).then((refresh) => {
    // Strictly true, so only the Actualiser button starts a refresh; any other way of closing
    // leaves the month alone.
    if (refresh === true) onRefresh();
  });
}

/**
 * Each render derives a cache key from the props and the clock. When its slot changes, the bind
 * effect creates a cache controller for it and starts a load, which delivers the month through
 * setBundle. The controller supplies the loading and error states, the bundle supplies the rows,
 * and later loads come from the timer, a refresh or a saved policy. Asynchronous steps check that
 * their binding is still the current one before they touch the screen.
 */
export function TamselPerformancePanel(props: TamselPerformancePanelProps) {
  const { pageCache, service, timezone } = props;
  const dialogs = useTamselDialogScope();
  const bar = useTamselMessageBar();
  // The month travels as text because a new Temporal object is made on each render and would
  // defeat the memo below. The 17th of a month yields the text of its 1st.
  const monthText = props.monthStart.toPlainDate().with({ day: 1 }).toString();
  const month = useMemo(() => Temporal.PlainDate.from(monthText), [monthText]);
  // Kept stable because the timer effect depends on it: a new object on each render would restart
  // the interval and could keep it from ever firing.
  const scopeInput = useMemo(
    () => ({
      sectionKey: props.sectionKey,
      month,
      timezone,
      userFilter: props.userFilter,
      resultWorkspace: props.resultWorkspace,
      teamUids: props.teamUids,
    }),
    [props.sectionKey, month, timezone, props.userFilter, props.resultWorkspace, props.teamUids],
  );
  // Identity of the scope without the calendar revision, so it stays the same when only the day
  // moves on.
  const identity = tamselPerformancePanelScope(scopeInput).contextIdentity;
  // The key moves once a day while the month runs; the timer's tick draws the panel again to look.
  const [, setTick] = useState(0);
  const cacheKey = tamselPerformancePanelCacheKey(scopeInput, props.now());
  // Lets the timer and the controller use the latest clock without making it a dependency that
  // would bind the panel again.
  const nowRef = useRef(props.now);
  useEffect(() => {
    nowRef.current = props.now;
  });
  const keyId = cacheKey.slotId;
  const [binding, setBinding] = useState<{
    controller: TamselPanelCacheController<TamselMonthlyPerformanceBundle>;
    identity: string;
    keyId: string;
  } | null>(null);
  const [bundle, setBundle] = useState<TamselMonthlyPerformanceBundle | null>(null);
  // Read once, on the first render; defaults serve when nothing is stored. Later saves do not
  // change this value, which only seeds the exclusions and the table's initial preferences.
  const [prefs] = useState<TamselPerformanceTablePrefs>(
    () =>
      tamselLoadPerformanceTablePrefs(() => service.repository.api.currentUserId()) ??
      tamselDefaultPerformanceTablePrefs,
  );
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(prefs.excludedAgentProfileIds);
  const mounted = useRef(false);
  // The binding is kept twice: the state makes the panel redraw, while the ref can be read at once
  // by callbacks that outlive the render they were made in.
  const bindingRef = useRef(binding);
  const controller = binding?.controller ?? null;
  // Redraws the panel when the controller reports a change, which is how loading and error reach
  // the screen.
  useListenable(controller);

  // The one way a month is loaded, used by binding, timer, refresh and policy save. A new user
  // filter, team, workspace or month makes a new function, and that runs the bind effect again.
  const load = useCallback(
    (
      target: TamselPanelCacheController<TamselMonthlyPerformanceBundle>,
      key: TamselScopedCacheKey,
      force: boolean,
    ) =>
      tamselLoadMonthlyPanel({
        allowedUserUids: props.teamUids,
        cache: pageCache,
        onChanged: () => undefined,
        controller: target,
        force,
        // Tells the loader whether its controller is still the bound one, as a load may finish
        // after the panel has moved to another key or left.
        isActive: () => mounted.current && bindingRef.current?.controller === target,
        key,
        month,
        onBundle: setBundle,
        source: tamselMonthlySource(service.repository),
        memberFilter: props.userFilter,
        timezone,
        workspaceId: props.resultWorkspace,
      }),
    [pageCache, service, props.teamUids, props.userFilter, props.resultWorkspace, timezone, month],
  );

  // Bind: a new controller for the key; the shown month stays while the same scope's new key loads.
  useEffect(() => {
    // Set again on each bind, because React's Strict Mode runs the unmount cleanup and then the
    // effects once more in development.
    mounted.current = true;
    const previous = bindingRef.current;
    const next = new TamselPanelCacheController<TamselMonthlyPerformanceBundle>({
      cache: pageCache,
      key: cacheKey,
      historicalMaxAgeMs,
      now: () => nowRef.current(),
    });
    previous?.controller.cancel();
    // With the same scope the shown month may stay while the next day's key loads. With another
    // month, filter, workspace or team it must go, or old figures would stand under the new
    // selection.
    const keep = previous !== null && previous.identity === identity;
    const bound = { controller: next, identity, keyId };
    // Must come before load: isActive compares against this ref, and the new state is not visible
    // until a later render.
    bindingRef.current = bound;
    setBinding(bound);
    // Data the new controller already holds is shown at once; failing that, the kept month or
    // nothing.
    setBundle((shown) => next.data ?? (keep ? shown : null));
    void load(next, cacheKey, false);
    return () => {
      next.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the key's slot
  }, [keyId, identity, pageCache, load]);

  useEffect(() => {
    const timer = setInterval(() => {
      const current = bindingRef.current;
      if (current === null) return;
      // Within the same day's slot the timer asks for an unforced load. Once the slot has moved,
      // it only triggers a redraw, which computes the new key and lets the bind effect replace the
      // controller.
      const key = tamselPerformancePanelCacheKey(scopeInput, nowRef.current());
      if (key.slotId === current.keyId) void load(current.controller, key, false);
      else setTick((value) => value + 1);
    }, tickMs);
    return () => clearInterval(timer);
  }, [scopeInput, load]);

  // Separate from the bind effect, whose cleanup also runs when the panel merely changes key and
  // must then leave the mounted mark alone.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The member filter is applied while drawing, so the bundle in state is left as it was
  // delivered.
  const result =
    bundle === null
      ? null
      : tamselFilterPerformanceForSelectedUser(
          bundle.result,
          props.userFilter,
          bundle.userUidByAgentProfileId,
        ).result;
  const rows = result?.items ?? [];
  const error = controller?.error ?? null;
  const loading = controller?.loading ?? false;
  const mayEditPolicy = actionAllowed(props.canManage, bundle, props.resultWorkspace);
  const mayExport = actionAllowed(props.canExport, bundle, props.resultWorkspace);
  // Forced, unlike the timer's load, and aimed at the binding current at the time of the click.
  const refresh = useCallback(() => {
    const current = bindingRef.current;
    if (current !== null) void load(current.controller, current.controller.key ?? cacheKey, true);
  }, [load, cacheKey]);

  // A new failure that is not an incomplete month is explained once in a dialog.
  const explained = useRef<unknown>(null);
  useEffect(() => {
    if (error === null || error === explained.current || error instanceof TamselMonthlyUnavailableException)
      return;
    explained.current = error;
    void tamselShowPerformanceErrorDialog(dialogs, error, refresh);
  }, [error, dialogs, refresh]);

  // The top bar's actions follow every drawing of the panel.
  const owner = useRef({});
  const actions = props.actionsController;
  // Before the first load has reported anything there is neither bundle nor error, and that counts
  // as busy too, so the top bar stays inactive.
  const busy = loading || (bundle === null && error === null);
  const firstDay = result?.startDate ?? month;
  const lastDay = result?.endDate ?? month.with({ day: month.daysInMonth });
  // Has no dependency list on purpose: the export closure captures rows and dates, so it is
  // published again after each render. The controller tells its listeners only when the owner,
  // key, busy state or presence of an export changes. The key is the section's, without the month
  // and day parts.
  useEffect(() => {
    if (actions === null) return;
    actions.publish({
      busy,
      owner: owner.current,
      key: props.sectionKey,
      onRefresh: refresh,
      onExport:
        rows.length > 0 && mayExport
          ? () =>
              void tamselExportPerformanceWithFeedback({
                show: (message) => bar?.show(message),
                last: lastDay,
                first: firstDay,
                rows,
                // Asked by the export itself, so leaving the panel counts even after the click;
                // the right is checked with the bundle of the render that published the action.
                isCurrentAndAllowed: () =>
                  mounted.current && actionAllowed(props.canExport, bundle, props.resultWorkspace),
              })
          : null,
    });
  });
  // Kept apart from publishing so that detaching happens only when the panel leaves or gets
  // another controller, not between two renders.
  useEffect(() => {
    if (actions === null) return;
    const self = owner.current;
    return () => actions.detach(self);
  }, [actions]);

  const savePolicy = useSteadyHandler(
    async (ceiling: number, threshold: number, overtimePercent: number, salesCap: boolean) => {
      const current = bindingRef.current;
      const shown = bundle;
      if (current === null || shown === null || !mayEditPolicy || !shown.policy.canEdit) return;
      // Compares the binding object itself, so even a new binding for the same month ends the
      // screen work of this save.
      const stillCurrent = () => mounted.current && bindingRef.current === current;
      try {
        await new TamselMonthlyPerformanceRepository(service.repository.api).saveMonthlyPerformancePolicy({
          workspaceId: shown.result.workspaceId,
          normalThresholdNote: threshold,
          traineeSalaryCeilingFcfa: ceiling,
          overtimeMaxPercent: overtimePercent,
          overtimeSalesCapEnabled: salesCap,
        });
        // Done before the first check on the binding: the stored month was computed with the old
        // policy and must not be reused, even if the user has already moved on.
        pageCache.invalidateKey(cacheKey);
        if (!stillCurrent()) return;
        // The parent may react by rebinding or removing this panel, hence another check right
        // after the call and again after the reload.
        props.onChanged(TamselCacheMutation.salaryPolicy);
        if (!stillCurrent()) return;
        await load(current.controller, cacheKey, true);
        if (!stillCurrent()) return;
        bar?.show('Seuils de performance enregistrés.');
      } catch {
        if (mounted.current) bar?.show('Enregistrement impossible. Les seuils n’ont pas été confirmés.');
      }
    },
  );

  const savePrefs = (next: TamselPerformanceTablePrefs) =>
    tamselSavePerformanceTablePrefs(next, () => service.repository.api.currentUserId());
  const changeExcluded = (next: ReadonlySet<string>) => {
    setExcluded(next);
    // Reads the stored preferences again and replaces only the exclusions. Starting from the value
    // loaded at mount would undo what the table has saved since.
    const stored =
      tamselLoadPerformanceTablePrefs(() => service.repository.api.currentUserId()) ??
      tamselDefaultPerformanceTablePrefs;
    savePrefs({ ...stored, excludedAgentProfileIds: next });
  };
  const toggleAgent = (id: string) => {
    // Works on a copy, because React compares state by reference and would not redraw for a set
    // changed in place.
    const next = new Set(excluded);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    changeExcluded(next);
  };
  // Switches all owner profiles together and leaves the other members' exclusions as they are.
  const setOwnerIncluded = (included: boolean) => {
    const next = new Set(excluded);
    for (const id of bundle?.ownerAgentProfileIds ?? []) {
      if (included) next.delete(id);
      else next.add(id);
    }
    changeExcluded(next);
  };
  const details = (row: TamselPerformanceRow) => void showTamselMonthlyPerformanceDetails(dialogs, row);
  const policy = bundle?.policy ?? null;
  const editable = mayEditPolicy && (result?.canEdit ?? false);
  // Shared by the inline and the expanded table, so both follow the same rows, rights and
  // exclusions. The overtime values 20 and true stand in only while no policy is loaded.
  const tableShared = {
    rows,
    onOpenDetails: details,
    overtimeMaxPercent: policy?.overtimeMaxPercent ?? 20,
    overtimeSalesCapEnabled: policy?.overtimeSalesCapEnabled ?? true,
    salesReportAvailable: editable,
    inclusionEditable: editable,
    excludedAgentProfileIds: excluded,
    ownerAgentProfileIds: bundle?.ownerAgentProfileIds ?? new Set<string>(),
    onToggleAgent: toggleAgent,
    onOwnersIncludedChanged: setOwnerIncluded,
    onSavePrefs: savePrefs,
  };
  const openExpanded = useSteadyHandler(
    () =>
      void tamselShowDialog(
        null,
        (close) => <TamselPerformanceExpandedTable {...tableShared} onClose={() => close()} />,
        { maxWidth: 1200, useSafeArea: false },
      ),
  );

  // Nothing to tabulate yet: either the first load is running or it failed. After a failure the
  // reason stays on the page, and the button reopens the dialog that the effect shows only once
  // per error.
  if (result === null)
    return (
      <Stack sx={{ gap: 1 }}>
        <TamselCachedPanelStatus loading={loading} hasData={false} error={error} onRetry={refresh} />
        <Box sx={{ height: 180, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
          {error === null ? (
            <Typography>Calcul du mois…</Typography>
          ) : (
            <Box>
              <Typography>{tamselPerformanceErrorReason(error)}</Typography>
              <Button onClick={() => void tamselShowPerformanceErrorDialog(dialogs, error, refresh)}>
                Voir la raison
              </Button>
            </Box>
          )}
        </Box>
      </Stack>
    );
  const unavailable = rows.some((row) => row.cacheState === 'unavailable');
  const pending = rows.filter((row) => row.cacheState === 'pending').length;
  // An incomplete month raises an error as well as unavailable rows. When the summary line already
  // gives their reasons, the error is left out so the same fact is not told twice; other errors
  // still show.
  const shownError = error instanceof TamselMonthlyUnavailableException && unavailable ? null : error;
  return (
    <Stack sx={{ gap: 1, minWidth: 0 }}>
      <TamselCachedPanelStatus loading={loading} hasData error={shownError} onRetry={refresh} />
      {unavailable && (
        <Typography>{`${tamselUnavailableSummary(rows)} Les totaux incluent seulement les calculs confirmés.`}</Typography>
      )}
      {pending > 0 && (
        <Typography>{`${pending} calcul(s) en attente. Les totaux incluent seulement les calculs confirmés.`}</Typography>
      )}
      <TamselPerformanceTable
        {...tableShared}
        onExpand={openExpanded}
        monthStart={result.startDate}
        monthEnd={result.endDate}
        expanded={false}
        initialPrefs={prefs}
        toolbarHost={(toolbar) => (
          <Box sx={{ mb: 2 }}>
            <TamselSalaryPolicyCard
              policy={policy}
              editable={editable}
              baseDays={tamselMonthlyBaseDays(result.startDate)}
              expandEnabled={rows.length > 0}
              onSave={savePolicy}
              onExpand={openExpanded}
              toolbar={toolbar}
            />
          </Box>
        )}
      />
    </Stack>
  );
}
