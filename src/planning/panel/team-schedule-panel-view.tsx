// The planning page: toolbar, message, bulk toolbar, the grid with its day statuses, the totals bar, and a
// copy of the week header row that stays at the top while the grid is scrolled.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useListenable } from '../../platform/change-notifier';
import { TamselScheduleBody, TamselScheduleMessage } from '../grid/schedule-body';
import { TamselScheduleGridScope, type TamselScheduleGridScopeValue } from '../grid/schedule-grid-scope';
import {
  TamselScheduleBulkToolbar,
  TamselScheduleHeader,
  TamselScheduleSelectionToggle,
} from '../grid/schedule-header';
import { TamselScheduleStickyHeader } from '../grid/schedule-sticky-header';
import { useTamselScheduleDragRelease } from '../grid/use-schedule-drag-release';
import { TamselScheduleTotalsBar } from '../grid/schedule-totals';
import {
  tamselHasSelectedScheduleUser,
  tamselScheduleForSelectedUser,
  tamselScheduleWithOwnerWeeklyRest,
} from '../matrix/schedule-filters';
import { showTamselSchedulePeopleDialog } from '../people/schedule-people-dialog';
import { TamselSchedulePeopleFilter } from '../people/schedule-people-filter';
import { useTamselSchedulePresence, useTamselScheduleHistory } from '../status/schedule-status-builders';
import {
  tamselApplyBulkScheduleAgentAction,
  tamselApplyBulkScheduleCellShift,
  tamselApplyScheduleAgentAction,
  tamselApplyScheduleAgentMode,
  tamselApplyScheduleDragFill,
  tamselCycleScheduleCell,
  tamselPanelAdminAction,
} from './team-schedule-actions';
import type { TamselTeamSchedulePanelState } from './team-schedule-panel-state';
import { useSteadyHandler } from '../../kit/use-steady-handler';

/**
 * Joins the workspace id and the agent ids in matrix order, so a person added, removed or moved
 * gives a new key while an edited shift leaves it as it was. Workspace w with agents a and b gives
 * "w|a,b"; without a matrix the key is the fixed word "loading".
 */
export function tamselPresenceScopeKey(matrix: TamselTeamScheduleMatrix | null): string {
  if (matrix === null) return 'loading';
  return `${matrix.workspace.id}|${matrix.agents.map((agent) => agent.agentProfileId).join(',')}`;
}

/**
 * Height in pixels of the grid box that must still lie below the top edge for the floating header
 * to show. The test is strict: with the edge at 0, a box ending at 52 hides it and one ending at
 * 53 keeps it.
 */
const stickyRoom = 52;

/**
 * The matrix is narrowed in two steps. m2 holds everyone the people dialog may offer; m3 is m2
 * after the people filter, and it is what the grid, the bulk toolbar and the totals receive.
 */
export function TamselTeamSchedulePanelView({ state }: { readonly state: TamselTeamSchedulePanelState }) {
  useListenable(state);
  const dialogScope = useTamselDialogScope();
  useEffect(() => {
    state.setDialogScope(dialogScope);
  }, [state, dialogScope]);
  const configuration = state.configuration;
  const { service, cacheKey, userFilter } = configuration;
  const selection = state.selection;
  const editable = state.scheduleCanEdit;

  // The weekly rest is worked out on the whole matrix before the selected user's part is taken.
  // The memo compares references, so a changed matrix reaches the page only when preparedMatrix is
  // a new object.
  const m2 = useMemo(
    () => tamselScheduleForSelectedUser(tamselScheduleWithOwnerWeeklyRest(state.preparedMatrix), userFilter),
    [state.preparedMatrix, userFilter],
  );

  // The people filter lives per scope; a new scope or another workspace starts again from everyone.
  const peopleScopeKey = [
    cacheKey.workspaceIdentity,
    cacheKey.canonicalFilters,
    state.teamFilter.selectedTeamId ?? 'null',
    userFilter ?? 'null',
  ].join('|');
  const workspaceId = m2?.workspace.id ?? null;
  // The choice is stored with the scope key and workspace it was made for, so a stale one is
  // recognised during render and no effect has to reset it.
  const [people, setPeople] = useState({
    key: peopleScopeKey,
    workspaceId,
    filter: TamselSchedulePeopleFilter.everyone,
  });
  // A null workspace on either side counts as a match, so the choice survives a spell without a
  // matrix. A filter made in w1 still holds while m2 is null, but gives way to everyone once m2
  // belongs to w2.
  const filter =
    people.key === peopleScopeKey &&
    (workspaceId === null || people.workspaceId === null || people.workspaceId === workspaceId)
      ? people.filter
      : TamselSchedulePeopleFilter.everyone;
  const m3 = useMemo(() => (m2 === null ? null : filter.apply(m2)), [m2, filter]);

  // Depends on the workspace id rather than on m3, so the function stays the same while edits
  // replace the matrix. Before a matrix is there, the configured workspace is asked for.
  const loadProfiles = useCallback(
    () =>
      service.repository.agentProfiles.fetchAgentProfiles({
        workspaceId: m3?.workspace.id ?? configuration.workspaceId,
      }),
    [service, m3?.workspace.id, configuration.workspaceId],
  );
  // The || matters: a blank identity trims to nothing, which ?? would let through. A blank
  // identity with workspace w becomes "anonymous|w|direct|direct".
  const identityKey =
    cacheKey.workspaceIdentity.trim() || `anonymous|${m3?.workspace.id ?? 'loading'}|direct|direct`;
  const snapshot = useTamselScheduleHistory(service, m3, state.twoWeeks, identityKey);
  const present = useTamselSchedulePresence(`${identityKey}|${tamselPresenceScopeKey(m3)}`, loadProfiles);

  // Lets the dialog's callback, created in an older render, compare its own key with the newest
  // one.
  const scopeKeyRef = useRef(peopleScopeKey);
  useEffect(() => {
    scopeKeyRef.current = peopleScopeKey;
  }, [peopleScopeKey]);
  // Offers m2's agents, not m3's, so people hidden by the current filter can be picked again.
  const choosePeople = () => {
    if (m2 === null) return;
    const openedFor = peopleScopeKey;
    void showTamselSchedulePeopleDialog(dialogScope, {
      agents: m2.agents,
      filter,
      workspaceId: m2.workspace.id,
      loadProfiles,
    }).then((chosen) => {
      // Null means the dialog was cancelled. An answer is also dropped when the panel has gone or
      // the scope has moved on since the dialog opened, as it was chosen from another list of
      // people.
      if (chosen === null || !state.mounted || scopeKeyRef.current !== openedFor) return;
      // Selected cells may belong to people the new filter hides, so they are let go before it
      // takes effect.
      selection.clear();
      setPeople({ key: openedFor, workspaceId: m2.workspace.id, filter: chosen });
    });
  };
  // The toolbar is drawn again only when what it shows changes, not on every edit of the matrix.
  const choosePeopleNow = useSteadyHandler(choosePeople);
  // Tests who is shown, not the order: a filter that only sorts has null ids and keeps the plain
  // people icon.
  const peopleFiltered = filter.agentIds !== null;
  const peopleDisabled = state.loading || m2 === null;
  const peopleLabel = `Personnes · ${m3?.agents.length ?? 0}/${m2?.agents.length ?? 0}`;
  const matrixEditable = m3?.canEdit === true;
  const { loading, twoWeeks } = state;
  // State is one long-lived object, so its changes don't rerun this memo; each value read here
  // must also stand in the list below, or the toolbar would keep showing the old one. Null
  // handlers stand for actions the user may not take.
  const header = useMemo(() => {
    const adminAction = (action: Parameters<typeof tamselPanelAdminAction>[1]) => () =>
      void tamselPanelAdminAction(state, action);
    return (
      <TamselScheduleHeader
        loading={loading}
        twoWeeks={twoWeeks}
        onWeekMode={(next) => state.setTwoWeeksMode(next)}
        onRefresh={() => void state.load()}
        onConfigureHours={editable ? adminAction('configureHours') : null}
        onSetAnchor={editable ? adminAction('setAnchor') : null}
        selectionToggle={<TamselScheduleSelectionToggle selection={selection} editable={matrixEditable} />}
        peopleButton={
          <Button
            variant="outlined"
            data-key="planning-people-filter"
            startIcon={peopleFiltered ? <FilterAltRounded /> : <PeopleAltRounded />}
            disabled={peopleDisabled}
            onClick={() => choosePeopleNow()}
          >
            {peopleLabel}
          </Button>
        }
      />
    );
  }, [
    state,
    loading,
    twoWeeks,
    editable,
    selection,
    matrixEditable,
    peopleFiltered,
    peopleDisabled,
    peopleLabel,
    choosePeopleNow,
  ]);

  // Tied to state and selection alone, so an edit of the matrix doesn't hand every reader of this
  // context a new value.
  const grid = useMemo<TamselScheduleGridScopeValue>(
    () => ({
      selection,
      actions: {
        // These actions drop their promises, so a cell gets no result back; the outcome shows
        // through the state, such as its matrix, message and pending cell key.
        cycleScheduleCell: (row, cell, options) => void tamselCycleScheduleCell(state, row, cell, options),
        applyScheduleAgentMode: (row, mixed) => void tamselApplyScheduleAgentMode(state, row, mixed),
        applyScheduleAgentAction: (row, action) => void tamselApplyScheduleAgentAction(state, row, action),
        applyScheduleDragFill: (fill) => void tamselApplyScheduleDragFill(state, fill),
      },
    }),
    [state, selection],
  );

  useTamselScheduleDragRelease(selection, grid.actions.applyScheduleDragFill);

  // The floating header: checked at most once a frame, on scroll and when what is shown changes.
  const stackRef = useRef<HTMLDivElement>(null);
  // The anchor's top decides when the floating header appears and the grid box's bottom when it
  // goes. The two scroll refs are the grid and the header copy that follows it sideways.
  const anchorRef = useRef<HTMLDivElement>(null);
  const gridBoxRef = useRef<HTMLDivElement>(null);
  const horizontalRef = useRef<HTMLDivElement>(null);
  const stickyScrollRef = useRef<HTMLDivElement>(null);
  const [sticky, setSticky] = useState(false);
  const showable = !state.loading && m3 !== null;
  // Copies one way, from grid to header. The offset is kept within the copy's own range: with the
  // grid at 500, a copy 900 wide in a 600 wide window goes to 300, and a negative overscroll gives
  // 0.
  const syncHorizontal = useCallback(() => {
    const grid = horizontalRef.current;
    const header = stickyScrollRef.current;
    if (grid === null || header === null) return;
    const target = Math.min(Math.max(grid.scrollLeft, 0), header.scrollWidth - header.clientWidth);
    // Browsers may round scroll offsets, so a gap of half a pixel or less counts as aligned and
    // isn't written again.
    if (Math.abs(header.scrollLeft - target) > 0.5) header.scrollLeft = target;
  }, []);
  // The matrix, the week mode and the message can move the grid without any scroll event, so a
  // change in one of them also starts a check.
  useEffect(() => {
    let frame: number | null = null;
    const check = () => {
      // Cleared first, so that the next scroll can ask for a new frame.
      frame = null;
      const stack = stackRef.current;
      const anchor = anchorRef.current;
      const box = gridBoxRef.current;
      // The edge is the page's own top while that is on screen, and the window's top after it has
      // scrolled past: 64 stays 64, -300 becomes 0.
      const top = Math.max(0, stack?.getBoundingClientRect().top ?? 0);
      const next =
        showable &&
        stack !== null &&
        anchor !== null &&
        box !== null &&
        top >= anchor.getBoundingClientRect().top &&
        box.getBoundingClientRect().bottom - top > stickyRoom;
      // React skips the redraw when the value is unchanged, so scrolling redraws the page only
      // when the header appears or goes.
      setSticky(next);
    };
    const schedule = () => {
      if (frame === null) frame = requestAnimationFrame(check);
    };
    schedule();
    // Scroll events of inner elements don't bubble up to the window; capture is what lets this
    // listener see them. Removal needs the same capture flag.
    window.addEventListener('scroll', schedule, { passive: true, capture: true });
    return () => {
      window.removeEventListener('scroll', schedule, { capture: true });
      // A frame left waiting would run with the old values of showable and set sticky from them.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [showable, m3, state.twoWeeks, state.message]);
  // A fresh copy starts at the left, and sideways scrolling before it was drawn had nothing to
  // move, so it is aligned as soon as it appears.
  useEffect(() => {
    if (sticky) syncHorizontal();
  }, [sticky, syncHorizontal]);

  const adminAction = (action: Parameters<typeof tamselPanelAdminAction>[1]) => () =>
    void tamselPanelAdminAction(state, action);

  // Sticky is corrected only in a later frame, so it can still be true just after m3 became null;
  // hence the extra null test before the floating header.
  return (
    <TamselScheduleGridScope.Provider value={grid}>
      <Box ref={stackRef} data-key="tamsel-planning-scroll" sx={{ position: 'relative', p: 2 }}>
        {sticky && m3 !== null && (
          <TamselScheduleStickyHeader
            matrix={m3}
            twoWeeks={state.twoWeeks}
            present={present}
            scrollRef={stickyScrollRef}
          />
        )}
        {header}
        {state.message !== null && (
          <Box data-key="tamsel-planning-feedback-slot" sx={{ mt: 1.25 }}>
            <TamselScheduleMessage message={state.message} />
          </Box>
        )}
        <SelectionToolbarSlot state={state} matrix={m3} />
        <Box ref={gridBoxRef} data-key="tamsel-planning-body" sx={{ mt: 1.5 }}>
          <TamselScheduleBody
            loading={state.loading}
            matrix={m3}
            singleMember={tamselHasSelectedScheduleUser(userFilter)}
            present={present}
            snapshot={snapshot}
            twoWeeks={state.twoWeeks}
            busyKey={state.pendingCellKey}
            onSyncAgents={editable ? adminAction('syncAgents') : null}
            headerAnchorRef={anchorRef}
            horizontalRef={horizontalRef}
            onHorizontalScroll={syncHorizontal}
          />
        </Box>
        {m3 !== null && (
          <Box sx={{ mt: 1.5 }}>
            <TamselScheduleTotalsBar totals={m3.totals} />
          </Box>
        )}
      </Box>
    </TamselScheduleGridScope.Provider>
  );
}

// Rebuilt alone when the selection notifies: the bulk toolbar while multiple selection is on.
function SelectionToolbarSlot({
  state,
  matrix,
}: {
  readonly state: TamselTeamSchedulePanelState;
  readonly matrix: TamselTeamScheduleMatrix | null;
}) {
  // Must stay above the early return: hooks have to run in the same order on every render, and
  // without the subscription, turning selection on would not redraw this slot.
  useListenable(state.selection);
  if (!state.selection.selectionEnabled) return null;
  return (
    <Box sx={{ mt: 1.25 }}>
      <TamselScheduleBulkToolbar
        selection={state.selection}
        matrix={matrix}
        onCellShift={(code) => void tamselApplyBulkScheduleCellShift(state, code)}
        onAgentAction={(action) => void tamselApplyBulkScheduleAgentAction(state, action)}
      />
    </Box>
  );
}
