/*
 * Tests the saves of member profiles, time zones and group profiles, plus two workspace reads,
 * through a signed-in client instead of calling the handlers directly. Each case sends parameters
 * through `call` and compares the returned rows or error code. Some also look into
 * `backend().state.db`, the store the procedures write to, to prove that a save arrived or that a
 * refusal changed nothing. Here 42501 stands for a refused scope and 22023 for a bad parameter.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { memberDetailsOf } from '../seed/member-details';

const backend = useTestBackend({ clock: '2026-03-02T09:30:00.000Z' });
const owner = 'owner@demo.orvane.test';

function userId(email: string): string {
  const account = backend().state.db.accountByEmail(email);
  if (!account) throw new Error(`No demo account ${email}`);
  return account.id;
}

/**
 * Hands back the error code as a value instead of throwing, so a refusal can be compared like any
 * other result; `code` is null on success.
 */
async function call(email: string, name: string, params: Record<string, unknown>) {
  const client = await signedInClient(backend(), email);
  const result = await client.schema('tamsel_api').rpc(name, params);
  return { data: result.data as unknown, code: result.error?.code ?? null };
}

/**
 * Valid on its own, so a refusal comes from the one field a test changes or from the caller. It is
 * a function because `userId` reads the backend's state, which is done inside a test.
 */
const basePayload = () => ({ user_uid: userId('agent3@demo.orvane.test'), workdays: [1, 2, 3] });

describe('member profile save', () => {
  it('clears the optional texts it is not sent and keeps the work times', async () => {
    const details = memberDetailsOf(backend().state.db).members.get(userId('agent2@demo.orvane.test'));
    // The copy is needed: the save assigns into this same `details` object, so without it the
    // expected times would be read after the change.
    const before = { ...details };
    const { data, code } = await call(owner, 'rpc_upsert_member_profile', {
      p_payload: { user_uid: userId('agent2@demo.orvane.test'), workdays: [5, 1, 1] },
    });
    expect(code).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        workdays: '{1,5}',
        notes: null,
        primary_group_id: null,
        work_start_time: before.workStartTime,
        minimum_minutes_per_day: before.minimumMinutesPerDay,
      }),
    ]);
  });

  // `user_uid: undefined` overwrites the valid id of the base payload; 1441 is the first value
  // past the inclusive limit of 1440.
  it.each([
    ['a day outside the week', { workdays: [0, 1] }],
    ['minutes above a day', { minimum_minutes_per_day: 1441 }],
    ['a time that is no time of day', { work_start_time: '25:00' }],
    ['a group of no workspace', { primary_group_id: 'nowhere' }],
    ['a text for a flag', { tracking_enabled: 'yes' }],
    ['no user', { user_uid: undefined }],
  ])('refuses %s with 22023, changing nothing', async (_case, change) => {
    const details = memberDetailsOf(backend().state.db).members.get(userId('agent3@demo.orvane.test'));
    // Text rather than a shallow copy, so that changes inside the day arrays would show as well.
    const before = JSON.stringify(details);
    const payload = { ...basePayload(), ...change };
    expect((await call(owner, 'rpc_upsert_member_profile', { p_payload: payload })).code).toBe('22023');
    expect(JSON.stringify(details)).toBe(before);
  });

  // Agent3 is refused even for their own profile: unlike the time zone, it has no exception for
  // the member themselves.
  it.each(['manager@demo.orvane.test', 'agent3@demo.orvane.test'])('refuses %s with 42501', async (email) => {
    expect((await call(email, 'rpc_upsert_member_profile', { p_payload: basePayload() })).code).toBe('42501');
  });
});

describe('member time-zone save', () => {
  it('lets a member write their own zone, and the owner anyone of the workspace', async () => {
    const agent = userId('agent4@demo.orvane.test');
    expect(
      await call('agent4@demo.orvane.test', 'rpc_upsert_member_timezone_09d', {
        p_user_uid: agent,
        p_timezone: 'Asia/Tokyo',
      }),
    ).toEqual({ data: [{ user_uid: agent, timezone: 'Asia/Tokyo' }], code: null });
    expect(
      (await call(owner, 'rpc_upsert_member_timezone_09d', { p_user_uid: agent, p_timezone: 'auto_system' }))
        .data,
    ).toEqual([{ user_uid: agent, timezone: 'auto_system' }]);
    expect(backend().state.db.memberProfiles.find((profile) => profile.userId === agent)?.timeZone).toBe(
      'auto_system',
    );
  });

  // Each row fails one check only: agent1 sends a real zone but may not write for agent4, while
  // the owner may write but names no real zone.
  it.each([
    ['agent1@demo.orvane.test', 'Asia/Tokyo', '42501'],
    [owner, 'Mars/Olympus', '22023'],
  ])('refuses %s writing %s with %s', async (email, zone, expected) => {
    const params = { p_user_uid: userId('agent4@demo.orvane.test'), p_timezone: zone };
    expect((await call(email, 'rpc_upsert_member_timezone_09d', params)).code).toBe(expected);
  });
});

describe('group profile save and session procedures', () => {
  it('refuses an unknown group and a manager', async () => {
    const [group] = memberDetailsOf(backend().state.db).groups;
    expect((await call(owner, 'rpc_upsert_group_profile', { p_payload: { group_id: 'nowhere' } })).code).toBe(
      '42501',
    );
    // Were there no group, the id would be undefined and the answer 22023, so 42501 also shows
    // that a real group was sent.
    expect(
      (
        await call('manager@demo.orvane.test', 'rpc_upsert_group_profile', {
          p_payload: { group_id: group?.groupId },
        })
      ).code,
    ).toBe('42501');
  });

  it('refuses a workspace read without both ids, and for a workspace the caller is no member of', async () => {
    const agent = userId('agent1@demo.orvane.test');
    expect((await call(owner, 'rpc_workspace_runtime_status_r17t', { p_user_uid: agent })).code).toBe(
      '22023',
    );
    expect(
      (
        await call(owner, 'rpc_workspace_productivity_session_status_r17t', {
          p_user_uid: agent,
          p_workspace_id: 'elsewhere',
        })
      ).code,
    ).toBe('42501');
  });
});
