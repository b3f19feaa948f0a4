// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselCanonicalLoadError } from './canonical-load-error';
import { TamselProductivityWorkspaceUnavailable } from './productivity-workspace-unavailable';

// Renders the two notices in jsdom and checks what a user meets: the alert's text, the retry
// button with its callback, and the request to choose a workspace. Elements are found by role,
// name or text, so a changed French wording breaks these tests. Each rendered tree is removed
// after its test, because `screen` searches the whole document.
afterEach(cleanup);

describe('TamselCanonicalLoadError', () => {
  it('shows its message and retries from its button', async () => {
    const onRetry = vi.fn();
    render(<TamselCanonicalLoadError message="Données momentanément indisponibles." onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Données momentanément indisponibles.');
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // An omitted `onRetry` is undefined, which the component's loose null check treats like null.
  it('has no retry button without a retry', () => {
    render(<TamselCanonicalLoadError message="Données momentanément indisponibles." />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TamselProductivityWorkspaceUnavailable', () => {
  it('asks for an explicit workspace', () => {
    render(<TamselProductivityWorkspaceUnavailable />);
    expect(
      screen.getByText(
        'Sélectionnez explicitement un espace avant de configurer sa tolérance de productivité.',
      ),
    ).toBeInTheDocument();
  });
});
