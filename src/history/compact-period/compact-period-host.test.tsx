// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import type { TamselCompactPeriodScope } from './compact-period-controller';
import {
  TamselCompactPeriodHost,
  TamselCompactPeriodScopeProvider,
  useTamselCompactPeriodScope,
} from './compact-period-host';

afterEach(cleanup);

function Probe() {
  const scope = useTamselCompactPeriodScope();
  return (
    <button type="button" onClick={scope?.onDetailReady}>
      {scope === null ? 'aucun' : `compact=${scope.compact} denied=${scope.denied}`}
    </button>
  );
}

describe('TamselCompactPeriodHost', () => {
  it('publishes an idle scope when it cannot read: neither denied nor compact', () => {
    const vm = new TestVm(fakeDashboardService());
    render(
      <TamselCompactPeriodHost
        viewModel={vm}
        platform="all"
        projectionScopeKey="p"
        warmScopeKey="w"
        primaryGeneration={0}
        enabled
      >
        <Probe />
      </TamselCompactPeriodHost>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('compact=false denied=false');
  });

  it('when disabled republishes the enclosing scope and forwards the detail-ready call to it', () => {
    const vm = new TestVm(fakeDashboardService());
    const onDetailReady = vi.fn();
    const outer: TamselCompactPeriodScope = {
      summary: null,
      denied: false,
      compact: true,
      provisional: false,
      preparationTimeout: null,
      onDetailReady,
    };
    render(
      <TamselCompactPeriodScopeProvider scope={outer}>
        <TamselCompactPeriodHost
          viewModel={vm}
          platform="all"
          projectionScopeKey="p"
          warmScopeKey="w"
          primaryGeneration={0}
          enabled={false}
        >
          <Probe />
        </TamselCompactPeriodHost>
      </TamselCompactPeriodScopeProvider>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('compact=true denied=false');
    button.click();
    expect(onDetailReady).toHaveBeenCalledOnce();
  });
});
