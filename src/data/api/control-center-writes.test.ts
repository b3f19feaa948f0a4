/*
 * Checks what the control-center writes and workspace reads send and how they treat each kind of
 * answer, with a scripted api in place of a server. The script function receives the procedure
 * name and returns rows or throws, while the calls list records names and parameters in order. The
 * payload tests come first, because the write tests compare the sent parameters with toPayload.
 * Planned-work announcements go through one shared module-level subject, so each test that watches
 * it unsubscribes before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselBackendError } from '../backend-error';
import { TamselGroupProfile } from '../models/group-profile';
import { TamselMemberProfile } from '../models/member-profile';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import { scriptedApi } from '../scripted-api.test-helpers';
import { TamselControlCenterApi } from './control-center-api';
import { TamselControlCenterMemberApi } from './control-center-member-api';
import { TamselControlCenterRepository } from './control-center-repository';

/**
 * A function and not a constant, so each failure gets its own error object. The code 42501 shows
 * up again in the expected log lines.
 */
const denied = () => new TamselBackendError({ code: '42501', message: 'denied' });

/**
 * Mixes writable fields with others that the payload must leave out, such as workspace_id,
 * group_name, avatar_url and is_online. The tracking days come as the text '{1,2,3}' to check that
 * array text is parsed into numbers, while the workdays come as a real array.
 */
const bareProfile = TamselMemberProfile.fromMap({
  user_uid: 'u1',
  workspace_id: 'w1',
  group_name: 'Support',
  role_eligible: true,
  tamsel_eligible: true,
  effective_eligible: true,
  tracking_enabled: true,
  workdays: [1, 2, 3, 4, 5],
  tracking_days: '{1,2,3}',
  minimum_minutes_per_day: 420,
  export_member_id: 1007,
  benchmark_included: true,
  timezone: 'Europe/Paris',
  avatar_url: 'https://img/a.png',
  is_online: true,
  team_id: 't1',
  access_profile: 'full',
});

/**
 * Built from the eleven payload keys of bareProfile plus eight optional texts, so its own payload
 * has 19 keys. Fields that toPayload drops, such as avatar_url, are not carried over.
 */
const fullProfile = TamselMemberProfile.fromMap({
  ...Object.fromEntries(Object.entries(bareProfile.toPayload())),
  display_name: 'Aïcha Mbarga',
  email: 'a@x.test',
  primary_group_id: 'g1',
  suspension_reason: 'Retard',
  work_start_time: '08:00:00',
  work_end_time: '17:00:00',
  shift_template_id: 's1',
  notes: 'Télétravail',
});

/**
 * Subscribes a fresh spy and hands back its stop function. The caller must run stop, or the
 * listener stays on the shared subject after the test.
 */
function watchPlannedWork() {
  const announced = vi.fn();
  const stop = tamselPlannedWorkChanges.subscribe(announced);
  return { announced, stop };
}

describe('TamselMemberProfile.toPayload', () => {
  it('sends exactly the first eleven keys, in order, for a profile without optional texts', () => {
    // Comparing entries and not objects makes the key order part of the check. agent_suspended and
    // flexible_hours were never given in the row, yet both are sent as false.
    expect(Object.entries(bareProfile.toPayload())).toEqual([
      ['user_uid', 'u1'],
      ['tamsel_eligible', true],
      ['tracking_enabled', true],
      ['agent_suspended', false],
      ['workdays', [1, 2, 3, 4, 5]],
      ['tracking_days', [1, 2, 3]],
      ['minimum_minutes_per_day', 420],
      ['flexible_hours', false],
      ['export_member_id', 1007],
      ['benchmark_included', true],
      ['timezone', 'Europe/Paris'],
    ]);
  });

  it('adds the eight optional texts after them, in order, and never the read-only fields', () => {
    // Skips the eleven fixed keys, at indexes 0 to 10, and compares what follows. An extra key
    // anywhere after them would make the list differ.
    expect(Object.keys(fullProfile.toPayload()).slice(11)).toEqual([
      'display_name',
      'email',
      'primary_group_id',
      'suspension_reason',
      'work_start_time',
      'work_end_time',
      'shift_template_id',
      'notes',
    ]);
  });
});

describe('TamselGroupProfile.toPayload', () => {
  // The first row shows that group_name and member_count are not sent back, and that absent
  // defaults still produce their keys. The second shows that export_id and the two work hours are
  // appended when the row has them, after the six fixed keys.
  it.each([
    [
      { group_id: 'g1', group_name: 'Support', member_count: 4, default_workdays: '{1,2}' },
      [
        'group_id',
        'default_workdays',
        'default_tracking_days',
        'default_minimum_minutes_per_day',
        'default_flexible_hours',
        'default_tracking_enabled',
      ],
    ],
    [
      { group_id: 'g1', export_id: 7, default_work_start: '08:00', default_work_end: '16:00' },
      [
        'group_id',
        'default_workdays',
        'default_tracking_days',
        'default_minimum_minutes_per_day',
        'default_flexible_hours',
        'default_tracking_enabled',
        'export_id',
        'default_work_start',
        'default_work_end',
      ],
    ],
  ])('sends %j as the keys %j', (row, keys) => {
    expect(Object.keys(TamselGroupProfile.fromMap(row).toPayload())).toEqual(keys);
  });
});

describe('TamselControlCenterMemberApi.upsertMemberProfile', () => {
  it('writes the asked zone after the profile and returns the zone that second write confirms', async () => {
    // The two procedures answer in different shapes, an array of rows and a bare object, and both
    // must be read. Their zones differ on purpose: Africa/Douala from the first write must lose to
    // Europe/Paris from the second, whose spaces are trimmed.
    const { api, calls } = scriptedApi((name) =>
      name === 'rpc_upsert_member_profile'
        ? [{ user_uid: 'u1', timezone: 'Africa/Douala', minimum_minutes_per_day: 420 }]
        : { user_uid: 'u1', timezone: ' Europe/Paris ' },
    );
    const watch = watchPlannedWork();
    const saved = await new TamselControlCenterRepository(api).upsertMemberProfile(fullProfile);
    watch.stop();
    // The order matters: the zone is written once the profile write has answered with a row.
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_upsert_member_profile', { p_payload: fullProfile.toPayload() }],
      ['rpc_upsert_member_timezone_09d', { p_user_uid: 'u1', p_timezone: 'Europe/Paris' }],
    ]);
    expect(saved).toMatchObject({ userUid: 'u1', timezone: 'Europe/Paris', minimumMinutesPerDay: 420 });
    // Two writes make one save, so subscribers hear of it once.
    expect(watch.announced).toHaveBeenCalledTimes(1);
  });

  // A label or an unknown zone name is not passed on as it stands: "Mars/Olympus" leaves as
  // auto_system. Neither answer carries a zone here, so the returned profile has to fall back to
  // the same word.
  it.each([['Auto système'], ['Mars/Olympus'], ['']])(
    'sends "auto_system" for the asked zone %j, and reads a missing confirmed zone as it',
    async (zone) => {
      const { api, calls } = scriptedApi((name) =>
        name === 'rpc_upsert_member_profile' ? [{ user_uid: 'u1' }] : [{ user_uid: 'u1' }],
      );
      const saved = await new TamselControlCenterMemberApi(api).upsertMemberProfile(
        bareProfile.withTimezone(zone),
      );
      expect(calls[1]?.params).toEqual({ p_user_uid: 'u1', p_timezone: 'auto_system' });
      expect(saved?.timezone).toBe('auto_system');
    },
  );

  it('gives none without a time-zone write or announcement when the profile write saved nothing', async () => {
    // An empty list is an answer without an error, meaning that no row was saved. It must stop the
    // save as a failure does, but it is not an exception.
    const { api, calls } = scriptedApi(() => []);
    const watch = watchPlannedWork();
    expect(await new TamselControlCenterMemberApi(api).upsertMemberProfile(bareProfile)).toBeNull();
    watch.stop();
    expect(calls.map((call) => call.name)).toEqual(['rpc_upsert_member_profile']);
    expect(watch.announced).not.toHaveBeenCalled();
  });

  it('logs a failed profile write and gives none', async () => {
    const { api, calls } = scriptedApi(() => {
      throw denied();
    });
    const log = captureTestDebugLog();
    expect(await new TamselControlCenterMemberApi(api).upsertMemberProfile(bareProfile)).toBeNull();
    // One call means that the zone write was not tried after the failed profile write.
    expect(calls).toHaveLength(1);
    expect(log.lines[0]).toBe('[TAMSEL][API] upsertMemberProfile error: TamselBackendError(42501): denied');
    expect(log.lines[1]).toContain('TamselBackendError');
  });

  // Both cases leave the saved profile standing and differ in the log: a thrown error is logged
  // under the zone write's own name, while an empty answer adds no line.
  it.each([
    [
      'fails',
      () => Promise.reject(denied()),
      ['[TAMSEL][API] upsertMemberTimezone error: TamselBackendError(42501): denied'],
    ],
    ['saves nothing', () => [], []],
  ])('keeps the first answer zone when the time-zone write %s', async (_case, zoneAnswer, lines) => {
    const { api } = scriptedApi((name) =>
      name === 'rpc_upsert_member_profile' ? [{ user_uid: 'u1', timezone: 'Africa/Lagos' }] : zoneAnswer(),
    );
    const log = captureTestDebugLog();
    const saved = await new TamselControlCenterMemberApi(api).upsertMemberProfile(bareProfile);
    // bareProfile asked for Europe/Paris, but that was never confirmed. The result therefore shows
    // Africa/Lagos, the zone the first write reported.
    expect(saved?.timezone).toBe('Africa/Lagos');
    // The log also holds detail lines without the prefix, so only the prefixed ones are compared.
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL]'))).toEqual(lines);
  });
});

describe('TamselControlCenterApi profile and session writes', () => {
  it('saves a group profile and announces the planned-work change only for a saved row', async () => {
    const group = TamselGroupProfile.fromMap({ group_id: 'g1', group_name: 'Support' });
    // This first answer is a bare object and counts as a saved row. The script is then swapped
    // twice on the same api, for an empty answer and for a failure.
    const { api, calls, script } = scriptedApi(() => ({
      group_id: 'g1',
      group_name: 'Support',
      member_count: 3,
    }));
    const watch = watchPlannedWork();
    const repository = new TamselControlCenterRepository(api);
    expect(await repository.upsertGroupProfile(group)).toMatchObject({ groupId: 'g1', memberCount: 3 });
    expect(calls[0]).toMatchObject({
      name: 'rpc_upsert_group_profile',
      params: { p_payload: group.toPayload() },
    });
    script(() => []);
    expect(await repository.upsertGroupProfile(group)).toBeNull();
    script(() => {
      throw denied();
    });
    // Started just before the failing call, so its message is the first line captured.
    const log = captureTestDebugLog();
    expect(await repository.upsertGroupProfile(group)).toBeNull();
    watch.stop();
    // Counted after all three saves: one for the saved row, none for the empty answer or the
    // error.
    expect(watch.announced).toHaveBeenCalledTimes(1);
    expect(log.lines[0]).toBe('[TAMSEL][API] upsertGroupProfile error: TamselBackendError(42501): denied');
  });

  it('ends the device session with no parameters', async () => {
    const { api, calls } = scriptedApi(() => [{ active_session: false, can_activate: true }]);
    const status = await new TamselControlCenterRepository(api).deactivateProductivitySession();
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_deactivate_productivity_session', {}],
    ]);
    expect(status).toMatchObject({ activeSession: false, canActivate: true });
  });

  it('asks for a ticket on the repository with the workspace alone', async () => {
    const { api, calls } = scriptedApi(() => [{ ticket: 't' }]);
    // The workspace id is trimmed, and the device fields are absent from the parameters
    // altogether, not sent as null.
    await new TamselControlCenterRepository(api).issueAgentAuthTicket(' w1 ');
    expect(calls.map((call) => [call.name, call.params])).toEqual([
      ['rpc_issue_agent_auth_ticket_v17b', { p_workspace_id: 'w1' }],
    ]);
  });
});

describe('TamselControlCenterApi workspace session and runtime reads', () => {
  type Read = 'session' | 'runtime';
  // Lets one table of cases drive both reads, which take the user before the workspace.
  const read = (api: TamselControlCenterApi, which: Read, user: string | null, workspace: string | null) =>
    which === 'session'
      ? api.fetchWorkspaceProductivitySessionStatus(user, workspace)
      : api.fetchWorkspaceRuntimeStatus(user, workspace);
  // For each read, index 0 is the workspace procedure and index 1 the self-read used as its
  // fallback.
  const procedures = {
    session: ['rpc_workspace_productivity_session_status_r17t', 'rpc_productivity_session_status'],
    runtime: ['rpc_workspace_runtime_status_r17t', 'rpc_tamsel_runtime_status'],
  } as const;
  // The two reads do not log alike: the session read uses a phrase, the runtime read its method
  // name.
  const logNames = { session: 'workspace session status', runtime: 'fetchWorkspaceRuntimeStatus' };

  it.each<[Read, string | null, string | null]>([
    ['session', 'u1', '  '],
    ['session', null, 'w1'],
    ['runtime', ' ', 'w1'],
    ['runtime', 'u1', null],
  ])('%s read for user %j in workspace %j gives none without a call', async (which, user, workspace) => {
    // The script would answer with a row, so the empty call list shows that a blank or null id
    // stops the read beforehand.
    const { api, calls } = scriptedApi(() => [{}]);
    expect(await read(new TamselControlCenterApi(api), which, user, workspace)).toBeNull();
    expect(calls).toEqual([]);
  });

  it.each<Read>(['session', 'runtime'])(
    '%s read sends both ids trimmed and reads the first row',
    async (which) => {
      // The second row is there to be ignored.
      const { api, calls } = scriptedApi(() => [{ user_uid: 'u2', blocked: true }, { user_uid: 'other' }]);
      const status = await read(new TamselControlCenterApi(api), which, ' u2 ', ' w1 ');
      expect(calls.map((call) => [call.name, call.params])).toEqual([
        [procedures[which][0], { p_workspace_id: 'w1', p_user_uid: 'u2' }],
      ]);
      expect(status).toMatchObject({ blocked: true });
    },
  );

  it.each<[Read, string, boolean]>([
    ['session', ' u1 ', true],
    ['session', 'u2', false],
    ['runtime', 'u1', true],
    ['runtime', 'u2', false],
  ])('a failed %s read for %j falls back to the self-read: %s', async (which, user, fallsBack) => {
    // Only the workspace procedure fails; any other name gets a row, so a fallback has something
    // to return.
    const { api, calls } = scriptedApi((name) => {
      if (name === procedures[which][0]) throw denied();
      return [{ blocked: true, active_session: true }];
    });
    // The signed-in user is u1. The case ' u1 ' must still match, so the comparison uses the
    // trimmed id, while u2 gets no fallback and ends as null.
    vi.spyOn(api, 'currentUserId').mockReturnValue('u1');
    const log = captureTestDebugLog();
    const status = await read(new TamselControlCenterApi(api), which, user, 'w1');
    // The failure is logged whether or not the self-read follows.
    expect(log.lines[0]).toBe(`[TAMSEL][API] ${logNames[which]} error: TamselBackendError(42501): denied`);
    if (fallsBack) {
      expect(calls[1]).toMatchObject({ name: procedures[which][1], params: { p_user_uid: 'u1' } });
      expect(status).not.toBeNull();
    } else {
      expect(calls).toHaveLength(1);
      expect(status).toBeNull();
    }
  });

  it('gives none after a failure when nobody is signed in', async () => {
    const { api, calls } = scriptedApi(() => {
      throw denied();
    });
    // With no current user, u1 matches nobody, so the read ends after its single failed call.
    vi.spyOn(api, 'currentUserId').mockReturnValue(null);
    captureTestDebugLog();
    expect(await new TamselControlCenterApi(api).fetchWorkspaceRuntimeStatus('u1', 'w1')).toBeNull();
    expect(calls).toHaveLength(1);
  });
});
