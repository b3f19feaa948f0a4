// The filter bar above every section: one centred row when everything fits, else the compact filters card;
// every change goes straight to a view-model command, the purge to the shell after a confirmation.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import {
  tamselApplyScopeSelection,
  TamselPeriodFilter,
  TamselScopeFilter,
  TamselTimezoneFilter,
  TamselWorkspaceFilter,
} from './top-controls-inputs';
import {
  TamselCachePurgeButton,
  tamselConfirmCachePurge,
  useTamselOperationRunning,
} from './cache-purge-confirmation';
import { TamselCaptureScopeToggle } from './capture-scope-toggle';
import { TamselMobileFiltersPanel } from './mobile-filters-panel';
import { tamselTopControlsFit, tamselTopControlsInset } from './top-controls-fit';

/**
 * The two owner flags do different jobs: `isOwner` brings in the workspace and scope filters and
 * allows the capture toggle, while `isInternalOwner` only feeds the support-access flag passed
 * down to the filters.
 */
export interface TamselTopControlsProps {
  readonly vm: AdminOrvaneVm;
  readonly isOwner: boolean;
  readonly isInternalOwner: boolean;
  readonly onClearAllCaches: () => Promise<void>;
  /** The performance section's toolbar actions, or null. */
  readonly performanceActions: ReactNode;
  readonly isScreenshotsSection: boolean;
  /** The signed-in user's id, or null. */
  readonly currentUserId: string | null;
}

/** The page's text scale: the root font size over the browser's 16 px default. */
function textScale(): number {
  // The computed size comes back in pixels, so a root of "20px" parses to 20 and gives 20 / 16 =
  // 1.25. An unparsable or zero size falls through to 1, which keeps the fit calculation from
  // receiving NaN or 0.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The width inside the bar's inset, measured again whenever it changes. */
function useOfferedWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render sees a width of 0. The layout effect then measures and sets the real width
  // before the browser paints, so a layout chosen for 0 is not shown.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The observer reports the content box, which already leaves the inset out.
    setWidth(element.clientWidth - 2 * tamselTopControlsInset);
    // Without an observer the width stays at this first measurement until the bar is mounted
    // again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // The effect runs once per mount, so it relies on the ref staying on one element. The outer
    // box below carries it in both layouts, which keeps the observer attached when the layout
    // switches.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function TamselTopControls(props: TamselTopControlsProps) {
  const { vm, isOwner, isScreenshotsSection, currentUserId, performanceActions } = props;
  const [ref, offeredWidth] = useOfferedWidth();
  const dialogScope = useTamselDialogScope();
  const { operations, running } = useTamselOperationRunning();
  // Either source is enough: the internal-owner flag from the shell or the view model's own
  // support access.
  const hasSupportAccess = props.isInternalOwner || vm.hasAppOwnerSupportAccess;
  const range = vm.activeRange;
  // Recomputed on every render, so a changed root font size counts from the next render on. The
  // one-day test compares calendar dates without the time: 5 March 00:00 to 5 March 23:59 is one
  // day, while an end at 6 March 00:00 is not. Only null and undefined count as no performance
  // actions.
  const fit = tamselTopControlsFit({
    width: offeredWidth,
    textScale: textScale(),
    isOneDayRange: range.start.toPlainDate().equals(range.end.toPlainDate()),
    isOwner,
    isScreenshotsSection,
    hasPerformanceActions: performanceActions !== null && performanceActions !== undefined,
  });
  // Shared by the purge button and the compact panel, so both go through the same confirmation.
  // `void` drops the promise because the press handlers do not wait for it.
  const confirmPurge = () => void tamselConfirmCachePurge(dialogScope, operations, props.onClearAllCaches);
  const context = { vm, currentUserId, hasSupportAccess };
  // Stays null unless an owner is in the screenshots section, and the compact branch tests for
  // that null to avoid an empty spaced box. A change replaces the team with null, so a selection
  // made here never keeps an earlier team filter. With no selected workspace option the workspace
  // counts as the user's own.
  const captureToggle =
    isOwner && isScreenshotsSection ? (
      <TamselCaptureScopeToggle
        currentUserId={currentUserId}
        memberId={vm.effectiveUserFilter}
        teamId={vm.effectiveGroupFilter}
        isOwnWorkspace={vm.selectedWorkspaceOption?.isCurrent ?? true}
        onChanged={(selection) => tamselApplyScopeSelection(vm, { ...selection, teamId: null })}
        width={fit.compact ? undefined : fit.captureToggleWidth}
      />
    ) : null;
  const purgeButton = <TamselCachePurgeButton disabled={running} onPressed={confirmPurge} />;

  // The ref sits on the outer box, not on the `fit-content` row, so the measured width is the room
  // on offer and not the width of the controls.
  return (
    <Box
      ref={ref}
      role="toolbar"
      aria-label="Filtres"
      sx={{ px: `${tamselTopControlsInset}px`, py: '4px', minWidth: 0 }}
    >
      {fit.compact ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <TamselMobileFiltersPanel
              vm={vm}
              isOwner={isOwner}
              hasSupportAccess={hasSupportAccess}
              currentUserId={currentUserId}
              onPurgeRequested={confirmPurge}
            />
            {purgeButton}
            {performanceActions}
          </Box>
          {captureToggle === null ? null : <Box sx={{ mt: 1, display: 'inline-flex' }}>{captureToggle}</Box>}
        </>
      ) : (
        <Box
          data-key="tamsel-universal-header-row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            width: 'fit-content',
            mx: 'auto',
          }}
        >
          {isOwner ? (
            <>
              <Box sx={{ width: fit.workspaceWidth }}>
                <TamselWorkspaceFilter {...context} compact />
              </Box>
              <Box sx={{ width: fit.scopeWidth }}>
                <TamselScopeFilter {...context} isBusy={vm.isLoadingMemberDirectory} />
              </Box>
            </>
          ) : null}
          {captureToggle}
          <Box sx={{ maxWidth: fit.periodCap }}>
            <TamselPeriodFilter vm={vm} compact />
          </Box>
          <TamselTimezoneFilter
            vm={vm}
            currentUserId={currentUserId}
            width={fit.timezoneWidth}
            showUtcOffset
          />
          {purgeButton}
          {performanceActions}
        </Box>
      )}
    </Box>
  );
}
