// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { TamselBackendError } from '../../data/backend-error';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import { closeTestDialogs, renderWithDialogHost, testViewContext } from './agent-dialog-host.test-helpers';
import { testAgent } from './agent-test-fixtures.test-helpers';
import { tamselRemoveWorkspaceAgent } from './workspace-agent-removal';

// The dialogs are closed before the views are removed, so an unanswered dialog, as in the last
// test, does not reach the next one.
afterEach(() => {
  closeTestDialogs();
  cleanup();
});

/**
 * Its id and the workspace `w1` passed in `start` are the pair that a preview has to repeat.
 */
const agent = testAgent('a1', { display_label: 'Ana Bell' });
/**
 * A preview that passes every check. The refusal cases below each spoil one field of it, so a
 * failure points to that field.
 */
const goodPreview = {
  workspace_id: 'w1',
  agent_profile_id: 'a1',
  revision: 'r7',
  workspace_name: 'Démo',
  history_preserved: true,
};

/**
 * Starts a removal and returns while it is still running. The tests need the open dialog, so the
 * promise is handed back unawaited together with the recorded calls and messages.
 */
function start(answer: (name: string) => unknown, stillAllowed = () => true) {
  const scripted = scriptedApi((name) => answer(name));
  const context = testViewContext();
  renderWithDialogHost();
  // Assigned inside the `act` callback, which runs at once; the exclamation mark tells the type
  // checker so.
  let result!: Promise<boolean>;
  act(() => {
    result = tamselRemoveWorkspaceAgent(agent, stillAllowed, scripted.api, context, 'w1');
  });
  return { scripted, context, result };
}

describe('workspace agent removal', () => {
  // A missing `history_preserved` is refused like a false one, so only an explicit true lets the
  // dialog open.
  it.each([
    ['history not preserved', { ...goodPreview, history_preserved: false }],
    ['history missing', { ...goodPreview, history_preserved: undefined }],
    ['another workspace', { ...goodPreview, workspace_id: 'w2' }],
    ['another agent', { ...goodPreview, agent_profile_id: 'a2' }],
  ])('a preview with %s opens no dialog', async (_case, preview) => {
    const { context, result } = start(() => preview);
    // The removal ends by itself with false, and the user gets a message in place of the dialog.
    expect(await result).toBe(false);
    expect(context.shown).toEqual(['Retrait non confirmé. Rechargez la liste avant de réessayer.']);
    expect(screen.queryByText('Retirer du workspace ?')).toBeNull();
  });

  it('needs a reason of 3 characters and the consent, then removes with the revision and the trimmed reason', async () => {
    // Answers by procedure name: the preview first, and for the removal a receipt that names the
    // same workspace and agent.
    const { scripted, result } = start((name) =>
      name === 'rpc_preview_workspace_agent_removal_v1'
        ? goodPreview
        : { accepted: true, workspace_id: 'w1', agent_profile_id: 'a1' },
    );
    await screen.findByText('Retirer du workspace ?');
    expect(screen.getByText('Workspace : Démo')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: 'Retirer du workspace' });
    const reason = screen.getByLabelText('Motif du retrait');
    // Six characters typed, but only two after trimming. The consent is ticked next, so the reason
    // is the only thing still missing.
    fireEvent.change(reason, { target: { value: '  ab  ' } });
    fireEvent.click(screen.getByRole('checkbox'));
    expect(confirm).toBeDisabled();
    // Three characters after trimming, which is just enough.
    fireEvent.change(reason, { target: { value: '  abc  ' } });
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    expect(await result).toBe(true);
    // Call 0 was the preview. The removal sends back its revision `r7`, so the back end can tell
    // whether the agent has changed since, and the reason without its spaces.
    expect(scripted.calls[1]?.params).toEqual({
      p_workspace_id: 'w1',
      p_agent_profile_id: 'a1',
      p_expected_revision: 'r7',
      p_reason: 'abc',
    });
  });

  it('a refused removal keeps the dialog open with the sentence; keeping the agent answers false', async () => {
    // The preview succeeds and only the removal fails, so the error arrives while the dialog is
    // open.
    const { scripted, result } = start((name) => {
      if (name === 'rpc_preview_workspace_agent_removal_v1') return goodPreview;
      throw new TamselBackendError({ code: 'P0001', message: 'workspace_member_changed' });
    });
    await screen.findByText('Retirer du workspace ?');
    fireEvent.change(screen.getByLabelText('Motif du retrait'), { target: { value: 'départ' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Retirer du workspace' }));
    // The back end's code word is turned into a sentence inside the dialog, where the user can
    // still decide.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Cet agent a changé. Rechargez sa fiche avant de réessayer.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Conserver l’agent' }));
    expect(await result).toBe(false);
    // The preview and the refused removal. Keeping the agent sends nothing.
    expect(scripted.calls).toHaveLength(2);
  });

  it('a right lost before the click sends no removal', async () => {
    // A variable read through the callback, so the test can withdraw the right while the dialog is
    // open.
    let allowed = true;
    const { scripted } = start(
      () => goodPreview,
      () => allowed,
    );
    await screen.findByText('Retirer du workspace ?');
    // Changed only after the dialog has appeared, so the preview still ran with the right in place
    // and the check at the click is the one tested.
    allowed = false;
    fireEvent.change(screen.getByLabelText('Motif du retrait'), { target: { value: 'départ' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Retirer du workspace' }));
    // The sentence appears after asynchronous work, so the check is repeated until the alert is
    // there.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Retrait non confirmé. Rechargez la liste avant de réessayer.',
      ),
    );
    // Only the preview was sent; the lost right stopped the removal before it reached the back
    // end.
    expect(scripted.calls).toHaveLength(1);
  });

  it('the reason field refuses a 501st character', async () => {
    start(() => goodPreview);
    await screen.findByText('Retirer du workspace ?');
    const reason = screen.getByLabelText('Motif du retrait');
    // Setting the value from code is not held back by a length limit on the input element, so the
    // cut to 500 must come from the field's own change handling.
    fireEvent.change(reason, { target: { value: 'x'.repeat(501) } });
    expect(reason).toHaveValue('x'.repeat(500));
  });
});
