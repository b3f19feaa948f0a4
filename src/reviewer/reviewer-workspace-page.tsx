// A reviewer's page on every gated route: the dashboard frame with only the read-only sections, the reviewer's
// controls, and the month's performance or the 14-day planning of the granted workspace.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { TamselAccessActor } from '../data/access/access-actor';
import { useTamselAccessScope } from '../data/access/access-scope-provider';
import type { TamselReviewerAccess } from '../data/access/reviewer-access';
import { TamselReviewerRepository } from '../data/api/reviewer-workspace-api';
import { tamselCurrentUserId } from '../data/current-user';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { useListenable } from '../platform/change-notifier';
import { formatUri, type UriReference } from '../platform/uri-reference';
import { TamselUnifiedShellLayout } from '../shell/unified/unified-shell-layout';
import { TamselReviewerController } from './reviewer-controller';
import { TamselReviewerControls } from './reviewer-controls';
import { TamselReviewerMetricsView } from './reviewer-metrics-view';
import {
  tamselIsReviewerSection,
  tamselReviewerInitialSection,
  tamselReviewerQueryRoute,
  tamselReviewerSectionAddress,
  type TamselReviewerSection,
} from './reviewer-page-address';
import { TamselReviewerPlanningView } from './reviewer-planning-view';

/** What the page needs of the back end. */
export interface TamselReviewerConnection {
  readonly repository: TamselReviewerRepository;
  /**
   * A function rather than a value, because the signed-in user can change during the controller's
   * life and has to be read at the moment of use.
   */
  currentUserUid(): string | null;
  /** Calls `listener` with the name of every authentication event; gives the way to stop. */
  onAuthEvent(listener: (event: string) => void): () => void;
}

/**
 * Called from the page's effect and not while rendering, so a discarded render never asks for the
 * client.
 */
function supabaseConnection(): TamselReviewerConnection {
  const client = SupabaseReady.clientOrNull();
  if (client === null) {
    // Without a client nobody is signed in, so the controller never calls this repository.
    return {
      repository: new TamselReviewerRepository(() => Promise.reject(new Error('No back-end client'))),
      currentUserUid: () => null,
      onAuthEvent: () => () => undefined,
    };
  }
  return {
    repository: TamselReviewerRepository.supabase(client),
    currentUserUid: () => tamselCurrentUserId(client),
    onAuthEvent: (listener) => {
      // Passes on the event name alone; the session that comes with it is dropped.
      const { data } = client.auth.onAuthStateChange((event) => listener(event));
      return () => data.subscription.unsubscribe();
    },
  };
}

export interface TamselReviewerWorkspacePageProps {
  readonly grant: TamselReviewerAccess | null;
  readonly routeUri: UriReference;
  /** The key of the route the page was opened for ("planning", "reports", "my" …). */
  readonly routeKey: string;
  /** Records `address` as the page's current one, replacing the history entry. */
  readonly onPublishAddress: (address: string) => void;
  /** The process-wide back-end client's when omitted. */
  readonly connection?: TamselReviewerConnection;
}

/**
 * Turns the grant into a string that the effect can compare by content. A newly parsed but equal
 * grant keeps the running controller, while another user, workspace, revision or end of validity
 * replaces it.
 */
const grantKeyOf = (grant: TamselReviewerAccess | null) =>
  grant === null
    ? ''
    : [grant.actorUserUid, grant.workspaceId, grant.contextRevision, grant.validUntil].join('|');

/** The controller of the page, created when it opens and disposed when it closes. */
function useReviewerController(props: TamselReviewerWorkspacePageProps): TamselReviewerController | null {
  // State rather than a ref, so that the page renders again once the effect has made the
  // controller; the first render always sees null.
  const [controller, setController] = useState<TamselReviewerController | null>(null);
  const latest = useRef(props);
  // Has no dependency list, so it runs after every commit. It must stay above the effect that
  // creates the controller: effects run in order, and that one reads the props stored here.
  useEffect(() => {
    latest.current = props;
  });
  const grantKey = grantKeyOf(props.grant);
  // Compared as text, so a new UriReference object for the same address does not restart the
  // loading.
  const address = formatUri(props.routeUri);
  useEffect(() => {
    // The connection is not among the dependencies: a new connection object alone changes nothing
    // and is picked up the next time the grant or the address changes. When the prop is omitted,
    // the default is built here.
    const { grant, routeUri, connection = supabaseConnection() } = latest.current;
    if (grant === null) return;
    const created = new TamselReviewerController({
      grant,
      currentUserUid: () => connection.currentUserUid(),
      routeUri,
      repository: connection.repository,
    });
    setController(created);
    // The subscription comes before the first load, so an authentication change during that load
    // is not missed.
    const stop = connection.onAuthEvent((event) => {
      // Supabase sends INITIAL_SESSION to a new subscriber to report the session it already has.
      // Treating it as a change would throw away the load that is just starting. Every other
      // event, even a token refresh, invalidates the data.
      if (event !== 'INITIAL_SESSION') created.invalidate();
    });
    void created.refresh();
    return () => {
      // Unsubscribes first, so that no event reaches a controller that is already disposed.
      stop();
      created.dispose();
      // Without this reset the page would keep reading a disposed controller when the grant
      // becomes null, as the effect then creates no other. The comparison leaves any controller
      // but this one alone.
      setController((current) => (current === created ? null : current));
    };
  }, [grantKey, address]);
  return controller;
}

function Centred({ children }: { readonly children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Banner() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '12px' }}>
      <VisibilityOutlined fontSize="small" />
      <Typography variant="titleSmall" component="p">
        Accès reviewer — lecture seule
      </Typography>
    </Box>
  );
}

function Content({
  controller,
  section,
}: {
  readonly controller: TamselReviewerController | null;
  readonly section: TamselReviewerSection;
}) {
  const snapshot = controller?.snapshot ?? null;
  if (controller === null || snapshot === null) {
    // No controller yet means that the effect has not run, which counts as loading. The spinner
    // and the retry button therefore never show together.
    const loading = controller === null || controller.loading;
    return (
      <Centred>
        {loading ? <CircularProgress aria-label="Chargement" /> : null}
        <Typography variant="bodyMedium" role="status">
          {controller?.message ?? 'Chargement des données en lecture…'}
        </Typography>
        {!loading && controller.canRetry ? (
          <Button onClick={() => void controller.refresh()}>Réessayer</Button>
        ) : null}
      </Centred>
    );
  }
  if (section === 'planning') return <TamselReviewerPlanningView snapshot={snapshot} />;
  // The exports section is the same month's data in its report form; every section other than
  // planning ends here.
  return <TamselReviewerMetricsView snapshot={snapshot} report={section === 'exports'} />;
}

export function TamselReviewerWorkspacePage(props: TamselReviewerWorkspacePageProps) {
  const { grant, routeUri, routeKey, onPublishAddress } = props;
  const scope = useTamselAccessScope();
  // Read from the address once, when the page mounts. A later address change rebuilds the
  // controller but leaves the section where the user put it.
  const [section, setSection] = useState(() =>
    tamselReviewerInitialSection(tamselReviewerQueryRoute(routeUri), routeKey),
  );
  // Both hooks stay above the early return below, because React needs the same hooks in the same
  // order on every render.
  const controller = useReviewerController(props);
  useListenable(controller);
  // Both conditions are needed: the scope says who the user is, and the grant says which workspace
  // may be read.
  if (scope.actor !== TamselAccessActor.workspaceReviewer || grant === null) {
    return (
      <Box component="main" sx={{ display: 'flex', minHeight: '100dvh' }}>
        <Centred>
          <Typography variant="bodyLarge">Accès en lecture indisponible.</Typography>
        </Centred>
      </Box>
    );
  }
  // The controls need the loaded context, so they wait for it; the read-only banner shows from the
  // start.
  const context = controller?.context ?? null;
  return (
    <TamselUnifiedShellLayout
      topControls={
        <>
          <Banner />
          {controller !== null && context !== null ? (
            <TamselReviewerControls controller={controller} context={context} />
          ) : null}
        </>
      }
      content={<Content controller={controller} section={section} />}
      section={section}
      accessScope={scope}
      onSelect={(chosen) => {
        // The shell's choice passes two checks: that the section is one of the reviewer's, then
        // that the scope allows it. A refused choice changes neither the section nor the address.
        if (!tamselIsReviewerSection(chosen) || !scope.canAccessSection(chosen)) return;
        setSection(chosen);
        onPublishAddress(tamselReviewerSectionAddress(tamselReviewerQueryRoute(routeUri), chosen));
      }}
    />
  );
}
