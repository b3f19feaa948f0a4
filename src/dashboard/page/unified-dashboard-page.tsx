// The management dashboard as one page: waits for a signed-in user whose scope allows the app, creates the view
// model and the selection controller, restores the selection, then shows the dashboard body.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { TamselAccessScope } from '../../data/access/access-scope';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { TamselService } from '../../data/service';
import { TamselLoadingPanel } from '../../kit/loading-panel';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { useListenable } from '../../platform/change-notifier';
import { formatUri, type UriReference } from '../../platform/uri-reference';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselOverviewRequestLifecycle } from '../overview-request-lifecycle';
import { TamselDashboardSelection, type TamselRouteKeyOf } from '../selection/dashboard-selection';
import {
  TamselDashboardSelectionController,
  type TamselSavedPlanningTeamLoader,
} from '../selection/selection-controller';
import { TamselDashboardSelectionScope } from '../selection/selection-scope';
import type { AdminOrvaneVm } from '../view-model/admin-orvane-vm';
import { TamselOverviewRequestLifetime } from '../view-model/overview-request-lifetime';
import { tamselPrincipalOwnerUserUid } from '../view-model/principal-owner';
import type { TamselVmInputs } from '../view-model/vm-state';
import { tamselIsDashboardOwner, tamselSectionDefaultsToTeam } from './dashboard-owner';
import { TamselDashboardVmScope } from './dashboard-vm-scope';

/** The readiness wait: 250 ms for the first 80 retries, then a second, without end. */
const quickRetryMs = 250;
const slowRetryMs = 1000;
const quickRetries = 80;

export interface TamselSignedInUser {
  readonly id: string;
  readonly email: string | null;
}

/** What the body below the page is built from, at every notification of the view model. */
export interface TamselDashboardPageBody {
  readonly vm: AdminOrvaneVm;
  readonly isOwner: boolean;
  readonly accessScope: TamselAccessScope;
  /** The signed-in user's id, or "anonymous". */
  readonly userId: string;
  readonly pageCache: TamselPageDataCache;
  readonly section: TamselUnifiedSection;
  /** As the view model holds it, not trimmed. */
  readonly selectedWorkspaceId: string | null;
  readonly onWorkspaceOpened: (workspaceId: string) => void;
}

export interface TamselUnifiedDashboardPageProps {
  readonly initialSection: TamselUnifiedSection;
  /** Owners open on their own person, unless the section defaults to the whole team. */
  readonly preselectCurrentUser: boolean;
  readonly initialWorkspaceId: string | null;
  /** The address the page was opened with: the deep link, and the base of every address written back. */
  readonly initialUri: UriReference;
  /** The concrete view model (the team layer above supplies the workspace teams). */
  readonly createViewModel: (inputs: TamselVmInputs) => AdminOrvaneVm;
  readonly routeKeyOf: TamselRouteKeyOf;
  /** Writes a route (path and query) into the navigation history, replacing the entry or pushing one. */
  readonly onHistoryRoute: (route: string, replace: boolean) => void;
  readonly renderBody: (body: TamselDashboardPageBody) => ReactNode;
  readonly savedPlanningTeam?: TamselSavedPlanningTeamLoader;
  /** The process-wide back-end client's session when omitted. */
  readonly readSignedInUser?: () => Promise<TamselSignedInUser | null>;
  /** `TamselService.defaultService` when omitted. */
  readonly createService?: () => TamselService;
}

async function readSessionUser(): Promise<TamselSignedInUser | null> {
  const client = SupabaseReady.clientOrNull();
  if (client === null) return null;
  const { data } = await client.auth.getSession();
  const user = data.session?.user ?? null;
  return user === null ? null : { id: user.id, email: user.email ?? null };
}

const deniedScope = new TamselAccessScope({
  ...TamselAccessScope.missing,
  reason: 'denied',
});

interface PageView {
  readonly vm: AdminOrvaneVm | null;
  readonly selectionReady: boolean;
  readonly errorCode: string | null;
}

/** The page's life outside rendering: the readiness wait, the controller and what leaving releases. */
class DashboardPageRuntime {
  props: TamselUnifiedDashboardPageProps;
  scope: TamselAccessScope = TamselAccessScope.missing;
  readonly pageCache = new TamselPageDataCache();
  readonly #publish: (view: PageView) => void;
  accessScope: TamselAccessScope = deniedScope;
  isOwner = false;
  vm: AdminOrvaneVm | null = null;
  controller: TamselDashboardSelectionController | null = null;
  readinessRetries = 0;
  #initialLoadStarted = false;
  #selectionReady = false;
  #errorCode: string | null = null;
  #mounted = false;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: TamselUnifiedDashboardPageProps, publish: (view: PageView) => void) {
    this.props = props;
    this.#publish = publish;
  }

  update(props: TamselUnifiedDashboardPageProps, scope: TamselAccessScope): void {
    this.props = props;
    this.scope = scope;
  }

  mount(): void {
    this.#mounted = true;
    void this.#initializeVmWhenUserReady();
  }

  /** Leaving the page: its caches are emptied, the persisted bucket days kept. */
  unmount(): void {
    this.#mounted = false;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.pageCache.clear();
    TamselFiveMinuteBucketCache.clear(false);
    this.controller?.dispose();
    this.controller = null;
    this.vm?.dispose();
    this.vm = null;
    this.#initialLoadStarted = false;
    this.#selectionReady = false;
    this.#errorCode = null;
  }

  retry(): void {
    this.#initialLoadStarted = false;
    this.#errorCode = null;
    // The new controller restores before the dashboard shows again, even when the failed one had got that far.
    this.#selectionReady = false;
    this.#rebuild();
    void this.#startInitialLoad();
  }

  #rebuild(): void {
    if (!this.#mounted) return;
    this.#publish({ vm: this.vm, selectionReady: this.#selectionReady, errorCode: this.#errorCode });
  }

  async #initializeVmWhenUserReady(): Promise<void> {
    if (!this.#mounted || this.vm !== null) return;
    let user: TamselSignedInUser | null;
    try {
      user = await (this.props.readSignedInUser ?? readSessionUser)();
    } catch {
      // A session that cannot be read is no signed-in user yet: the wait goes on.
      user = null;
    }
    if (!this.#mounted || this.vm !== null) return;
    const scope = this.scope;
    if (user === null || !scope.allowed) {
      this.readinessRetries += 1;
      const delay = this.readinessRetries > quickRetries ? slowRetryMs : quickRetryMs;
      this.#timer = setTimeout(() => {
        this.#timer = null;
        void this.#initializeVmWhenUserReady();
      }, delay);
      return;
    }
    const selfScope = scope.requiresSelfScope;
    const isOwner = tamselIsDashboardOwner(scope);
    const vm = this.props.createViewModel({
      requiresSelfScope: selfScope,
      selfUserId: selfScope ? user.id : null,
      principalOwnerUserUid: tamselPrincipalOwnerUserUid(scope, user.email, user.id),
      screenshotsEnabled: isOwner && this.props.initialSection === 'screenshots',
      service: (this.props.createService ?? TamselService.defaultService)(),
    });
    this.accessScope = scope;
    this.isOwner = isOwner;
    this.vm = vm;
    // The page counts as shown from the start; the request lifecycle follows its visibility afterwards.
    TamselOverviewRequestLifetime.forOwner(vm).setActive(true);
    vm.selectedWorkspaceId = this.props.initialWorkspaceId;
    if (
      isOwner &&
      this.props.preselectCurrentUser &&
      !tamselSectionDefaultsToTeam(scope, this.props.initialSection)
    ) {
      const id = user.id.trim();
      if (id !== '') {
        vm.memberFilter = id;
        vm.groupFilter = '';
      }
    }
    void this.#startInitialLoad();
    this.#rebuild();
  }

  async #startInitialLoad(): Promise<void> {
    const vm = this.vm;
    if (this.#initialLoadStarted || vm === null) return;
    this.#initialLoadStarted = true;
    this.controller?.dispose();
    const service = vm.service;
    const userId = service.repository.api.currentUserId() ?? '';
    const controller: TamselDashboardSelectionController = new TamselDashboardSelectionController({
      userId,
      currentUserId: () => service.repository.api.currentUserId(),
      accessScope: this.accessScope,
      initialUri: this.props.initialUri,
      section: this.props.initialSection,
      onReady: () => {
        if (!this.#mounted || this.controller !== controller) return;
        this.#selectionReady = true;
        this.#rebuild();
      },
      onRoute: (uri, replace) => {
        if (!this.#mounted) return;
        this.props.onHistoryRoute(formatUri(TamselDashboardSelection.historyRoute(uri)), replace);
      },
      routeKeyOf: this.props.routeKeyOf,
      savedPlanningTeam: this.props.savedPlanningTeam,
    });
    this.controller = controller;
    this.#rebuild();
    let prepared: boolean;
    try {
      prepared = await controller.prepare(vm);
    } catch {
      if (!this.#mounted || this.controller !== controller) return;
      this.#errorCode = 'selection_unavailable';
      this.#rebuild();
      return;
    }
    if (!this.#mounted || this.controller !== controller) return;
    if (prepared) {
      this.#selectionReady = true;
      this.#rebuild();
      return;
    }
    // The user changed or the scope moved on: start over with a fresh view model for whoever is signed in.
    controller.dispose();
    this.controller = null;
    vm.dispose();
    this.vm = null;
    this.#initialLoadStarted = false;
    this.#selectionReady = false;
    this.pageCache.clear();
    void this.#initializeVmWhenUserReady();
    this.#rebuild();
  }
}

function DashboardBody({
  runtime,
  vm,
  controller,
}: {
  readonly runtime: DashboardPageRuntime;
  readonly vm: AdminOrvaneVm;
  readonly controller: TamselDashboardSelectionController;
}) {
  useListenable(vm);
  const userId = vm.service.repository.api.currentUserId() ?? 'anonymous';
  return (
    <TamselDashboardSelectionScope controller={controller}>
      <TamselDashboardVmScope vm={vm}>
        {runtime.props.renderBody({
          vm,
          isOwner: runtime.isOwner,
          accessScope: runtime.accessScope,
          userId,
          pageCache: runtime.pageCache,
          section: controller.section,
          selectedWorkspaceId: vm.selectedWorkspaceId,
          onWorkspaceOpened: (workspaceId) => controller.recordWorkspaceOpened(workspaceId),
        })}
      </TamselDashboardVmScope>
    </TamselDashboardSelectionScope>
  );
}

function SelectionFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      sx={{
        minHeight: '60dvh',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      <Typography variant="bodyLarge" role="alert">
        Sélection indisponible. Vérifiez votre accès puis réessayez.
      </Typography>
      <Button variant="text" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}

function LoadingDashboard() {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: '100%' }} role="status" aria-label="Chargement Orvane">
        <TamselLoadingPanel
          title="Chargement Orvane"
          message="Chargement de votre espace en cours, patientez."
          details="Nous préparons votre dashboard et votre session de suivi."
          busy
        />
      </Box>
    </Box>
  );
}

export function TamselUnifiedDashboardPage(props: TamselUnifiedDashboardPageProps) {
  const [view, setView] = useState<PageView>({ vm: null, selectionReady: false, errorCode: null });
  const [runtime] = useState(() => new DashboardPageRuntime(props, setView));
  const scope = useTamselAccessScope();
  // The scope is read when the wait looks at it, not followed.
  useLayoutEffect(() => runtime.update(props, scope));

  useEffect(() => {
    runtime.mount();
    return () => runtime.unmount();
  }, [runtime]);

  const { vm, selectionReady, errorCode } = view;
  let content: ReactNode;
  if (errorCode !== null) {
    content = <SelectionFailure onRetry={() => runtime.retry()} />;
  } else if (vm === null || !selectionReady || runtime.controller === null || vm.isDisposed) {
    content = <LoadingDashboard />;
  } else {
    content = <DashboardBody runtime={runtime} vm={vm} controller={runtime.controller} />;
  }
  if (vm === null || vm.isDisposed) return content;
  return <TamselOverviewRequestLifecycle vm={vm}>{content}</TamselOverviewRequestLifecycle>;
}
