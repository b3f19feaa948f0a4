// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselOverviewCompactPriority } from '../../dashboard/view-model/overview-compact-priority';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import type { TamselCompactPeriodScope } from './compact-period-controller';
import {
  TamselCompactPeriodHost,
  TamselCompactPeriodScopeProvider,
  useTamselCompactPeriodScope,
} from './compact-period-host';
import { compactPeriodViewModel } from './compact-period-vm.test-helpers';

afterEach(cleanup);

/**
 * Shows the nearest scope as text and turns a click into the detail-ready call, so the tests can
 * check both directions through one button.
 */
function Probe() {
  const scope = useTamselCompactPeriodScope();
  return (
    <button type="button" onClick={scope?.onDetailReady}>
      {scope === null ? 'aucun' : `compact=${scope.compact} denied=${scope.denied}`}
    </button>
  );
}

/** A three-day period, which the host may read compactly. */
const readableViewModel = () =>
  compactPeriodViewModel(Temporal.PlainDate.from('2026-03-01'), Temporal.PlainDate.from('2026-03-03'));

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
    // compact is true here, which a disabled host would not give by itself. The text below can
    // therefore only come from the enclosing scope.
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
    // The spy sits on the outer scope, so the call shows that the inner host passes the click on
    // and does not keep it.
    button.click();
    expect(onDetailReady).toHaveBeenCalledOnce();
  });

  it('under strict mode begins the read again after the rehearsed unmount, so a lease stays open', () => {
    // Puts today at 5 March, after the period of 1 to 3 March. The start is not in the future, so
    // the period can be read, and its end is past, so no re-poll is planned.
    vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z') });
    try {
      const vm = readableViewModel();
      // Asked for with the same view model as the host's, so the test looks at the priority on
      // which the controller begins its lease.
      const priority = TamselOverviewCompactPriority.forOwner(vm);
      render(
        <StrictMode>
          <TamselCompactPeriodHost
            viewModel={vm}
            platform="all"
            projectionScopeKey="p"
            warmScopeKey="w"
            primaryGeneration={0}
            enabled
          >
            <Probe />
          </TamselCompactPeriodHost>
        </StrictMode>,
      );
      // The daily read waits on this lease; the rehearsal's own lease was cancelled with its read.
      expect(priority.lease?.isFinished).toBe(false);
    } finally {
      // Runs in finally so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('publishes the scope of new filters from their first render, never the previous one', () => {
    vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z') });
    const vm = readableViewModel();
    // One entry for each render of the recorder, in order, pairing the filter in force with the
    // compact flag seen under it.
    const seen: string[] = [];
    function Recorder() {
      const scope = useTamselCompactPeriodScope();
      seen.push(`${vm.memberFilter ?? 'none'}:${String(scope?.compact)}`);
      return null;
    }
    const host = () => (
      <TamselCompactPeriodHost
        viewModel={vm}
        platform="all"
        projectionScopeKey="p"
        warmScopeKey="w"
        primaryGeneration={0}
        enabled
      >
        <Recorder />
      </TamselCompactPeriodHost>
    );
    try {
      // Set before the first render, so the very first scope already has to be the one for this
      // filter.
      vm.memberFilter = 'u1';
      render(host());
      // Checks the first entry and not the last: a later render with the right scope could
      // otherwise hide a wrong first one.
      expect(seen[0]).toBe('u1:true');
    } finally {
      vi.useRealTimers();
    }
  });
});
