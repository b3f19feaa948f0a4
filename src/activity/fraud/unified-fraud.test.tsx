// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselApi } from '../../data/tamsel-api';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselRenderThemed } from '../screenshots/screenshot-fixtures.test-helpers';
import { tamselBuildUnifiedFraud } from './unified-fraud';

// Builds the anti-fraud section for different actors and checks who gets the review and which
// months it asks for. The view model is a test one whose rpc is replaced by a stub, so the request
// can be inspected. Masking is shared state and is switched off after each test.
afterEach(() => {
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
});

/**
 * Starts from the missing scope and changes only the permission and the actor, so the actor is
 * what separates the cases.
 */
const scopeOf = (actor: TamselAccessActor) =>
  new TamselAccessScope({ ...TamselAccessScope.missing, allowed: true, actor });

/**
 * The workspace id has spaces around it on purpose: the request must carry "ws-1", which proves it
 * was cleaned. The stub answers for that same workspace with no cases.
 */
function reviewedVm() {
  const vm = new TestVm();
  vm.fake.signIn('u-internal');
  vm.selectedWorkspaceId = ' ws-1 ';
  vm.datePreset = 'custom';
  vm.customRange = {
    start: Temporal.PlainDateTime.from('2026-10-20T00:00'),
    end: Temporal.PlainDateTime.from('2026-10-26T23:59:59'),
  };
  const api: TamselApi = vm.service.repository.api;
  api.rpc = vi.fn<TamselApi['rpc']>(() =>
    Promise.resolve({ workspace_id: 'ws-1', can_review: true, total: 0, has_more: false, cases: [] }),
  );
  return { vm, rpc: api.rpc };
}

describe('anti-fraud section for internal owners', () => {
  it.each([TamselAccessActor.clientOwner, TamselAccessActor.teamManager])(
    'gives %s the owner-only notice',
    (actor) => {
      tamselRenderThemed(tamselBuildUnifiedFraud(reviewedVm().vm, scopeOf(actor)));
      expect(screen.getByText('Section réservée au propriétaire.')).toBeInTheDocument();
    },
  );

  it("reviews the selected workspace from the period's month, and hides it in tutorial mode", async () => {
    const { vm, rpc } = reviewedVm();
    tamselRenderThemed(tamselBuildUnifiedFraud(vm, scopeOf(TamselAccessActor.internalOwner)));
    expect(await screen.findByText('Aucun signalement pour cette sélection.')).toBeInTheDocument();
    // The period starts on 20 October, yet the request runs from the 1st to the 31st, because only
    // the month of the start counts.
    await waitFor(() =>
      expect(rpc).toHaveBeenCalledWith(
        'rpc_get_fraud_review_v1',
        expect.objectContaining({ p_workspace_id: 'ws-1', p_start: '2026-10-01', p_end: '2026-10-31' }),
        expect.anything(),
      ),
    );
    // The flag changes outside any React event, so act applies the new render before the checks.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getByText('Configuration sensible masquée en mode tutoriel')).toBeInTheDocument();
    expect(screen.queryByText('Fraude · examen des services')).not.toBeInTheDocument();
  });
});
