/*
 * Checks what the three invitation services send to the back end and which answers they refuse.
 * Each test builds a service over a stand-alone rpc mock that resolves to one fixed answer, then
 * looks at the promise and at the recorded calls. The requests share one fixed instant, which the
 * fake clock repeats, so the expected expiry is a constant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { TamselApi } from '../../data/tamsel-api';
import {
  TamselCourierInviteSupabaseService,
  TamselDeliveryStaffInviteSupabaseService,
  TamselManualInvitationService,
} from './delivery-invite-services';
import { TamselScopedInviteRequest } from './scoped-invite';

/**
 * 10:00 at +01:00 is 09:00 UTC, and the seven days added in request lead to 25 March at 09:00 UTC,
 * the value of expiry below.
 */
const now = Temporal.ZonedDateTime.from('2026-03-18T10:00:00+01:00[Africa/Douala]');
const request = (email = '  Ana@Example.COM ') =>
  new TamselScopedInviteRequest('w1', 't1', email, 'Livreur', 'tamsel_tracking_only', now.add({ days: 7 }));

/**
 * Resolves to the same answer whatever function is called. The cast is needed because the mock has
 * rpc and nothing else of TamselApi.
 */
function apiAnswering(answer: unknown) {
  const rpc = vi.fn((_name: string, _params: Record<string, unknown>, _options?: unknown) =>
    Promise.resolve(answer),
  );
  return { api: { rpc } as unknown as TamselApi, rpc };
}

const expiry = '2026-03-25T09:00:00Z';

describe('delivery and manual invitation services', () => {
  beforeEach(() => {
    // The same instant as now, so code that reads the clock during a test finds the expiry still
    // seven days ahead.
    vi.useFakeTimers({ now: Date.parse('2026-03-18T09:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends each creation its own parameters, the e-mail trimmed and lower-cased and the expiry in UTC', async () => {
    const { api, rpc } = apiAnswering({ invite_id: 'i1', copyable_link: 'https://x/l' });
    await new TamselCourierInviteSupabaseService(api).create(request(), 's1');
    await new TamselDeliveryStaffInviteSupabaseService(api).createStaff(request(), 's2', true);
    const base = {
      p_workspace_id: 'w1',
      p_team_id: 't1',
      p_invited_email: 'ana@example.com',
      p_expires_at: expiry,
    };
    // The options argument is left out of the comparison. The courier call carries no
    // p_receive_cash; the staff call does.
    expect(rpc.mock.calls.map(([name, params]) => [name, params])).toEqual([
      ['tamsel_create_agent_invitation_v1', { ...base, p_store_id: 's1' }],
      ['tamsel_create_agent_invitation_v1', { ...base, p_store_id: 's2', p_receive_cash: true }],
    ]);
  });

  it('sends nothing for a request that breaks a rule, and fails on an answer that is not an object', async () => {
    // The array holds a well-formed invitation, so the failure below comes from the outer shape
    // alone.
    const { api, rpc } = apiAnswering([{ invite_id: 'i1' }]);
    await expect(new TamselCourierInviteSupabaseService(api).create(request('nope'), 's1')).rejects.toThrow(
      'Saisissez une adresse e-mail valide.',
    );
    // validated runs while the parameters are being built, before rpc is reached, so a bad address
    // leaves the mock untouched.
    expect(rpc).not.toHaveBeenCalled();
    await expect(new TamselCourierInviteSupabaseService(api).create(request(), 's1')).rejects.toThrow(
      'Invalid invitation answer',
    );
  });

  // A null failure marks the accepted case. In the third row manual_share is absent, and undefined
  // is refused just like false.
  it.each([
    [{ email_queued: false, manual_share: true, copyable_link: 'https://x/l' }, null],
    [
      { email_queued: true, manual_share: true, copyable_link: 'https://x/l' },
      'manual_invitation_contract_not_confirmed',
    ],
    [{ email_queued: false, copyable_link: 'https://x/l' }, 'manual_invitation_contract_not_confirmed'],
    [null, 'manual_invitation_contract_not_confirmed'],
  ])('a prepared link answered %j fails with %s', async (answer, failure) => {
    const { api, rpc } = apiAnswering(answer);
    const prepared = new TamselManualInvitationService(api).prepare(request(), null, false);
    if (failure === null) {
      expect((await prepared).copyableLink).toBe('https://x/l');
      expect(rpc.mock.calls[0]?.[1]).toMatchObject({ p_store_id: null, p_receive_cash: false });
    } else await expect(prepared).rejects.toThrow(failure);
  });

  // Null marks a refusal. A single store outside a list fails, and so does a list in which one
  // entry is not an object.
  it.each([
    [[{ store_id: 's1', name: 'Akwa' }], [{ store_id: 's1', name: 'Akwa' }]],
    [{ store_id: 's1' }, null],
    [[{ store_id: 's1' }, 3], null],
  ])('the store list %j reads as %j', async (answer, stores) => {
    const { api, rpc } = apiAnswering(answer);
    const read = new TamselCourierInviteSupabaseService(api).stores('w1');
    if (stores === null) await expect(read).rejects.toThrow('Invalid store list');
    else expect(await read).toEqual(stores);
    expect(rpc.mock.calls[0]?.slice(0, 3)).toEqual([
      'tarnby_invitable_stores_v1',
      { w: 'w1' },
      { schema: 'corvel' },
    ]);
  });
});
