// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselOwnerBootstrapForm, TamselWorkspaceNameForm } from './workspace-creation-forms';

afterEach(cleanup);

describe('TamselWorkspaceNameForm', () => {
  // The second row is five characters long but trims to one, and the third is one over the limit
  // of 100. These hit the lower and the upper check separately.
  it.each([
    ['A', 'Indiquez au moins 2 caractères.'],
    ['  A  ', 'Indiquez au moins 2 caractères.'],
    ['x'.repeat(101), 'Le nom de l’espace est trop long.'],
  ])('refuses %j without sending', (name, message) => {
    const onSubmit = vi.fn(() => Promise.resolve());
    render(<TamselWorkspaceNameForm onSubmit={onSubmit} onCancel={vi.fn()} maxLength={100} />);
    // A pasted text is not cut by the field's limit.
    fireEvent.change(screen.getByLabelText('Nom de l’espace'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    // The message appears only because a submission was tried: the field shows no check before the
    // first one.
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends two characters trimmed, disables everything meanwhile, and shows a failure until the next try', async () => {
    // Held open by hand, so the form stays busy until the test rejects it and the disabled
    // controls can be examined in between.
    const answer = deferred<void>();
    const onSubmit = vi.fn(() => answer.promise);
    const user = userEvent.setup();
    render(<TamselWorkspaceNameForm onSubmit={onSubmit} onCancel={vi.fn()} maxLength={100} />);
    await user.type(screen.getByLabelText('Nom de l’espace'), ' Ab ');
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    // The callback gets the trimmed text, two characters being the shortest accepted name.
    expect(onSubmit).toHaveBeenCalledWith('Ab');
    expect(screen.getByRole('button', { name: 'Création…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retour à mes espaces' })).toBeDisabled();
    expect(screen.getByLabelText('Nom de l’espace')).toBeDisabled();
    answer.reject(new Error('refused'));
    const failed =
      'La création de l’espace n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.';
    expect(await screen.findByText(failed)).toBeInTheDocument();
    // The field keeps the text as typed, spaces included: trimming applies to what is sent, and a
    // failure does not empty the form for the retry.
    expect(screen.getByLabelText('Nom de l’espace')).toHaveValue(' Ab ');
    // The next submission clears the message before it is answered.
    onSubmit.mockReturnValueOnce(new Promise<void>(() => undefined));
    // Since this second promise never settles, the message can only have gone when the run
    // started, not because of any outcome.
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    // The second call also shows that the guard against parallel runs is released after a failure.
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(failed)).not.toBeInTheDocument();
  });

  it('takes no 101st character from the keyboard', async () => {
    const user = userEvent.setup();
    render(<TamselWorkspaceNameForm onSubmit={vi.fn()} onCancel={vi.fn()} maxLength={100} />);
    const field = screen.getByLabelText('Nom de l’espace');
    // Typing through user-event respects the input's own length limit, unlike the change event
    // fired in the refusal test above, so the last character is dropped and the counter stops at
    // 100.
    await user.type(field, 'x'.repeat(101));
    expect(field).toHaveValue('x'.repeat(100));
    expect(screen.getByText('100/100')).toBeInTheDocument();
  });
});

describe('TamselOwnerBootstrapForm', () => {
  it('checks each name on its own and sends the display name first', async () => {
    // Rejects whenever it is called, but the first click must not reach it: the invalid display
    // name stops that submission.
    const onSubmit = vi.fn(() => Promise.reject(new Error('refused')));
    const user = userEvent.setup();
    render(<TamselOwnerBootstrapForm onSubmit={onSubmit} onCancel={vi.fn()} />);
    await user.type(screen.getByLabelText('Votre nom'), 'A');
    await user.type(screen.getByLabelText('Nom de votre espace'), 'Atelier');
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    // Exactly one message, as the seven-letter workspace name passes; the invalid flag then shows
    // which field the message belongs to.
    expect(screen.getAllByText('Indiquez entre 2 et 100 caractères.')).toHaveLength(1);
    expect(screen.getByLabelText('Votre nom')).toHaveAttribute('aria-invalid', 'true');
    expect(onSubmit).not.toHaveBeenCalled();
    // Typing appends to the "A" still in the field, giving "Anne". The error is worked out again
    // on each render, so the second click finds both names valid.
    await user.type(screen.getByLabelText('Votre nom'), 'nne');
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    // Both arguments are plain strings, so swapping them would compile; this pins their order.
    expect(onSubmit).toHaveBeenCalledWith('Anne', 'Atelier');
    expect(
      await screen.findByText(
        'La création n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
      ),
    ).toBeInTheDocument();
  });
});
