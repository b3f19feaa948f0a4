// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselOverviewCompactAdmission } from '../../dashboard/view-model/overview-compact-admission';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import {
  tamselFraudSummaryTooltip,
  tamselFraudSummaryValue,
} from '../../history/fraud-summary/fraud-summary-presentation';
import { useTamselFraudSummaryScope } from '../../history/fraud-summary/fraud-summary-scope';
import { TamselOverviewFraudSummary, tamselOverviewFraudRequest } from './overview-fraud-summary';

let vm: TestVm;
let rpc: ReturnType<typeof vi.fn<TamselApi['rpc']>>;

/**
 * Exposes the scope's summary through the DOM: the value as text, the tooltip as title, and
 * whether a review action exists as `data-review`. The non-null assertion on the scope needs this
 * card to be rendered under the summary component.
 */
function Card() {
  const scope = useTamselFraudSummaryScope()!;
  return (
    <p title={tamselFraudSummaryTooltip(scope.summary)} data-review={scope.onReview !== null}>
      {tamselFraudSummaryValue(scope.summary)}
    </p>
  );
}

beforeEach(() => {
  vm = new TestVm();
  // The answer echoes the workspace that was asked for and holds no items, so a read that succeeds
  // shows a zero amount.
  rpc = vi.fn<TamselApi['rpc']>((_name, params = {}) =>
    Promise.resolve({ workspace_id: params.p_workspace_id, can_review: false, items: [] }),
  );
  // The stub goes on the api object that the component takes from the view model, and it must be
  // in place before any render.
  vm.service.repository.api.rpc = rpc;
  vm.fake.signIn('u-owner');
  // A custom range fixes the displayed month to December 2026, whatever the day on which the tests
  // run.
  vm.datePreset = 'custom';
  vm.customRange = {
    start: Temporal.PlainDateTime.from('2026-12-01T00:00'),
    end: Temporal.PlainDateTime.from('2026-12-31T23:59:59.999'),
  };
});

afterEach(() => {
  cleanup();
  vm.dispose();
});

describe('overview fraud summary', () => {
  it('shows the unavailable summary without a workspace and never calls the back end', async () => {
    // Without a workspace the loader resolves straight to the unavailable summary, so the card
    // gets its text while the back end stays untouched.
    vm.selectedWorkspaceId = null;
    render(
      <TamselOverviewFraudSummary viewModel={vm}>
        <Card />
      </TamselOverviewFraudSummary>,
    );
    // Lets the effects run and the loader's promise settle before the card is read.
    await act(() => Promise.resolve());
    const card = screen.getByRole('paragraph');
    expect([card.textContent, card.title]).toEqual([
      '—',
      'Dossiers indisponibles. Actualisez pour réessayer.',
    ]);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('reads the displayed month from its first Monday to its last Sunday, for the member it may review', async () => {
    vm.selectedWorkspaceId = 'ws-1';
    // With a member filter the request names one person. That sets `p_user_uid` and also makes the
    // review action available, since workspace and member are then both known.
    vm.memberFilter = 'u-7';
    render(
      <TamselOverviewFraudSummary viewModel={vm}>
        <Card />
      </TamselOverviewFraudSummary>,
    );
    await act(() => Promise.resolve());
    // December 2026 begins on a Tuesday and ends on a Thursday, so the Monday-to-Sunday weeks
    // around it run from 30 November to 3 January.
    expect(rpc).toHaveBeenCalledWith(
      'rpc_fraud_review_summary_v1',
      {
        p_workspace_id: 'ws-1',
        p_start: '2026-11-30',
        p_end: '2027-01-03',
        p_user_uid: 'u-7',
        p_group_id: null,
      },
      expect.anything(),
    );
    const card = screen.getByRole('paragraph');
    expect([card.textContent, card.dataset.review]).toEqual(['0 FCFA · provisoire', 'true']);
  });

  it('keeps the key across a data refresh or history revision, which change only the identity', () => {
    vm.selectedWorkspaceId = 'ws-1';
    const before = tamselOverviewFraudRequest(vm, 1);
    // The revision and the generation (1, then 2) both move here. Each is part of the identity
    // alone, so the key must stay equal while the identity differs.
    vm.historyRevision += 1;
    const after = tamselOverviewFraudRequest(vm, 2);
    expect(after.requestKey).toBe(before.requestKey);
    expect(after.requestIdentity).not.toBe(before.requestIdentity);
    expect(before.review).toBeNull();
    // A member filter changes what is read, and so, unlike a refresh, it must change the key.
    vm.memberFilter = 'u-7';
    expect(tamselOverviewFraudRequest(vm, 2).requestKey).not.toBe(before.requestKey);
  });

  // The members known: published for the control-center scope the view model is under.
  function membersArrive(): void {
    vm.scopedUserUids = ['u-2', 'u-1'];
    // The scope key is read at the time of the call, so the workspace must be selected first;
    // otherwise the members would be published under another scope.
    vm.scopedUserUidsKey = vm.vmControlCenterScopeKey;
  }

  it.each([
    [
      "the team's members are on their way",
      () => {
        vm.isLoadingControlCenter = true;
      },
      () => {
        membersArrive();
        vm.isLoadingControlCenter = false;
      },
    ],
    [
      'the dashboard load has not yet checked the history of the known members',
      () => {
        membersArrive();
        vm.isLoading = true;
        // The admission is prepared, then begun with number 1 and the current cache key. The
        // second half of the case completes it with the same number and key, and with the members
        // it was waiting for.
        const admission = TamselOverviewCompactAdmission.forOwner(vm);
        admission.prepare();
        admission.begin(1, vm.vmDashboardCacheKey());
      },
      () => {
        TamselOverviewCompactAdmission.forOwner(vm).complete(1, vm.vmDashboardCacheKey(), ['u-1', 'u-2']);
        vm.historyRevision += 1;
      },
    ],
  ])('reads the month once while %s: nothing before, one read after', async (_name, before, after) => {
    vm.selectedWorkspaceId = 'ws-1';
    before();
    render(
      <TamselOverviewFraudSummary viewModel={vm}>
        <Card />
      </TamselOverviewFraudSummary>,
    );
    await act(() => Promise.resolve());
    // While the scope is still on its way the loader resolves to the loading placeholder, so the
    // card has a tooltip although no call was made.
    expect(rpc).not.toHaveBeenCalled();
    expect(screen.getByRole('paragraph').title).toBe('Vérification des dossiers en cours.');
    await act(async () => {
      // The whole change is applied before the single notification, so the component sees it in
      // one render: the coming mark goes and, in the second case, the revision rises too.
      // Notifying between the steps could show it a half-updated state.
      after();
      vm.notifyListeners();
      await Promise.resolve();
    });
    // One call in total proves that the wait itself caused no read and that the arrival caused no
    // duplicate. Member and group are null because the whole workspace is selected.
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc.mock.calls[0]![1]).toMatchObject({ p_workspace_id: 'ws-1', p_user_uid: null, p_group_id: null });
  });
});
