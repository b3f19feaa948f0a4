// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { tamselAccountDeletionRequestUri } from './account-deletion-address';
import { TamselAccountDeletionRequest } from './account-deletion-request';

/**
 * Serves as the `requestUri` of the component tests and as the expected result of the address
 * test, hence the lower-case host.
 */
const address = 'https://family.example.test/data-deletion/';

afterEach(cleanup);

/**
 * A function, so that each use looks the button up in the current DOM and fails if it is missing.
 */
const requestButton = () => screen.getByRole('button', { name: 'Demander la suppression du compte' });

describe('TamselAccountDeletionRequest', () => {
  it('opens the deletion page in the browser and shows no fallback when it opened', async () => {
    const openUrl = vi.fn(() => Promise.resolve(true));
    render(<TamselAccountDeletionRequest requestUri={address} openUrl={openUrl} />);
    expect(screen.getByText('Ouvre la procédure de demande dans votre navigateur.')).toBeInTheDocument();
    await userEvent.click(requestButton());
    // The mode is part of the contract: the page must be asked for outside the app, not only with
    // the right address.
    expect(openUrl).toHaveBeenCalledWith(address, 'external');
    expect(screen.queryByText(address)).not.toBeInTheDocument();
    expect(requestButton()).toBeEnabled();
  });

  // A resolved `false` and a rejection must end in the same fallback, so both run through one
  // body.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('blocked'))],
  ])('shows the address and the copy button when the platform %s to open it', async (_name, open) => {
    render(<TamselAccountDeletionRequest requestUri={address} openUrl={open} />);
    await userEvent.click(requestButton());
    // The alert appears only once the opener's promise has settled, so it is awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'La page ne peut pas s’ouvrir. Copiez le lien dans votre navigateur.',
    );
    expect(screen.getByText(address)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copier le lien' })).toBeEnabled();
  });

  it('ignores a second tap while opening, then a new attempt hides the fallback and the copy message', async () => {
    // Two promises settled by hand keep each attempt open long enough to look at the state in
    // between.
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const openUrl = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const copyText = vi.fn(() => Promise.resolve(true));
    render(<TamselAccountDeletionRequest requestUri={address} openUrl={openUrl} copyText={copyText} />);
    await userEvent.click(requestButton());
    expect(requestButton()).toBeDisabled();
    // The first attempt is still pending, so this click lands on a disabled button and the opener
    // must stay at one call.
    fireEvent.click(requestButton());
    expect(openUrl).toHaveBeenCalledOnce();
    first.resolve(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Copier le lien' }));
    expect(copyText).toHaveBeenCalledWith(address);
    expect(await screen.findByRole('status')).toHaveTextContent('Lien copié.');
    // `second` is still pending during the next two checks: they prove that the old alert and copy
    // message go when an attempt starts, not when it ends.
    await userEvent.click(requestButton());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    second.resolve(true);
    // The button is enabled again in the same step that decides on the fallback, so once it is
    // enabled the absence of the address is final.
    await vi.waitFor(() => expect(requestButton()).toBeEnabled());
    expect(screen.queryByText(address)).not.toBeInTheDocument();
  });

  // The opener refuses in both cases because the copy button exists only inside the fallback.
  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('denied'))],
  ])('asks to select the link when the clipboard %s', async (_name, copy) => {
    render(
      <TamselAccountDeletionRequest
        requestUri={address}
        openUrl={() => Promise.resolve(false)}
        copyText={copy}
      />,
    );
    await userEvent.click(requestButton());
    await userEvent.click(await screen.findByRole('button', { name: 'Copier le lien' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Copie impossible. Sélectionnez le lien ci-dessus.',
    );
  });
});

describe('tamselAccountDeletionRequestUri', () => {
  // The mixed-case host shows the lower-casing: `Family.Example.TEST` becomes
  // `family.example.test`. Passing a host also keeps the build's environment out of the result.
  it('is the deletion path on the configured host', () => {
    expect(tamselAccountDeletionRequestUri('Family.Example.TEST')).toBe(address);
  });
});
