// Targeted invitations on the local back end: the mail queue's delivery states, resends keyed by their send
// id, personal links shared by hand, and one-time links that a reissue replaces.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { callProcedure } from '../procedure-call.test-helpers';
import { seededUuid } from '../seed/seed-database';

/**
 * Drives the invitation procedures through a signed-in client, as the front end would, against a
 * back end whose clock is pinned to a fixed instant. Delivery states depend on elapsed time, so
 * the tests move that clock instead of waiting, and read the outbox to see what was really mailed.
 * The owner creates, resends and reissues; the invited person signs in separately to accept.
 */
const start = '2026-03-18T10:07:00.000Z';
const workspace = seededUuid('workspace:demo');
const team = seededUuid('team:1');
const invited = 'agent8@demo.orvane.test';
/**
 * Offsets are in seconds from the pinned start: at(5) is 10:07:05 and at(-1) is 10:06:59.
 */
const at = (seconds: number) => new Date(Date.parse(start) + seconds * 1000).toISOString();
type Row = Record<string, unknown>;

/**
 * For calls that must succeed: an error fails the test here with the server's message. The type
 * parameter is a plain cast, so the shape of the data is not checked.
 */
async function data<T>(client: SupabaseClient, name: string, params: Row): Promise<T> {
  const answer = await callProcedure(client, name, params, 'public');
  expect(answer.code, answer.message ?? '').toBeNull();
  return answer.data as T;
}

/**
 * Reads the one-time token out of a link. A null link makes the URL constructor throw, which also
 * fails the test.
 */
const invitationOf = (link: unknown) => new URL(String(link)).searchParams.get('invitation_id');

describe('targeted invitations on the local back end', () => {
  const backend = useTestBackend({ clock: start });
  const owner = () => signedInClient(backend(), 'owner@demo.orvane.test');
  // The extra fields are spread last, so a test can overwrite one field of an otherwise valid
  // creation.
  const creation = (extra: Row = {}) => ({
    p_workspace_id: workspace,
    p_team_id: team,
    p_invited_email: invited,
    p_expires_at: at(7 * 86_400),
    ...extra,
  });

  it('moves a mail from queued to sending to accepted, and a resend starts it again once per send id', async () => {
    const client = await owner();
    const invite = await data<Row>(client, 'tamsel_create_agent_invitation_v1', creation());
    const state = () =>
      data<string>(client, 'tamsel_invitation_delivery_state_v1', {
        p_workspace_id: workspace,
        p_invite_id: invite.invite_id,
      });
    // 2 s and 5 s are the first instants of their states, so these cases pin the boundaries and
    // not just the order.
    const cases: [seconds: number, expected: string][] = [
      [0, 'queued'],
      [2, 'sending'],
      [5, 'accepted'],
    ];
    for (const [seconds, expected] of cases) {
      await backend().control.pinClock(at(seconds));
      expect(await state()).toBe(expected);
    }
    const resend = {
      p_workspace_id: workspace,
      p_kind: 'invite',
      p_entity_id: invite.invite_id,
      p_send_id: '00000000-0000-4000-8000-00000000abcd',
      p_include_guide: false,
    };
    expect(await data(client, 'tamsel_queue_agent_invitation_mail_v1', resend)).toBe(true);
    // The clock still stands at 5 s, where the first mail already read as accepted; "queued"
    // therefore shows that the delivery started over.
    expect(await state()).toBe('queued');
    expect(await data(client, 'tamsel_queue_agent_invitation_mail_v1', resend)).toBe(true);
    const mails = await backend().control.outbox(invited);
    // One mail from the creation and one from the resend: the repeated send id answered true
    // without queuing a third. Both carry the same link, since a resend issues no new one.
    expect(mails).toHaveLength(2);
    expect(mails[1]!.link).toBe(mails[0]!.link);
    // A send id stands for one exact request, so using it again with another option is an error
    // and not a silent repeat.
    const reused = await callProcedure(
      client,
      'tamsel_queue_agent_invitation_mail_v1',
      { ...resend, p_include_guide: true },
      'public',
    );
    expect([reused.code, reused.message]).toEqual(['22023', 'send_id_reused']);
  });

  it('prepares a link shared by hand, which a reissue replaces and which works once', async () => {
    const client = await owner();
    const prepared = await data<Row>(
      client,
      'tamsel_prepare_agent_invitation_link_v1',
      creation({ p_store_id: null, p_receive_cash: false }),
    );
    expect(prepared).toMatchObject({ email_queued: false, manual_share: true, status: 'active' });
    expect(await backend().control.outbox(invited)).toHaveLength(0);
    // This invitation was never mailed, so it has no delivery to time.
    expect(
      await data(client, 'tamsel_invitation_delivery_state_v1', {
        p_workspace_id: workspace,
        p_invite_id: prepared.invite_id,
      }),
    ).toBe('unknown');
    // The listing never repeats a link; the owner gets it only from the call that prepares or
    // reissues it.
    const listed = await data<Row[]>(client, 'tamsel_limited_invites_v4', { p_workspace_id: workspace });
    expect(listed.find((row) => row.invite_id === prepared.invite_id)?.copyable_link).toBeNull();

    const fresh = await data<Row>(client, 'pellick_tamsel_reissue_scoped_invite_v3', {
      p_invite_id: prepared.invite_id,
    });
    expect(invitationOf(fresh.copyable_link)).not.toBe(invitationOf(prepared.copyable_link));

    const guest = await signedInClient(backend(), invited);
    // Each attempt has its own idempotency key, so the last one is a new request and not a replay
    // of the successful one.
    const accept = (link: unknown, key: string) =>
      callProcedure(
        guest,
        'wy_identity_invitation_accept_v2',
        { p_invitation_id: invitationOf(link), p_display_name: 'Harish Menon', p_idempotency_key: key },
        'public',
      );
    expect((await accept(prepared.copyable_link, 'accept-old')).message).toBe('invitation_not_pending');
    expect((await accept(fresh.copyable_link, 'accept-new')).code).toBeNull();
    expect((await accept(fresh.copyable_link, 'accept-again')).message).toBe('invitation_not_pending');

    // The row is found by the invitation's id, and it shows team:2 although the invitation named
    // team:1.
    const members = await data<Row[]>(client, 'tamsel_limited_members_v4', { p_workspace_id: workspace });
    // She was already one of the workspace's people: the collaborator is her membership, in her own team.
    expect(members.find((row) => row.request_id === prepared.invite_id)).toMatchObject({
      employee_email: invited,
      member_id: seededUuid('membership:agent8'),
      team_id: seededUuid('team:2'),
      tamsel_active: true,
    });
  });

  it('refuses a store, an inactive or foreign team and a past expiry, creating nothing', async () => {
    const client = await owner();
    // Each case spoils a single field of a valid creation, so the message can only come from that
    // field.
    const cases: [Row, string][] = [
      [{ p_store_id: 'store-1' }, 'store_not_invitable'],
      [{ p_team_id: seededUuid('team:other') }, 'active_team_required'],
      [{ p_expires_at: at(-1) }, 'p_expires_at must be a future instant within 90 days'],
    ];
    for (const [extra, message] of cases) {
      const answer = await callProcedure(
        client,
        'tamsel_create_agent_invitation_v1',
        creation(extra),
        'public',
      );
      expect([answer.code, answer.message]).toEqual(['22023', message]);
    }
    // The refusals happen before the invitation is added to the list, so none of the three
    // attempts leaves a trace.
    expect(await data<Row[]>(client, 'tamsel_limited_invites_v4', { p_workspace_id: workspace })).toEqual([]);
  });
});
