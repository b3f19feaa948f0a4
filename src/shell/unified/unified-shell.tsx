// The management dashboard's frame once the page has its view model and selection: top controls, the
// kept-alive section stack and the navigation, under the shell's operation controller and cache listener.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import {
  useTamselDashboardSelectionScope,
  useTamselObserveDashboardSection,
} from '../../dashboard/selection/selection-scope';
import { useListenable } from '../../platform/change-notifier';
import { TamselCachedSectionStack } from '../../stores/page-cache/views/cached-section-stack';
import { TamselFraudCacheListener } from '../../stores/page-cache/views/fraud-cache-listener';
import { TamselDashboardOperationScope } from '../operations/dashboard-operation-scope';
import { TamselPerformanceToolbarActions } from '../../performance/panel/performance-toolbar-actions';
import { TamselUnifiedSectionContent, tamselSectionPageKey } from '../sections/section-content';
import { TamselTopControls } from '../top-controls/top-controls';
import { TamselUnifiedShellController, type TamselUnifiedShellConfig } from './unified-shell-controller';
import { TamselUnifiedShellLayout } from './unified-shell-layout';
import { TamselShownSectionScope } from './shown-section-scope';

export type TamselUnifiedShellProps = TamselUnifiedShellConfig;

function ShellFrame({ controller }: { readonly controller: TamselUnifiedShellController }) {
  useListenable(controller);
  const config = controller.config;
  const { vm, accessScope, pageCache, userId } = config;
  const section = controller.section;
  useTamselObserveDashboardSection(section);
  const currentKey = controller.baseKey();
  // One key object per identity: a new one would build every kept section again.
  const keyId = currentKey.slotId;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- equal keys have equal slot ids
  const baseKey = useMemo(() => currentKey, [keyId]);
  // The page cache follows a new scope once the render is committed (a render React throws away must evict
  // nothing); until then the render already shows what the synchronisation leaves: the shown section alone.
  const stored = controller.pageScopeKey;
  const scopeChanged = stored !== null && stored.contextIdentity !== baseKey.contextIdentity;
  const visitedSections = useMemo(
    () => (scopeChanged ? new Set([section]) : controller.visitedSections),
    [scopeChanged, section, controller.visitedSections],
  );
  const focusedAgentProfileId = scopeChanged ? null : controller.focusedAgentProfileId;
  useLayoutEffect(() => controller.synchronizeScope(baseKey));
  const currentUserId = userId === 'anonymous' ? null : userId;
  // The shell's top-bar actions, told which performance page is on screen.
  const performanceActions = controller.performanceActions;
  const performanceShown = section === 'performance' && accessScope.canAccessSection(section);
  const performanceKey = performanceShown ? tamselSectionPageKey(pageCache, baseKey, section, vm) : null;
  useEffect(() => performanceActions.setActiveScope(performanceKey));
  // One callback for the shell's life, so that the navigation scope notifies its dependants only on a new scope.
  const select = useCallback((next: TamselUnifiedSection) => controller.selectSection(next), [controller]);
  // The kept sections are built again when the page renders the shell again (a new configuration, as at
  // every view model change) or what they are given changes; a section switch alone leaves them as they are.
  const builder = useCallback(
    (built: TamselUnifiedSection) => (
      <TamselUnifiedSectionContent
        section={built}
        vm={config.vm}
        accessScope={config.accessScope}
        pageCache={config.pageCache}
        pageScopeKey={baseKey}
        activeRange={config.vm.activeRange}
        onOpenPlanningAgent={(agent, openProfile) => controller.openPlanningAgent(agent, openProfile)}
        onMutation={(mutation, source) => controller.handleMutation(mutation, source)}
        focusedAgentProfileId={focusedAgentProfileId}
        currentUserId={currentUserId}
        performanceActions={performanceActions}
      />
    ),
    [controller, config, baseKey, focusedAgentProfileId, currentUserId, performanceActions],
  );

  const content = (
    <TamselCachedSectionStack
      activeSection={section}
      visitedSections={visitedSections}
      accessScope={accessScope}
      builder={builder}
    />
  );
  const screenshotsShown = section === 'screenshots';
  // Like the kept sections, the filters are drawn again for a new configuration, not for a section switch.
  const topControls = useMemo(
    () => (
      <TamselTopControls
        vm={config.vm}
        isOwner={config.isOwner}
        isInternalOwner={config.accessScope.actor === TamselAccessActor.internalOwner}
        onClearAllCaches={() => controller.clearAllCaches()}
        performanceActions={
          performanceKey === null ? null : (
            <TamselPerformanceToolbarActions controller={performanceActions} sectionKey={performanceKey} />
          )
        }
        isScreenshotsSection={screenshotsShown}
        currentUserId={currentUserId}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- equal performance keys have equal slot ids
    [controller, config, screenshotsShown, currentUserId, performanceActions, performanceKey?.slotId],
  );
  return (
    <TamselFraudCacheListener viewModel={vm} cache={pageCache} actor={userId}>
      <TamselDashboardOperationScope controller={controller.operations}>
        <TamselShownSectionScope value={section}>
          <TamselUnifiedShellLayout
            topControls={topControls}
            content={content}
            section={section}
            accessScope={accessScope}
            onSelect={select}
          />
        </TamselShownSectionScope>
      </TamselDashboardOperationScope>
    </TamselFraudCacheListener>
  );
}

export function TamselUnifiedShell(props: TamselUnifiedShellProps) {
  const [controller] = useState(() => new TamselUnifiedShellController(props));
  controller.configure(props);

  useEffect(() => {
    controller.start();
    return () => controller.end();
  }, [controller]);

  const selection = useTamselDashboardSelectionScope();
  const asked = useRef({ section: props.section, accessScope: props.accessScope });
  useEffect(() => {
    const before = asked.current;
    if (before.section === props.section && before.accessScope === props.accessScope) return;
    asked.current = { section: props.section, accessScope: props.accessScope };
    if (before.accessScope === props.accessScope) {
      // The selection echoing the shell's own choice back changes nothing. The page passes the selection's
      // section down only when it renders again, which can be after the shell has moved on: an echo of an
      // older choice, no longer the selection's section, must not take the shell back to it.
      if (props.section === controller.section) return;
      if (selection !== null && selection.section !== props.section) return;
    }
    controller.selectSection(props.section);
  }, [controller, selection, props.section, props.accessScope]);

  return <ShellFrame controller={controller} />;
}
