/*
 * Shows the signed-in account and picks one view at a time: progress, failure, workspace creation,
 * the invitation flow, or the workspace list with the access panel of the selected workspace. A
 * full load reads the account context first, asks for workspaces only when the email is verified,
 * and replaces the page data; later directory pages are appended to it. Loads remember a
 * generation number, so an answer overtaken by a newer full load is dropped. A finished creation,
 * an accepted invitation, the refresh button and a change of user all lead to a new full load.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselStateError } from '../../data/models/state-error';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselIdentityAccount } from '../models/identity-account';
import { TamselIdentityDirectory, type TamselIdentityWorkspace } from '../models/identity-directory';
import type { TamselIdentityApi } from '../protocol/identity-api';
import { TamselIdentityProtocol } from '../protocol/identity-protocol';
import { tamselIdentityRequestKey } from '../protocol/identity-request-key';
import { TamselAccountDeletionRequest } from '../deletion/account-deletion-request';
import { TamselOwnerBootstrapForm, TamselWorkspaceNameForm } from './workspace-creation-forms';
import { TamselWorkspacePicker } from './workspace-picker';

export interface TamselIdentityAccountPageProps {
  readonly api: TamselIdentityApi;
  readonly onOpenProduct: () => void;
  /**
   * Called only while a workspace is selected. Its result sits in a box keyed by user and
   * workspace, so the panel's state is not carried from one workspace or user to another.
   */
  readonly accessPanel: (workspace: TamselIdentityWorkspace, account: TamselIdentityAccount) => ReactNode;
  readonly invitationFlow: (displayName: string | null, onAccepted: () => void) => ReactNode;
  /** Subscribes to the authentication client's changes; returns the unsubscribe. */
  readonly authChanges: (listener: () => void) => () => void;
  /**
   * Read once as the initial state; changing it on a mounted page has no effect.
   */
  readonly invitationOpenAtStart: boolean;
  /** The about section, shown under the content and above the account deletion request. */
  readonly aboutSection?: ReactNode;
}

/**
 * A null account means that no load has succeeded since the last one started, whether it is
 * running or failed. The workspaces may then still be those of the previous load, so the views
 * test the account first.
 */
interface PageData {
  readonly account: TamselIdentityAccount | null;
  readonly workspaces: readonly TamselIdentityWorkspace[];
  /**
   * Passed back to the directory for the next page; null means there is none and hides the
   * load-more action.
   */
  readonly nextCursor: string | null;
  /**
   * Set when a load succeeds, unlike the ref below, which is set as soon as a load starts.
   */
  readonly loadedUserId: string | null;
}

/** Builds a view of the page's host from within JSX, so the host's builder runs as a component. */
function BuiltView({ build }: { readonly build: () => ReactNode }) {
  // The component is declared once at module level, so a new inline build function on each page
  // render does not by itself remount what it returns.
  return build();
}

const emptyData: PageData = { account: null, workspaces: [], nextCursor: null, loadedUserId: null };

/** The account's workspaces, workspace creation, invitations and the access of one workspace. */
export function TamselIdentityAccountPage(props: TamselIdentityAccountPageProps) {
  const { api } = props;
  const shown = useShownRef();
  // Raised by full loads only; page loads just compare against it.
  const generation = useRef(0);
  // The user of the latest full load, finished or not: the change stream's replay of the current state must
  // not restart the first load and close the invitation the page opened on.
  const loadingUserId = useRef<string | null>(null);
  const [data, setData] = useState<PageData>(emptyData);
  const [selected, setSelected] = useState<TamselIdentityWorkspace | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True from the first render, before the effect has run; with false the page would briefly show
  // the text for an unavailable account.
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  // One key per opening of the creation form. A failed submission leaves it unchanged, so trying
  // again in the same form sends the same key.
  const [creationKey, setCreationKey] = useState('');
  const [invitationOpen, setInvitationOpen] = useState(props.invitationOpenAtStart);

  // Clearing the account brings the progress view back, because a load that keeps its account
  // leaves the list on screen.
  function fullLoad(): Promise<void> {
    setLoading(true);
    setError(null);
    setData((previous) => ({ ...previous, account: null }));
    return runFullLoad();
  }

  // The state starts as a fresh load shows it, so the first load only runs.
  async function runFullLoad(): Promise<void> {
    // From here every load still waiting, a page load included, holds an older number and discards
    // its result.
    generation.current += 1;
    const mine = generation.current;
    const userId = api.currentUserId();
    loadingUserId.current = userId;
    try {
      // Thrown inside the try so that a missing session ends in the same error state as a failed
      // request.
      if (userId === null) throw new TamselStateError('Identity session required');
      const account = TamselIdentityAccount.fromResponse(await api.context(), userId);
      const directory = account.emailVerified
        ? TamselIdentityDirectory.fromResponse(await api.workspaces())
        : { items: [], nextCursor: null };
      // Checked after the awaits and before any state is written: if load 1 answers after load 2
      // has started, 1 differs from 2 and its data is ignored.
      if (!shown.current || mine !== generation.current) return;
      setData({
        account,
        workspaces: [...directory.items],
        nextCursor: directory.nextCursor,
        loadedUserId: userId,
      });
      // The selection is an object from the previous list, so it is dropped once that list is
      // replaced.
      setSelected(null);
    } catch {
      if (!shown.current || mine !== generation.current) return;
      setError('Impossible de charger vos espaces. Vérifiez votre connexion puis actualisez.');
    } finally {
      // Only the newest load may end the loading state; an older one finishing first would hide
      // the progress of the load still running.
      if (shown.current && mine === generation.current) setLoading(false);
    }
  }

  // Appends the next page without raising the generation, so a full load overtakes it but it never
  // overtakes a full load. On failure the list and cursor stay as they were, and the same page can
  // be asked for again.
  async function pageLoad(): Promise<void> {
    const cursor = data.nextCursor;
    if (loading || cursor === null) return;
    const mine = generation.current;
    setLoading(true);
    try {
      const directory = TamselIdentityDirectory.fromResponse(await api.workspaces(cursor));
      if (!shown.current || mine !== generation.current) return;
      // A page is taken whole or not at all. With A and B listed, a page holding B and C is
      // refused and C is not added either; a cursor equal to the one just sent is refused too,
      // since it would fetch the same page endlessly.
      const listed = new Set(data.workspaces.map((workspace) => workspace.workspaceId));
      if (directory.items.some((item) => listed.has(item.workspaceId)) || directory.nextCursor === cursor)
        throw new TamselFormatError('Invalid directory pagination');
      setData((previous) => ({
        ...previous,
        workspaces: [...previous.workspaces, ...directory.items],
        nextCursor: directory.nextCursor,
      }));
    } catch {
      if (shown.current && mine === generation.current)
        setError('La suite des espaces n’a pas pu être chargée.');
    } finally {
      if (shown.current && mine === generation.current) setLoading(false);
    }
  }

  function openCreation() {
    setCreationKey(tamselIdentityRequestKey());
    setCreating(true);
    setSelected(null);
  }

  // Errors are not caught here: they reject to the form that submitted, and the form stays open
  // because creating is reset only after the answer has passed its checks.
  async function completeCreation(create: (key: string) => Promise<Record<string, unknown>>): Promise<void> {
    const answer = await create(creationKey);
    TamselIdentityProtocol.uuid(answer.workspace_id);
    // The account is compared only when the answer names one; a result for another user than the
    // current one is refused.
    if ('account_uid' in answer && answer.account_uid !== api.currentUserId())
      throw new TamselFormatError('Account creation scope mismatch');
    if (!shown.current) return;
    setCreating(false);
    setSelected(null);
    await fullLoad();
  }

  // As effect events, these two read the latest render's values without becoming dependencies of
  // the effect below.
  const start = useEffectEvent(() => void runFullLoad());
  const onAuthChange = useEffectEvent(() => {
    // A token refresh of the same user changes nothing.
    if (api.currentUserId() === loadingUserId.current) return;
    // The selection, creation form and invitation belonged to the previous user, so they are
    // closed before the new user's data is loaded.
    setSelected(null);
    setCreating(false);
    setInvitationOpen(false);
    void fullLoad();
  });
  const { authChanges } = props;
  // The load must start before the subscription: it records its user synchronously, so a listener
  // called at once finds the same user and does nothing. The host should pass a stable
  // authChanges, because a new function identity resubscribes and loads again.
  useEffect(() => {
    start();
    return authChanges(() => onAuthChange());
  }, [authChanges]);

  const { account } = data;
  let content: ReactNode;
  // Loading with an account present is a page load, which falls through and keeps the current
  // view.
  if (loading && account === null) {
    content = <CircularProgress aria-label="Chargement de vos espaces" />;
  } else if (account === null) {
    content = <Typography role="alert">{error ?? 'Compte indisponible.'}</Typography>;
  } else if (creating) {
    // An account without a display name must give one together with its first workspace name;
    // otherwise the workspace name is enough.
    content =
      account.displayName === null ? (
        <TamselOwnerBootstrapForm
          onSubmit={(displayName, workspaceName) =>
            completeCreation((key) => api.bootstrap(displayName, workspaceName, key))
          }
          onCancel={() => setCreating(false)}
        />
      ) : (
        <TamselWorkspaceNameForm
          maxLength={100}
          onSubmit={(name) => completeCreation((key) => api.createWorkspace(name, key))}
          onCancel={() => setCreating(false)}
        />
      );
  } else if (invitationOpen) {
    content = (
      <Stack spacing={1.5}>
        <BuiltView
          build={() =>
            props.invitationFlow(account.displayName, () => {
              // Closed before the reload, so the workspace list is what appears once the new data
              // arrives.
              setInvitationOpen(false);
              void fullLoad();
            })
          }
        />
        <Button variant="text" onClick={() => setInvitationOpen(false)}>
          Retour à mes espaces
        </Button>
      </Stack>
    );
  } else {
    // An error shown in this branch comes from a page load, since a failed full load leaves no
    // account and ends in the branch above.
    content = (
      <Stack spacing={1.5}>
        {!account.emailVerified && (
          <Typography variant="body2">
            Confirmez votre adresse email avant de créer un espace ou d’accepter une invitation.
          </Typography>
        )}
        {error !== null && (
          <Typography role="alert" color="error" variant="body2">
            {error}
          </Typography>
        )}
        <TamselWorkspacePicker
          choices={data.workspaces.map((workspace) => workspace.choice)}
          selectedId={selected?.workspaceId ?? null}
          busy={loading}
          onSelect={(id) =>
            setSelected(data.workspaces.find((workspace) => workspace.workspaceId === id) ?? null)
          }
          onCreate={account.emailVerified ? openCreation : undefined}
          onLoadMore={data.nextCursor !== null ? () => void pageLoad() : undefined}
        />
        {account.emailVerified && (
          <Button
            variant="text"
            startIcon={<MarkEmailReadIcon />}
            disabled={loading}
            onClick={() => setInvitationOpen(true)}
          >
            J’ai une invitation
          </Button>
        )}
        {selected !== null && (
          <Box key={`${data.loadedUserId ?? ''}-${selected.workspaceId}`} sx={{ pt: 3 }}>
            {props.accessPanel(selected, account)}
          </Box>
        )}
      </Stack>
    );
  }

  // The bar, about section and deletion request stay in place whatever the content is. The span
  // around the refresh button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title="Retour à Orvane">
            <IconButton edge="start" aria-label="Retour à Orvane" onClick={props.onOpenProduct}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flexGrow: 1, fontWeight: 800 }}>
            Mon compte Orvane
          </Typography>
          <Tooltip title="Actualiser mes espaces">
            <span>
              <IconButton
                aria-label="Actualiser mes espaces"
                disabled={loading || creating || invitationOpen}
                onClick={() => void fullLoad()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 720, mx: 'auto', p: 3 }}>
        {content}
        {props.aboutSection !== undefined && <Box sx={{ mt: 3 }}>{props.aboutSection}</Box>}
        <Box sx={{ mt: 3 }}>
          <TamselAccountDeletionRequest />
        </Box>
      </Box>
    </Box>
  );
}
