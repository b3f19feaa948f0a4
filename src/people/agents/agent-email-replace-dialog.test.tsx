// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { deferred } from '../../data/deferred.test-helpers';
import { closeTestDialogs, renderWithDialogHost } from './agent-dialog-host.test-helpers';
import {
  tamselLooksLikeEmail,
  tamselReplaceAgentEmail,
  type TamselAgentEmailReplace,
} from './agent-email-replace-dialog';

// Several tests end with a dialog still open, so it is closed here before the next one renders its
// own host.
afterEach(() => {
  closeTestDialogs();
  cleanup();
});

/**
 * Hands back the promise without awaiting it, since it settles only when the dialog closes. The
 * `!` is sound because `act` runs its callback before returning.
 */
function open(replace: TamselAgentEmailReplace) {
  renderWithDialogHost();
  let result!: Promise<string | null>;
  act(() => {
    result = tamselReplaceAgentEmail(null, 'old@x.test', replace);
  });
  return result;
}

/**
 * Also submits, so each call leads straight to a refusal or to the confirmation.
 */
function type(text: string) {
  fireEvent.change(screen.getByLabelText('Nouvelle adresse'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Remplacer' }));
}

describe('agent e-mail replacement', () => {
  // The last address has 250 + 5 = 255 characters, one over the limit of 254, and is otherwise
  // well formed.
  it.each([
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@@b.de', false],
    [`${'a'.repeat(250)}@b.de`, false],
  ])('%s looks like an e-mail: %s', (text, looks) => {
    expect(tamselLooksLikeEmail(text)).toBe(looks);
  });

  // The second case equals the old address once trimmed and lower-cased, so it is refused as
  // identical.
  it.each([
    ['a@b', 'La nouvelle adresse e-mail n’est pas valide.'],
    [' OLD@X.test ', 'La nouvelle adresse est identique à l’ancienne.'],
  ])('refuses %j locally', async (text, sentence) => {
    const replace = vi.fn<TamselAgentEmailReplace>();
    void open(replace);
    type(text);
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(replace).not.toHaveBeenCalled();
  });

  it('sends the trimmed lower-cased address after the confirmation, once, and gives it back', async () => {
    // Held open by hand so that the running state can be observed before the answer arrives.
    const answer = deferred<string | null>();
    const replace = vi.fn<TamselAgentEmailReplace>(() => answer.promise);
    const result = open(replace);
    type('  New@X.Test ');
    const confirm = await screen.findByText('Confirmer le remplacement');
    // The search is limited to the dialog around the confirmation title, because the replacement
    // dialog stays open beneath it.
    fireEvent.click(within(confirm.closest('[role="dialog"]')!).getByRole('button', { name: 'Confirmer' }));
    await screen.findByText('Remplacement…');
    // Enter during the running replacement must not start a second one; the single entry in the
    // call list at the end proves it.
    fireEvent.keyDown(screen.getByLabelText('Nouvelle adresse'), { key: 'Enter' });
    // Awaited inside `act` so the state updates that follow the answer are applied before the
    // checks.
    await act(() => {
      answer.resolve(null);
      return answer.promise;
    });
    expect(await result).toBe('new@x.test');
    expect(replace.mock.calls).toEqual([['old@x.test', 'new@x.test']]);
  });

  it('cancelling the confirmation sends nothing; a refusal keeps the dialog open', async () => {
    const replace = vi.fn<TamselAgentEmailReplace>(() =>
      Promise.resolve('Agent introuvable dans ce workspace.'),
    );
    void open(replace);
    type('new@x.test');
    const confirm = await screen.findByText('Confirmer le remplacement');
    fireEvent.click(within(confirm.closest('[role="dialog"]')!).getByRole('button', { name: 'Annuler' }));
    expect(replace).not.toHaveBeenCalled();
    // The typed address survived the cancelled confirmation, so the button can be pressed again
    // without retyping.
    fireEvent.click(screen.getByRole('button', { name: 'Remplacer' }));
    const again = await screen.findByText('Confirmer le remplacement');
    fireEvent.click(within(again.closest('[role="dialog"]')!).getByRole('button', { name: 'Confirmer' }));
    // The refusal sentence from the callback is shown as it came, and the field behind it keeps
    // its value for another try.
    expect(await screen.findByText('Agent introuvable dans ce workspace.')).toBeInTheDocument();
    expect(screen.getByLabelText('Nouvelle adresse')).toHaveValue('new@x.test');
  });
});
