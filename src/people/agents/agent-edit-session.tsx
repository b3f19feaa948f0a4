// One agent profile edit: a fresh read of the agent, the dialog, then the ordered writes. One session at a
// time per dialog host.
import { TamselAgentAccompanimentCodeApi } from '../../data/api/agent-accompaniment-code-api';
import { TamselAgentEmailReplaceApi } from '../../data/api/agent-email-replace-api';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselAccompanimentCode } from '../../data/models/accompaniment-code';
import { tamselNormalizeAccompanimentCode } from '../../data/models/accompaniment-code';
import type { TamselAgentProfile, TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselService } from '../../data/service';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { withinLimit } from '../../platform/within-limit';
import { TamselAgentEmailHistory } from './agent-email-history';
import { TamselAgentProfileDialog } from './agent-profile-dialog';
import type { TamselAgentProfileFormResult } from './agent-profile-form-result';
import { tamselSaveAgentProfile } from './agent-profile-save';
import type { TamselAgentViewContext } from './agent-view-context';
import { tamselRemoveWorkspaceAgent } from './workspace-agent-removal';

/**
 * Adds the scope that decides whether shared identity may be edited. It is consulted again after
 * the dialog closes, not only before it opens.
 */
export interface TamselAgentEditContext extends TamselAgentViewContext {
  /** The scope provided above the panel; null when none is (shared identity edits are then refused). */
  readonly accessScope: TamselAccessScope | null;
}

/**
 * Holds an entry only while a session runs. The keys are weak, so this map does not keep a
 * discarded host object alive.
 */
const busy = new WeakMap<object, boolean>();

export const TamselAgentEditSession = {
  /** False at once while a session runs on the same host; the flag is cleared however the body ends. */
  async run(navigator: object, body: () => Promise<boolean>): Promise<boolean> {
    // There is no await between this check and the set below, so two quick clicks cannot both get
    // through. The second caller gets false, the same answer as "nothing to reload".
    if (busy.get(navigator) === true) return false;
    busy.set(navigator, true);
    try {
      // The await matters: a plain return would run the finally block as soon as the promise
      // exists and free the host while its dialog is still open.
      return await body();
    } finally {
      busy.delete(navigator);
    }
  },
};

/**
 * The two limits weigh differently. A missing code only leaves the dialog without an editable
 * code, whereas missing profiles end the session with a message.
 */
const codeReadMs = 15_000;
const profilesReadMs = 25_000;

/** Without a scope the answer is no: the shared identity is never edited by default. */
function sharedIdentityAllowed(context: TamselAgentEditContext): boolean {
  if (!context.mounted() || context.accessScope === null) return false;
  return context.accessScope.canManageSharedWorkspace;
}

/**
 * Folds a rejection into null, so callers handle one failure value. It also means the code promise
 * can fail while the profiles are still awaited without leaving an unhandled rejection.
 */
async function orNullOnLimit<T>(read: Promise<T | null>, ms: number): Promise<T | null> {
  try {
    return await withinLimit(read, ms);
  } catch {
    return null;
  }
}

export interface TamselEditAgentProfileArgs {
  readonly agent: TamselAgentProfile;
  /**
   * A function rather than a flag, because the answer may change during the awaits. It is asked
   * before the read, after it, on removal and after the dialog.
   */
  readonly stillEditable: () => boolean;
  readonly context: TamselAgentEditContext;
  /** The panel's hours editor for this agent; absent while no hours editor is offered. */
  readonly onEditHours?: () => void;
  readonly setBusy: (busy: boolean) => void;
  readonly service: TamselService;
  readonly workspaceId: string;
}

/** True when the panel should reload its agents: a save went through, a removal, or a replaced e-mail. */
export function tamselEditAgentProfile(args: TamselEditAgentProfileArgs): Promise<boolean> {
  // Contexts without a dialog host all fall back to the same registry object, so they share one
  // lock.
  return TamselAgentEditSession.run(args.context.dialogs ?? tamselModalRegistry, () =>
    editAgentProfile(args),
  );
}

async function readFresh(args: TamselEditAgentProfileArgs) {
  const { agent, service, workspaceId } = args;
  const api = service.repository.api;
  // Both reads start before either is awaited, so they overlap and the limits do not add up: the
  // wait is bounded by about 25 s, not 15 + 25 = 40 s.
  const code = orNullOnLimit(
    new TamselAgentAccompanimentCodeApi(api).fetchAgentAccompanimentCode(agent.agentProfileId, workspaceId),
    codeReadMs,
  );
  const profiles = orNullOnLimit<TamselAgentProfilesResult>(
    service.repository.agentProfiles.fetchAgentProfiles({ workspaceId }),
    profilesReadMs,
  );
  const result = await profiles;
  const loaded: TamselAccompanimentCode | null = await code;
  return { result, code: loaded };
}

async function editAgentProfile(args: TamselEditAgentProfileArgs): Promise<boolean> {
  const { agent, stillEditable, context, setBusy, service, workspaceId } = args;
  if (!stillEditable()) return false;
  setBusy(true);
  const { result, code } = await readFresh(args);
  if (context.mounted()) setBusy(false);
  // The panel may have gone or lost its editing right during the read; the session then ends
  // without a message.
  if (!context.mounted() || !stillEditable()) return false;
  const matches =
    result?.agents.filter((candidate) => candidate.agentProfileId === agent.agentProfileId) ?? [];
  const fresh = matches[0];
  // The dialog opens only on an answer for this very workspace, with editing allowed and exactly
  // one agent under the id. Two matches are refused like none, since taking the first would be a
  // guess about which profile gets written.
  if (
    result === null ||
    result.workspaceId !== workspaceId ||
    !result.canEdit ||
    matches.length !== 1 ||
    !fresh
  ) {
    context.messages?.show('Impossible de charger le nom actuel. Réessayez.');
    return false;
  }

  // Replacing the address is written at once from inside the dialog. Cancelling the dialog
  // afterwards must still report true, or the panel would keep showing the old address.
  let emailChanged = false;
  const api = service.repository.api;
  // Decides which actions the dialog offers while it is open. The removal gets a callback that
  // asks again, because the right can change in the meantime.
  const shared = sharedIdentityAllowed(context);
  const remove = () =>
    tamselRemoveWorkspaceAgent(
      fresh,
      () => stillEditable() && sharedIdentityAllowed(context),
      api,
      context,
      workspaceId,
    );
  // Null from the API means replaced, and any other value goes back to the dialog as the refusal.
  // On success the stored history is dropped, as it was read before this address became an old
  // one.
  const replaceEmail = async (oldEmail: string, newEmail: string) => {
    const error = await new TamselAgentEmailReplaceApi(api).replaceAgentEmail(
      fresh.agentProfileId,
      newEmail,
      oldEmail,
      workspaceId,
    );
    if (error === null) {
      emailChanged = true;
      TamselAgentEmailHistory.forget(workspaceId);
    }
    return error;
  };
  // Plain variable shared by the two dialog callbacks below; they read and write it directly, so
  // no render is needed for it to take effect.
  let removing = false;
  const formResult = await tamselShowDialog<TamselAgentProfileFormResult>(
    context.dialogs,
    (close) => (
      <TamselAgentProfileDialog
        agent={fresh}
        sharedIdentity={shared}
        onRemove={shared ? remove : undefined}
        onReplaceEmail={shared ? replaceEmail : undefined}
        onEditHours={args.onEditHours}
        accompanimentCode={code?.code}
        canEditAccompanimentCode={code?.canEdit ?? false}
        client={api.client}
        onRemovingChanged={(value) => (removing = value)}
        close={(value) => {
          // While a removal runs, closing without a value is ignored, so the session cannot end as
          // cancelled before the outcome is known. A close that carries a result still passes.
          if (!removing || value != null) close(value);
        }}
      />
    ),
    { maxWidth: 960, barrierColor: 'rgba(0, 0, 0, 0.35)', barrierDismissible: false },
  );
  if (formResult === null || !context.mounted() || !stillEditable()) return emailChanged;
  // The agent has left the workspace, so no profile or code write may follow.
  if (formResult.removedFromWorkspace) return true;

  setBusy(true);
  let completed = false;
  try {
    // Asked afresh instead of reusing `shared`, which dates from before the dialog opened.
    const allowed = sharedIdentityAllowed(context);
    // The code is written only after the profile save has answered true; on false it is left
    // untouched.
    if (await tamselSaveAgentProfile(fresh, allowed, formResult, service, workspaceId)) {
      // Set before the code write: a refused code returns normally and leaves this true, while a
      // thrown error lands in the catch, which sets it back to false.
      completed = true;
      await saveAccompanimentCode(args, fresh, formResult.accompanimentCode, code);
    }
  } catch {
    completed = false;
  }
  if (!completed && context.mounted())
    context.messages?.show('Impossible d’enregistrer complètement cet agent.');
  if (context.mounted()) setBusy(false);
  return completed;
}

/** A refused code shows its sentence and does not count as a failed save. */
async function saveAccompanimentCode(
  args: TamselEditAgentProfileArgs,
  fresh: TamselAgentProfile,
  typed: string | null,
  loaded: TamselAccompanimentCode | null,
): Promise<void> {
  // Null means there is no code to write, which differs from an empty text: that one goes on to
  // the comparison.
  if (typed === null) return;
  const normalized = tamselNormalizeAccompanimentCode(typed);
  // A code that was not loaded counts as empty, so an unchanged empty field sends nothing.
  // Comparing the normalized form also avoids a write for mere differences in typing.
  if (normalized === (loaded?.code ?? '')) return;
  const error = await new TamselAgentAccompanimentCodeApi(
    args.service.repository.api,
  ).setAgentAccompanimentCode(fresh.agentProfileId, normalized, args.workspaceId);
  if (error !== null && args.context.mounted()) args.context.messages?.show(error);
}
