// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { tamselTheme } from '../kit/theme/theme';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import {
  TamselAgentConnectBootstrapGate,
  type TamselBootstrapInitializer,
} from './agent-connect-bootstrap-gate';

/**
 * Drives the gate with an initializer whose answers the test releases by hand, so the waiting
 * state can be inspected before the result arrives. The start-up state is prepared through the
 * static markers of SupabaseReady, which the gate consults to decide between waiting, retrying by
 * itself and asking for a restart. That state is shared by the whole module, so it is reset around
 * each test and has to be set before the gate is rendered.
 */
const restartText =
  'Le démarrage de Orvane n’a pas pu se terminer. Fermez puis rouvrez l’application pour reprendre la connexion.';

/**
 * Each call to initialize queues a resolver, and answer settles the oldest one still pending, so
 * answers go out in the order of the calls. With nothing pending, answer does nothing.
 */
function deferredInitializer() {
  const answers: ((ready: boolean) => void)[] = [];
  const initialize = vi.fn<TamselBootstrapInitializer>(
    () =>
      new Promise((resolve) => {
        answers.push((ready) => resolve({ ready }));
      }),
  );
  const answer = async (ready: boolean) => {
    // The async act lets the promise callbacks and the renders they cause finish before the next
    // check.
    await act(async () => {
      answers.shift()?.(ready);
      await Promise.resolve();
    });
  };
  return { initialize, answer };
}

/**
 * Replays a start-up that ran and failed with the given code. The closing marker matters: without
 * it the start-up would still count as running, and the gate would wait instead of reacting to the
 * code.
 */
function failedStartup(code: string) {
  SupabaseReady.markBootstrapStarted();
  SupabaseReady.markUnavailable(code);
  SupabaseReady.markBootstrapFinished();
}

function themed(node: ReactNode) {
  return render(<ThemeProvider theme={tamselTheme('light')}>{node}</ThemeProvider>);
}

/**
 * The key tells two gates apart when they are rendered side by side. Without an explicit onReady
 * each call gets a fresh mock.
 */
function gate(initialize: TamselBootstrapInitializer, onReady = vi.fn(), key = 'gate') {
  return (
    <TamselAgentConnectBootstrapGate
      key={key}
      title="Connexion à l’agent"
      waitingText="Orvane prépare la liaison Windows ou Android."
      failureText="Le service de configuration ou de connexion n’a pas pu démarrer. Réessayez sans fermer l’Agent."
      initialize={initialize}
      onReady={onReady}
    />
  );
}

beforeEach(() => {
  SupabaseReady.resetForTesting();
});

afterEach(() => {
  // Unmounts the gates before the shared state is reset, so no mounted gate is left to react to
  // the reset.
  cleanup();
  SupabaseReady.resetForTesting();
});

describe('TamselAgentConnectBootstrapGate', () => {
  it('retries once by itself when the start-up never began, with session detection from the address off', async () => {
    const { initialize, answer } = deferredInitializer();
    themed(gate(initialize));
    expect(screen.getByText('Chargement de connexion en cours, patientez.')).toBeInTheDocument();
    expect(screen.getByText('Orvane prépare la liaison Windows ou Android.')).toBeInTheDocument();
    expect(initialize).toHaveBeenCalledTimes(1);
    // The argument is the switch for session detection from the address.
    expect(initialize).toHaveBeenCalledWith(false);
    await answer(false);
    // Still one call after the failure: the automatic retry is not repeated.
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('offers no retry at all when the start-up asks for a restart', () => {
    // This code rules out both the automatic retry and the button, unlike the missing
    // configuration code in the next test.
    failedStartup('tamsel_initialize_requires_restart');
    const { initialize } = deferredInitializer();
    themed(gate(initialize));
    expect(screen.getByText('Connexion Orvane temporairement indisponible.')).toBeInTheDocument();
    expect(screen.getByText(restartText)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('after a failed start-up retries by itself, then shows the failure text and the retry button', async () => {
    failedStartup('tamsel_config_missing');
    const { initialize, answer } = deferredInitializer();
    const onReady = vi.fn();
    themed(gate(initialize, onReady));
    expect(initialize).toHaveBeenCalledTimes(1);
    await answer(false);
    expect(
      screen.getByText(
        'Le service de configuration ou de connexion n’a pas pu démarrer. Réessayez sans fermer l’Agent.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer la connexion' }));
    expect(screen.getByText('Chargement de connexion en cours, patientez.')).toBeInTheDocument();
    // The first call was the automatic retry, the second comes from the button. The earlier answer
    // has left the queue, so the next one settles this second call.
    expect(initialize).toHaveBeenCalledTimes(2);
    await answer(true);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('keeps the retry button after a retry that failed without any recorded start-up error', async () => {
    const { initialize, answer } = deferredInitializer();
    themed(gate(initialize));
    await answer(false);
    // The mock reports failure without marking anything in SupabaseReady, so the button cannot
    // depend on a recorded code.
    expect(SupabaseReady.lastErrorCode).toBeNull();
    expect(screen.getByRole('button', { name: 'Réessayer la connexion' })).toBeEnabled();
  });

  it('waits, starting nothing, while a start-up begun elsewhere still runs', () => {
    // Started and never marked finished, which is how a start-up in progress elsewhere looks to
    // the gate.
    SupabaseReady.markBootstrapStarted();
    const { initialize } = deferredInitializer();
    themed(gate(initialize));
    expect(screen.getByText('Chargement de connexion en cours, patientez.')).toBeInTheDocument();
    expect(initialize).not.toHaveBeenCalled();
  });

  it('runs one initialisation for two gates and tells each owner once that the back end is ready', async () => {
    const { initialize, answer } = deferredInitializer();
    const first = vi.fn();
    const second = vi.fn();
    themed(
      <>
        {gate(initialize, first, 'first')}
        {gate(initialize, second, 'second')}
      </>,
    );
    // The second gate joins the pending initialisation, so a single answer has to reach both
    // owners.
    expect(initialize).toHaveBeenCalledTimes(1);
    await answer(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a retry once the gate is gone', async () => {
    const { initialize, answer } = deferredInitializer();
    const onReady = vi.fn();
    const { unmount } = themed(gate(initialize, onReady));
    // Unmounted while the request is still pending, so the successful answer arrives with no gate
    // left to report it.
    unmount();
    await answer(true);
    expect(onReady).not.toHaveBeenCalled();
  });
});
