// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import type { TamselApi } from '../data/tamsel-api';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselModalHost } from '../kit/overlays/modal-host';
import { tamselTheme } from '../kit/theme/theme';
import { showTamselFraudServiceDialog } from './fraud-service-dialog';

/**
 * Drives the fraud dialog through the real modal host and theme, with a fake dashboard service
 * behind it. Before each test the service is rebuilt and an owner signed in; the test then
 * replaces `api.rpc` and only afterwards calls `open`, because the panel reads its cases without
 * further input once shown.
 */
let fake: FakeDashboardService;
let api: TamselApi;

const fraudCase = (id: string, kind: string, status: string) => ({
  id,
  kind,
  status,
  workspace_id: 'ws-1',
  user_uid: 'u-7',
  service_date: '2026-12-01',
});

/**
 * Gives back a getter rather than the flag itself: `closed` turns true after this function has
 * returned, so a returned boolean would stay false.
 */
function open() {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselModalHost />
    </ThemeProvider>,
  );
  let closed = false;
  act(() => {
    // Not awaited, since the promise settles only when the dialog closes.
    void showTamselFraudServiceDialog(
      null,
      api,
      Temporal.PlainDateTime.from('2026-12-01T00:00'),
      'u-7',
      'ws-1',
    ).then(() => (closed = true));
  });
  return () => closed;
}

beforeEach(() => {
  fake = fakeDashboardService();
  api = fake.service.repository.api;
  // The dialog shows the panel only while the current user id equals a non-null `actorUid`, so the
  // sign-in must precede `open`.
  fake.signIn('u-owner');
});

afterEach(cleanup);

describe('fraud service dialog', () => {
  it("shows the member's day in the review panel, read only without the review right, and completes when closed", async () => {
    api.rpc = vi.fn<TamselApi['rpc']>(() =>
      Promise.resolve({
        workspace_id: 'ws-1',
        user_uid: 'u-7',
        service_date: '2026-12-01',
        can_review: false,
        has_more: false,
        cases: [fraudCase('c1', 'arrival_activity', 'validated'), fraudCase('c2', 'other', 'proposed')],
      }),
    );
    const closed = open();
    expect(
      await screen.findByRole('heading', { name: 'Motifs du signalement · 01/12/2026' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Confirmée')).toBeInTheDocument();
    expect(screen.getByText('À examiner — aucune retenue')).toBeInTheDocument();
    // The dialog was given midnight as a date-time, yet the request must carry the plain day.
    expect(api.rpc).toHaveBeenCalledWith(
      'rpc_get_fraud_service_v1',
      { p_workspace_id: 'ws-1', p_user_uid: 'u-7', p_service_date: '2026-12-01' },
      expect.anything(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('says the case is unavailable after a failed read, and that the session changed after a sign-out', async () => {
    api.rpc = vi.fn<TamselApi['rpc']>(() => Promise.reject(new Error('offline')));
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Dossier indisponible. Vérifiez votre session puis actualisez.',
    );
    // The auth change sets the user id to null, which no longer matches `actorUid`, so the session
    // message replaces the panel and its own alert.
    act(() => fake.signIn(null));
    expect(screen.getByRole('alert')).toHaveTextContent('La session a changé. Fermez ce dossier.');
  });
});
