// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TamselCachedPanelStatus } from './cached-panel-status';

// Without this, the bar or failure row of one case would stay in the document and be found by the
// next.
afterEach(cleanup);

/**
 * Has to match the component's French text exactly, since the queries look for the whole string.
 */
const message = 'Actualisation impossible. Les dernières données disponibles restent affichées.';

describe('TamselCachedPanelStatus', () => {
  // The bar needs loading and data together, while the failure row depends on the error alone. The
  // last case therefore shows both at once.
  it.each([
    { loading: true, hasData: true, error: null, bar: true, failure: false },
    { loading: true, hasData: false, error: null, bar: false, failure: false },
    { loading: false, hasData: true, error: null, bar: false, failure: false },
    { loading: false, hasData: true, error: new Error('offline'), bar: false, failure: true },
    { loading: true, hasData: false, error: new Error('offline'), bar: false, failure: true },
    { loading: true, hasData: true, error: new Error('offline'), bar: true, failure: true },
  ])('loading $loading, data $hasData, error $error: bar $bar, failure row $failure', (state) => {
    render(<TamselCachedPanelStatus {...state} onRetry={() => undefined} />);
    // The query variant returns null when nothing is found, where the get variant would throw, so
    // one line covers both outcomes.
    expect(screen.queryByRole('progressbar') !== null).toBe(state.bar);
    expect(screen.queryByText(message) !== null).toBe(state.failure);
    expect(screen.queryByRole('button', { name: 'Réessayer' }) !== null).toBe(state.failure);
  });

  it('runs the retry from its button', async () => {
    const onRetry = vi.fn();
    render(
      <TamselCachedPanelStatus loading={false} hasData error={new Error('offline')} onRetry={onRetry} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The click does not hide the row: it stays until the parent passes a null error.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });
});
