// The bonuses section: the month's bonus lines with their sums, and for the owner the bonus percentages.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { tamselWorkspaceActionAllowed } from '../../data/access/workspace-action-allowed';
import type { TamselService } from '../../data/service';
import type { TamselDateRange } from '../../dashboard/view-model/date-preset';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useListenable } from '../../platform/change-notifier';
import { tamselOnHide, tamselOnResume } from '../../platform/lifecycle';
import { useTamselAgentDisplayIds } from '../../people/agents/agent-display-scope';
import type { TamselStatTeamResult } from '../../performance/payroll/payroll-preview';
import { TamselPayrollTable } from '../../performance/payroll/payroll-table';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import { TamselPanelCacheLoadStatus } from '../../stores/page-cache/panel/panel-cache-load';
import { TamselCachedPanelStatus } from '../../stores/page-cache/views/cached-panel-status';
import { tamselReadBonusPanel, type TamselBonusPanelData } from './bonus-panel-read';
import {
  tamselBonusRatesMessage,
  tamselEditBonusRateField,
  tamselEmptyBonusRateFields,
  tamselReadBonusRates,
  tamselSavedBonusRateFields,
  tamselSyncBonusRateFields,
} from './bonus-rates';
import { TamselBonusSettingsCard } from './bonus-settings-card';
import { TamselBonusSummary, tamselBonusSummaryMetrics } from './bonus-summary-metrics';
import { useTamselSignedInUser } from '../signed-in-user';

export interface TamselBonusSettingsPanelProps {
  readonly service: TamselService;
  /**
   * Null is read as an empty id, which tamselReadBonusPanel refuses.
   */
  readonly workspaceId: string | null;
  /**
   * Null or blank gives a manager the whole workspace.
   */
  readonly comparisonTeam: string | null;
  readonly pageCache: TamselPageDataCache;
  /**
   * Its actor must be the signed-in user, or the panel shows no data.
   */
  readonly cacheKey: TamselScopedCacheKey;
  /**
   * Called after a successful save, before the panel reads its own data again.
   */
  readonly onChanged: () => void;
  readonly canManage: boolean;
  readonly period: TamselDateRange;
}

export function TamselBonusHeader({
  busy,
  onRefresh,
}: {
  readonly busy: boolean;
  readonly onRefresh: () => void;
}) {
  return (
    <Button variant="outlined" startIcon={<RefreshRounded />} disabled={busy} onClick={onRefresh}>
      Actualiser les primes
    </Button>
  );
}

/**
 * Shown whenever editing is not allowed, which includes the time before the settings have arrived.
 */
export function TamselBonusPublishedNotice() {
  return (
    <Card variant="outlined" sx={{ p: 1.5 }}>
      <Typography variant="body2">
        Les pourcentages de prime sont fixés par le propriétaire principal et s’appliquent à tous les espaces.
        Les primes de vente viennent des factures Corvel de cet espace.
      </Typography>
    </Card>
  );
}

/**
 * Passes null on to the payroll table while there are no lines, and turns payslips off.
 */
export function TamselStatTeamTable({ rows }: { readonly rows: TamselStatTeamResult | null }) {
  return <TamselPayrollTable result={rows} payslips={false} />;
}

/**
 * Puts the whole period and the team into the key, so that each combination has its own slot.
 * April gives "2026-04-01T00:00:00|2026-04-30T23:59:59", and a null team gives "none".
 */
function effectiveKey(props: TamselBonusSettingsPanelProps): TamselScopedCacheKey {
  return props.cacheKey.forPage(TamselPageId.primes, {
    period: `${props.period.start.toString()}|${props.period.end.toString()}`,
    comparison_team: props.comparisonTeam ?? 'none',
  });
}

/**
 * Counts as visible where there is no document.
 */
function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function TamselBonusSettingsPanel(props: TamselBonusSettingsPanelProps) {
  const bar = useTamselMessageBar();
  const displayIds = useTamselAgentDisplayIds();
  const api = props.service.repository.api;
  // Made once in the state initialiser, so the same controller serves every render of this panel.
  const [controller] = useState(
    () => new TamselPanelCacheController<TamselBonusPanelData>({ historicalMaxAgeMs: 45_000 }),
  );
  // Loading state, error and data live in the controller, so the panel has to listen to it to draw
  // them afresh.
  useListenable(controller);
  const [fields, setFields] = useState(tamselEmptyBonusRateFields);
  const [saving, setSaving] = useState(false);
  const [visible, setVisible] = useState(pageVisible);
  const actor = useTamselSignedInUser(api);
  // Set in an effect and cleared on unmount, so that work finishing later does not touch the
  // state.
  const mounted = useRef(false);
  // Doubles the visible state: load and the page listeners need the current value at once, not at
  // the next render.
  const visibleRef = useRef(visible);
  const key = effectiveKey(props);

  /** Resolves whether fresh data was accepted. */
  const load = async (force: boolean): Promise<boolean> => {
    // A hidden page starts no read; the resume listener loads once it is back.
    if (!visibleRef.current) return false;
    const { canManage, cacheKey, pageCache } = props;
    // Anyone but a manager counts as a team read. A blank team counts as none, which matches the
    // trimming in tamselBonusTabPreview.
    const teamRead = canManage ? (props.comparisonTeam ?? '').trim() !== '' : true;
    // Only a manager's workspace-wide read under the key's own viewer is shared with the rest of the dashboard.
    const shared = !teamRead && api.currentUserId() === cacheKey.actor;
    // Any other read gets a cache of its own for this load, so its result is not put in the
    // dashboard's cache under this key.
    controller.bind(shared ? pageCache : new TamselPageDataCache(), key);
    const cached = controller.data;
    // Fills the fields from cached settings before the request is answered.
    if (cached !== null) setFields((state) => tamselSyncBonusRateFields(state, cached.settings));
    // The read takes the first day of the starting month, so a period from 15 April reads 1 April.
    // The force flag goes to both the controller and the read, as each has its own cache to pass
    // over.
    const outcome = await controller.refresh(
      () =>
        tamselReadBonusPanel({
          pageCache,
          force,
          canManage,
          month: props.period.start.toPlainDate().with({ day: 1 }),
          repository: props.service.repository,
          cacheKey,
          comparisonTeam: props.comparisonTeam,
          workspaceId: props.workspaceId ?? '',
        }),
      force,
    );
    const accepted = outcome.status === TamselPanelCacheLoadStatus.accepted && outcome.data !== null;
    // The functional update applies the settings to the latest fields, including what was typed
    // while the read ran.
    if (mounted.current && accepted) {
      const settings = outcome.data.settings;
      setFields((state) => tamselSyncBonusRateFields(state, settings));
    }
    return accepted;
  };
  // The page listeners are registered once per controller and would otherwise keep calling the
  // load of an old render. This effect stands before the ones that load, and effects run in order,
  // so they find the new function.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a read that is still running when the panel goes away.
      controller.cancel();
    };
  }, [controller]);

  // A hidden page stops its read and shows nothing until it is back.
  useEffect(() => {
    const offHide = tamselOnHide(() => {
      visibleRef.current = false;
      setVisible(false);
      controller.cancel();
    });
    const offResume = tamselOnResume(() => {
      // Must be set before the load below, which returns at once while this is false.
      visibleRef.current = true;
      setVisible(true);
      void loadRef.current(false);
    });
    return () => {
      offHide();
      offResume();
    };
  }, [controller]);

  // The key is derived again at each render, so the effect depends on its text rather than on the
  // object.
  const keyId = key.slotId;
  // Dates are compared as text, because equal Temporal objects would still differ by identity.
  const periodText = `${props.period.start.toString()}|${props.period.end.toString()}`;
  // Each change of the signed-in user loads again, as does any change of what is read.
  useEffect(() => {
    void loadRef.current(false);
  }, [
    api,
    actor,
    props.canManage,
    props.workspaceId,
    periodText,
    props.comparisonTeam,
    keyId,
    props.pageCache,
  ]);

  const actorMatches = actor !== null && actor === props.cacheKey.actor;
  // The controller may still hold data while the page is hidden or after the user changed.
  // Settings, lines and edit right all derive from this value, so they disappear together.
  const data = visible && actorMatches ? controller.data : null;
  const settings = data?.settings ?? null;
  const monthRows = data?.rows ?? null;
  // Without settings there is no right to edit. Otherwise the manager flag, the settings' own flag
  // and both workspace ids are weighed together.
  const editRight =
    settings !== null &&
    tamselWorkspaceActionAllowed(props.canManage, settings.workspaceId, settings.canEdit, props.workspaceId);
  // Disables the refresh button. The card gets saving alone, so a running read does not lock the
  // fields.
  const busy = controller.loading || saving;

  const save = async () => {
    if (settings === null || !editRight || saving) return;
    // All three texts must read and lie within bounds; one bad field shows the message and sends
    // nothing.
    const rates = tamselReadBonusRates(fields.texts);
    if (rates === null) {
      bar?.show(tamselBonusRatesMessage);
      return;
    }
    setSaving(true);
    let saved = false;
    try {
      // An answer of false and a thrown error end alike: the typed texts stay and the failure
      // message appears.
      saved = await props.service.repository.bonus.upsertBonusSettings(
        props.workspaceId ?? settings.workspaceId,
        rates.base,
        rates.reduction,
        rates.performance,
      );
    } catch {
      saved = false;
    }
    if (mounted.current) {
      if (saved) {
        // Comes before the reload, because the edit marks would keep the stored values out: only
        // without them can "7.0" replace a typed "7".
        setFields(tamselSavedBonusRateFields);
        props.onChanged();
        // When the fresh read is not accepted, for example because the page was hidden meanwhile,
        // the slot is invalidated so that bonuses from before the save are not taken as current.
        if (!(await load(true))) props.pageCache.invalidateKey(key);
      } else {
        bar?.show("Les primes n'ont pas été enregistrées.");
      }
    }
    // Reset only after the reload, so the card stays locked until the new settings are in.
    if (mounted.current) setSaving(false);
  };

  // Taken from the lines that were read, not from the chosen period, so the label names the month
  // on show, as "Mois : 04/2026".
  const month = monthRows?.monthStart ?? null;
  // The card needs fields that belong to the shown workspace, or it would offer the texts of
  // another one. Its key is the syncs count, so it remounts when stored values replace a text. An
  // error without data gets a retry button, while an error beside data is left to the status line.
  return (
    <Stack sx={{ gap: 1.5, minWidth: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <TamselBonusHeader busy={busy} onRefresh={() => void load(true)} />
        <TamselBonusSummary metrics={tamselBonusSummaryMetrics(displayIds, monthRows?.rows ?? [])} />
        {editRight && fields.workspaceId === settings.workspaceId && (
          <TamselBonusSettingsCard
            key={fields.syncs}
            saving={saving}
            texts={fields.texts}
            onEdit={(field, text) => setFields((state) => tamselEditBonusRateField(state, field, text))}
            onSave={() => void save()}
          />
        )}
        {month !== null && (
          <Typography>{`Mois : ${String(month.month).padStart(2, '0')}/${month.year}`}</Typography>
        )}
      </Stack>
      {!editRight && <TamselBonusPublishedNotice />}
      {controller.error === null || data !== null ? (
        <TamselCachedPanelStatus
          loading={controller.loading}
          hasData={data !== null}
          error={controller.error}
          onRetry={() => void load(true)}
        />
      ) : (
        <Button variant="text" onClick={() => void load(true)} sx={{ alignSelf: 'flex-start' }}>
          Données de primes indisponibles. Réessayer
        </Button>
      )}
      {controller.loading && data === null && <LinearProgress aria-label="Chargement des primes" />}
      <Box sx={{ minWidth: 0 }}>
        <TamselStatTeamTable rows={monthRows} />
      </Box>
    </Stack>
  );
}
