// Who may manage limited collaborators and targeted invitations: the workspace's owner only.
import { signedInClient } from '../backend.test-helpers';
import { callProcedure } from '../procedure-call.test-helpers';
import { seededUuid } from '../seed/seed-database';
import {
  describeWriteRights,
  workspace,
  type RightsFixture,
  type Row,
  type WriteRight,
} from './write-rights.test-helpers';

const team = (index: number) => seededUuid(`team:${index}`);
/**
 * Shared by the whole file, so each call of sendId gives a new id: the first ends in 000000000001,
 * the second in 000000000002.
 */
let send = 0;
const sendId = () => `00000000-0000-4000-8000-${String((send += 1)).padStart(12, '0')}`;

/** The request id of the seed's tracking-only collaborator, as the owner reads it. */
async function trackedRequestId(fixture: RightsFixture): Promise<string> {
  // Signs in as the owner whatever role the fixture's caller has: the request id is needed to
  // build the parameters even for a call that is to be refused.
  const owner = await signedInClient(fixture.backend, 'owner@demo.orvane.test');
  const answer = await callProcedure(
    owner,
    'tamsel_limited_members_v4',
    { p_workspace_id: workspace },
    'public',
  );
  const rows = answer.data as Row[];
  // The non-null mark does nothing at run time: if no row has tamsel_active set to true, reading
  // request_id throws here and the test fails.
  return rows.find((row) => row.tamsel_active === true)!.request_id as string;
}

/**
 * Seven days of 86,400,000 ms after the time passed to describeWriteRights below, which gives
 * 2026-03-25T10:07:00.000Z. Both times are fixed, so the distance between them does not depend on
 * the day the tests run.
 */
const inFuture = () => new Date(Date.parse('2026-03-18T10:07:00.000Z') + 7 * 86_400_000).toISOString();

const rights: WriteRight[] = [
  {
    procedure: 'pellick_tamsel_set_scoped_archived_v2',
    schema: 'public',
    allowed: ['owner'],
    params: async (fixture) => ({ p_request_id: await trackedRequestId(fixture), p_archived: true }),
  },
  {
    procedure: 'tamsel_limited_team_v4',
    schema: 'public',
    allowed: ['owner'],
    params: async (fixture) => ({ p_request_id: await trackedRequestId(fixture), p_team_id: team(0) }),
  },
  {
    procedure: 'tamsel_limited_cleanup_v4',
    schema: 'public',
    allowed: ['owner'],
    params: () => ({ p_workspace_id: workspace, p_kind: 'member', p_entity_id: null }),
  },
  {
    procedure: 'tamsel_queue_agent_invitation_mail_v1',
    schema: 'public',
    allowed: ['owner'],
    // The entity is the same request id the collaborator rows use, while the send id is new for
    // each call, so no two calls built here share one.
    params: async (fixture) => ({
      p_workspace_id: workspace,
      p_kind: 'member',
      p_entity_id: await trackedRequestId(fixture),
      p_send_id: sendId(),
      p_include_guide: false,
    }),
  },
  {
    procedure: 'tamsel_prepare_agent_invitation_link_v1',
    schema: 'public',
    allowed: ['owner'],
    params: () => ({
      p_workspace_id: workspace,
      p_team_id: team(1),
      p_invited_email: 'nouvelle@demo.orvane.test',
      p_expires_at: inFuture(),
      p_store_id: null,
      p_receive_cash: false,
    }),
  },
  {
    procedure: 'tarnby_invitable_stores_v1',
    schema: 'corvel',
    allowed: ['owner'],
    // This procedure takes the workspace under the bare name w, unlike the p_ names in the other
    // rows.
    params: () => ({ w: workspace }),
  },
];

describeWriteRights(
  'write rights of limited collaborators and invitations',
  rights,
  '2026-03-18T10:07:00.000Z',
);
