// The sanctions section: toolbar, KPIs and summary of the period's ledger, the list by agent or by day, and
// the section's own settings below ("Retards": the scale; "Sanctions": the cards given to it).
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useListenable } from '../../platform/change-notifier';
import { useTamselAgentDisplayIds } from '../../people/agents/agent-display-scope';
import { TamselCachedPanelStatus } from '../../stores/page-cache/views/cached-panel-status';
import { showTamselAbsenceAuthorizationDialog } from '../actions/absence-authorization-dialog';
import { showTamselHollinSanctionCancelDialog } from '../actions/hollin-sanction-cancel-dialog';
import { showTamselManualSanctionDialog } from '../actions/manual-sanction-dialog';
import { TamselSanctionRulesSettingsCard } from '../scale/sanction-rules-settings-card';
import { tamselFilterSanctions, tamselVisibleSanctions } from './sanction-filter';
import { TamselSanctionKpis } from './sanction-kpis';
import { TamselSanctionsByAgent } from './sanctions-by-agent';
import { TamselSanctionsDailyHistory } from './sanctions-daily-history';
import { TamselSanctionsHeader, TamselSanctionsSectionSelector } from './sanctions-header';
import {
  TamselSanctionsPanelController,
  type TamselSanctionsPanelInputs,
} from './sanctions-panel-controller';
import { TamselSanctionsSummaryTable } from './sanctions-summary-table';
import type { TamselSanctionMutationBracket } from '../sanction-mutation-bracket';

/**
 * Everything but the cards is handed to the controller as its inputs. Without sanctionsCards the
 * "Sanctions" section shows no settings tile at all, not an empty one.
 */
export interface TamselSanctionsPanelProps extends TamselSanctionsPanelInputs {
  /** The "Sanctions" view's cards, for the ledger's workspace (else the panel's), writing through the bracket. */
  readonly sanctionsCards?: (workspaceId: string, runMutation: TamselSanctionMutationBracket) => ReactNode;
}

/**
 * One shared array for the time before the directory arrives. A new [] on each render would count
 * as a changed prop and make the memoised summary table work out its rows again.
 */
const noAgents: readonly TamselAgentProfile[] = [];

/**
 * The content is mounted only while the tile is open, so a settings card starts no work until
 * then, and whatever it holds in its own component state is dropped when the tile closes.
 */
function SettingsTile({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Accordion variant="outlined" disableGutters slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * The component derives what it draws from the controller and sends each user action back to it.
 * Its effects run in the order written: mount, then dialogs, then inputs, so the controller is
 * mounted and able to ask the user before it receives a workspace and period.
 */
export function TamselSanctionsPanel(props: TamselSanctionsPanelProps) {
  const bar = useTamselMessageBar();
  const scope = useTamselDialogScope();
  const ids = useTamselAgentDisplayIds();
  // The initializer runs once per mounted component, so the controller keeps its identity across
  // renders. The effects below depend on that: another instance would unmount this one and lose
  // its data.
  const [controller] = useState(() => new TamselSanctionsPanelController());
  // A ref rather than state: the manual sanction dialog asks for the current value later, through
  // a function, and changing it needs no redraw.
  const shown = useRef(false);
  // The controller, ledger, directory and view each notify separately. Without its own
  // subscription, a change in one of them would stay undrawn until something else caused a render.
  useListenable(controller);
  useListenable(controller.ledger);
  useListenable(controller.directory);
  useListenable(controller.view);
  const { service, workspaceId, start, end, pageCache, cacheKey, onChanged, canManage } = props;

  // The flag is set in the effect body, not only at creation, because React's strict mode runs the
  // cleanup and then the effect again on the same ref and controller. Otherwise it would stay
  // false after that second mount.
  useEffect(() => {
    shown.current = true;
    controller.mount();
    return () => {
      shown.current = false;
      controller.unmount();
    };
  }, [controller]);

  // The controller reaches the user only through these callbacks. They are replaced when the
  // scope, message bar or service changes, so a later action doesn't open a dialog with an old
  // one. With no message bar, showMessage does nothing.
  useEffect(() => {
    controller.setDialogs({
      confirmAuthorization: (authorize, record) =>
        showTamselAbsenceAuthorizationDialog(authorize, scope, record),
      hollinCancelReason: (record) => showTamselHollinSanctionCancelDialog(scope, record),
      manualSanction: (agents, ws) =>
        showTamselManualSanctionDialog(agents, scope, service, ws, () => shown.current),
      showMessage: (text) => bar?.show(text),
    });
  }, [controller, scope, bar, service]);

  // The object keeps its identity until one of its fields changes, so setInputs below runs for a
  // real change and not on each render. A new input must be added to both the object and the
  // dependency list.
  const inputs = useMemo<TamselSanctionsPanelInputs>(
    () => ({ service, workspaceId, start, end, pageCache, cacheKey, onChanged, canManage }),
    [service, workspaceId, start, end, pageCache, cacheKey, onChanged, canManage],
  );
  useEffect(() => controller.setInputs(inputs), [controller, inputs]);

  // Each choice change notifies the view's listeners and brings the render back here, so the
  // filters below always work on the latest choices.
  const { status, type, query, mode, section } = controller.view.choices;
  const ledger = controller.ledger.data;
  // Kept while the ledger and the choices stay, so the lists below redraw only when what they show changes.
  const visible = useMemo(
    () =>
      tamselVisibleSanctions(
        tamselFilterSanctions(ledger?.items ?? [], query, status, type),
        ids,
        section === 'lateness',
      ),
    [ledger, query, status, type, ids, section],
  );
  // The list is empty until the directory has loaded; ledger and directory arrive independently,
  // so the summary can be drawn with either one first.
  const agents = controller.directory.data?.agents ?? noAgents;
  // The element is memoised because it is a prop of a memoised table: a new element on each render
  // would defeat that table's comparison of props.
  const kpis = useMemo(() => <TamselSanctionKpis records={visible} />, [visible]);
  const error = controller.ledger.error;
  const failed = error !== null && error !== undefined;
  // After a failed reload, old records stay on screen if the filters leave any: 3 visible records
  // give true, 0 give false and the unavailable message. Without an error, a loaded but empty
  // ledger is still data, so the empty list card can appear.
  const hasData = ledger !== null && (!failed || visible.length > 0);
  const busy = controller.busy;
  const canEdit = controller.canEdit;
  // Only a load with no ledger yet gets the large spinner. A reload keeps the lists in place and
  // shows its progress in the status line.
  const initialLoading = controller.ledger.loading && ledger === null;
  // The binding is required: update works on private fields, so calling it detached from its
  // controller would throw a TypeError.
  const update = controller.view.update.bind(controller.view);
  const refresh = () => void controller.refresh();
  // The function stays the same between renders, so it gives the lists no reason to redraw.
  const onAction = useCallback(
    (record: TamselAttendanceSanction) => void controller.toggleAbsenceAuthorization(record),
    [controller],
  );
  // The wrapper object is new on each render, but it is spread into the list, so what counts is
  // that its fields stay the same.
  const listProps = { records: visible, canEdit, onAction, timezone: cacheKey.timezone };
  // The ledger's own workspace wins when it has one. The || after the trim also passes over an id
  // made only of spaces: " ws-2 " gives "ws-2", while a blank one gives the panel's workspaceId.
  const ledgerWorkspace = ledger?.workspaceId.trim() || workspaceId.trim();

  // On a first load hasData is false, which leaves the status line and the spinner. When a read
  // fails with nothing to show, the message and retry button take the status line's place. The
  // settings tiles depend on the section alone, so they remain reachable without a ledger.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <TamselSanctionsHeader
        sectionSelector={
          <TamselSanctionsSectionSelector section={section} onChanged={(next) => update({ section: next })} />
        }
        busy={busy}
        canEdit={canEdit}
        status={status}
        onStatusChanged={(next) => update({ status: next })}
        type={type}
        onTypeChanged={(next) => update({ type: next })}
        query={query}
        onQueryChanged={(next) => update({ query: next })}
        mode={mode}
        onModeChanged={(next) => update({ mode: next })}
        onRefresh={refresh}
        onRecompute={() => void controller.recompute()}
        onAddSanction={() => void controller.openManualSanction()}
      />
      <Box sx={{ height: 4 }} />
      {hasData && (
        <TamselSanctionsSummaryTable records={visible} agents={agents} ids={ids} query={query} kpis={kpis} />
      )}
      {!failed || hasData ? (
        <TamselCachedPanelStatus
          loading={controller.ledger.loading}
          hasData={ledger !== null}
          error={error}
          onRetry={refresh}
        />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography>Sanctions indisponibles pour cette période.</Typography>
          <Button onClick={refresh}>Réessayer</Button>
        </Box>
      )}
      {initialLoading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
          <CircularProgress aria-label="Chargement des sanctions" />
        </Box>
      ) : (
        hasData &&
        (mode === 'byAgent' ? (
          <TamselSanctionsByAgent {...listProps} />
        ) : (
          <TamselSanctionsDailyHistory {...listProps} />
        ))
      )}
      {section === 'lateness' && (
        <SettingsTile title="Barème des retards">
          <TamselSanctionRulesSettingsCard
            service={service}
            workspaceId={workspaceId}
            canManage={canManage}
            write={(operation) => controller.runMutation(operation, { reportFailure: false })}
          />
        </SettingsTile>
      )}
      {section === 'sanctions' && props.sanctionsCards !== undefined && (
        <SettingsTile title="Sanction Hollin : délai de réponse">
          {props.sanctionsCards(ledgerWorkspace, async (operation) => {
            // The outcome is awaited but not passed on to the cards, whereas the lateness scale's
            // write above returns the controller's result to its card.
            await controller.runMutation(operation, { reportFailure: false });
          })}
        </SettingsTile>
      )}
    </Box>
  );
}
