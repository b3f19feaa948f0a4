// Test helpers of the fraud review: a signed-in api whose procedures the test answers, case rows, and the
// hosts the review views need (theme, dialogs, message bar).
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';

type Params = Record<string, unknown>;
export type FraudRpcScript = (name: string, params: Params) => unknown;

/** A signed-in back-end handle whose procedure calls go to `script` (a value, a promise or a throw). */
export function scriptedFraudApi(script: FraudRpcScript) {
  const fake = fakeDashboardService();
  fake.signIn('u-owner');
  const api: TamselApi = fake.service.repository.api;
  const rpc = vi.fn((name: string, params: Params) => {
    try {
      return Promise.resolve(script(name, params));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  api.rpc = rpc;
  const callsOf = (name: string) =>
    rpc.mock.calls.filter(([called]) => called === name).map(([, params]) => params);
  return { fake, api, rpc, callsOf };
}

export const fraudQuote = (extra: Params = {}) => ({
  quote_hash: 'h-30',
  amount_fcfa: 3000,
  minutes: 30,
  maximum_minutes: 120,
  maximum_amount_fcfa: 6000,
  ...extra,
});

export const fraudCase = (extra: Params = {}) => ({
  id: 'c1',
  revision: 3,
  workspace_id: 'ws-1',
  user_uid: 'u-7',
  service_date: '2026-12-01',
  display_name: 'Awa Ndiaye',
  kind: 'arrival_activity',
  status: 'proposed',
  policy_stale: false,
  timezone: 'Africa/Douala',
  proposed_minutes: 30,
  quote: fraudQuote(),
  ...extra,
});

/** The node under the hosts, as `renderWithHosts` renders it (for a rerender). */
export function renderWithHostsTree(node: ReactNode) {
  return (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        {node}
        <TamselModalHost />
      </TamselMessageBarHost>
    </ThemeProvider>
  );
}

export function renderWithHosts(node: ReactNode) {
  return render(renderWithHostsTree(node));
}
