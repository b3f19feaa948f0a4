// The management dashboard's frame once the page has its view model and selection: top controls, the
// kept-alive section stack and the navigation, under the shell's operation controller and cache listener.
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { TamselUnifiedSectionContent } from '../sections/section-content';
import { TamselTopControls } from '../top-controls/top-controls';
import { TamselUnifiedShellController, type TamselUnifiedShellConfig } from './unified-shell-controller';
import { TamselUnifiedShellLayout } from './unified-shell-layout';
import { TamselShownSectionScope } from './shown-section-scope';

export type TamselUnifiedShellProps = TamselUnifiedShellConfig;

function ShellFrame({ controller }: { readonly controller: TamselUnifiedShellController }) {
  useListenable(controller);
  const { vm, accessScope, pageCache, userId, isOwner } = controller.config;
  const section = controller.section;
  useTamselObserveDashboardSection(section);
  const baseKey = controller.baseKey();
  controller.synchronizeScope(baseKey);
  const currentUserId = userId === 'anonymous' ? null : userId;
  // One callback for the shell's life, so that the navigation scope notifies its dependants only on a new scope.
  const select = useCallback((next: TamselUnifiedSection) => controller.selectSection(next), [controller]);

  const content = (
    <TamselCachedSectionStack
      activeSection={section}
      visitedSections={controller.visitedSections}
      accessScope={accessScope}
      builder={(built) => (
        <TamselUnifiedSectionContent
          section={built}
          vm={vm}
          accessScope={accessScope}
          pageCache={pageCache}
          pageScopeKey={baseKey}
          activeRange={vm.activeRange}
          onOpenPlanningAgent={(agent, openProfile) => controller.openPlanningAgent(agent, openProfile)}
          onMutation={(mutation, source) => controller.handleMutation(mutation, source)}
          focusedAgentProfileId={controller.focusedAgentProfileId}
          currentUserId={currentUserId}
        />
      )}
    />
  );
  const topControls = (
    <TamselTopControls
      vm={vm}
      isOwner={isOwner}
      isInternalOwner={accessScope.actor === TamselAccessActor.internalOwner}
      onClearAllCaches={() => controller.clearAllCaches()}
      performanceActions={null}
      isScreenshotsSection={section === 'screenshots'}
      currentUserId={currentUserId}
    />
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
