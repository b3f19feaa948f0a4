/*
 * Checks how loosely typed rows become settings and policy models, and how the settings API
 * combines several back-end answers into one result. The conversions run first on plain maps, then
 * the tolerance step runs with a stubbed rpc, and finally whole reads go to a local back end. A
 * runtime policy takes two calls: the policy row, then an overlay with the canonical tolerance of
 * the local day. A failure in the first gives null, while a failure in the second reaches the
 * caller. Tests that fake the date rely on the afterEach hooks to restore it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { createNodeSupabaseClient } from '../../../local-backend/backend.test-helpers';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselRuntimePolicy } from '../models/runtime-policy';
import { TamselSettings } from '../models/settings';
import { TamselApi } from '../tamsel-api';
import { TamselSettingsApi, tamselMissingCanonicalTolerance } from './settings-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('settings models', () => {
  // Seconds are clamped to 0 through 300, so 400 becomes 300 and -5 becomes 0. Null takes the
  // default of 132, and numeric text is parsed.
  it.each([
    [400, 300],
    [-5, 0],
    [null, 132],
    ['75', 75],
  ])('reads policy tolerance seconds %j as %d', (value, seconds) => {
    expect(
      TamselRuntimePolicy.fromMap({ productivity_tolerance_seconds: value }).productivityToleranceSeconds,
    ).toBe(seconds);
  });

  it('reads apply-to-history as true when absent and takes the unprefixed keys', () => {
    // The revision arrives as text and is read as the number 7. The other expected values are
    // defaults for absent keys.
    const policy = TamselRuntimePolicy.fromMap({ settings_revision: '7', algorithm_version: 'r17p.v2' });
    expect(policy).toMatchObject({
      productivityToleranceApplyHistory: true,
      productivityToleranceSettingsRevision: 7,
      productivityToleranceAlgorithmVersion: 'r17p.v2',
      productivityToleranceSettingSource: 'platform',
      screenshotQuality: 'medium',
      maxDailySessionActivations: 2,
      fraudSensitivity: 2.5,
    });
  });

  it('copies only the given fields and names the fingerprint from the tolerance fields', () => {
    // The addresses come as the text form of a PostgreSQL array, which is split and trimmed into
    // two entries. Zero seconds is a real value and must not be replaced by the default.
    const policy = TamselRuntimePolicy.fromMap({
      productivity_tolerance_seconds: 0,
      benchmark_emails: '{a@x, b@x}',
    });
    const copy = policy.copyWith({
      productivityToleranceSettingSource: 'workspace',
      productivityToleranceSettingsRevision: 3,
    });
    expect(copy.benchmarkEmails).toEqual(['a@x', 'b@x']);
    expect({ ...copy }).toEqual({
      ...policy,
      productivityToleranceSettingSource: 'workspace',
      productivityToleranceSettingsRevision: 3,
    });
    // The middle parts follow the fields: 0 seconds, apply-to-history true, source workspace,
    // revision 3.
    expect(copy.productivityToleranceFingerprint).toBe('false:0:true:workspace:3:legacy');
    // With this algorithm version the fingerprint holds only the revision and the version, so
    // seconds and source no longer show in it.
    expect(
      copy.copyWith({ productivityToleranceAlgorithmVersion: 'r22a.v1' }).productivityToleranceFingerprint,
    ).toBe('timeline:3:r22a.v1');
  });

  // The flag does not follow JavaScript truthiness: 2 and '2' are truthy there, yet both read as
  // false.
  it.each([
    ['2', false],
    [1, true],
    [2, false],
    ['yes', true],
  ])('reads the settings flag %j as %s', (value, enabled) => {
    expect(TamselSettings.fromMap({ screenshots_enabled: value }).screenshotsEnabled).toBe(enabled);
  });

  it('reads a settings row without time zone as "auto_system"', () => {
    // Text that is no number falls back to 5 minutes instead of giving NaN.
    expect(TamselSettings.fromMap({ screenshot_interval_minutes: 'x' })).toMatchObject({
      timezone: 'auto_system',
      screenshotIntervalMinutes: 5,
    });
  });
});

describe('TamselSettingsApi canonical tolerance step', () => {
  // A handle whose runtime policy has 75 tolerance seconds and whose canonical settings answer `canonical`.
  function stubSettings(canonical: unknown) {
    // The cast client offers only onAuthStateChange. Every rpc call is replaced below, so nothing
    // goes over the network.
    const api = new TamselApi({ auth: { onAuthStateChange: () => undefined } } as unknown as SupabaseClient);
    // fetchRuntimePolicy calls rpc twice, so the stub answers by name: the policy procedure gets a
    // fixed row, any other gets the canonical value.
    const rpc = vi
      .spyOn(api, 'rpc')
      .mockImplementation((name) =>
        Promise.resolve(
          name === 'rpc_get_runtime_policy'
            ? [{ productivity_tolerance_seconds: 75, productivity_tolerance_apply_history: true }]
            : canonical,
        ),
      );
    return { settings: new TamselSettingsApi(api), rpc };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for today in the resolved zone and sends a missing workspace as null', async () => {
    // Only Date is faked; timers and promises keep running, so awaited calls still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Douala is one hour ahead of UTC, so 23:30 on 1 March is already 00:30 on 2 March there. A
    // day taken in UTC would be sent as 2026-03-01.
    vi.setSystemTime(new Date('2026-03-01T23:30:00Z'));
    const { settings, rpc } = stubSettings([{ configured_tolerance_seconds: 90 }]);
    await settings.fetchRuntimePolicy('Africa/Douala', '  ');
    expect(rpc).toHaveBeenLastCalledWith('rpc_productivity_tolerance_settings_r17p', {
      p_workspace_id: null,
      p_local_day: '2026-03-02',
      p_timezone: 'Africa/Douala',
    });
  });

  // The clamp applies to the canonical row too. Unreadable text and null fall back to the 75
  // seconds of the policy already read, not to the model's default of 132.
  it.each([
    [{ configured_tolerance_seconds: 400 }, 300],
    [{ configured_tolerance_seconds: -5 }, 0],
    [{ configured_tolerance_seconds: '90' }, 90],
    [{ configured_tolerance_seconds: 'beaucoup' }, 75],
    [{ configured_tolerance_seconds: null }, 75],
  ])('reads the canonical seconds of %j as %d', async (row, seconds) => {
    const policy = await stubSettings([row]).settings.fetchRuntimePolicy('Africa/Douala');
    expect(policy?.productivityToleranceSeconds).toBe(seconds);
  });

  it('takes apply-to-history only from the boolean true, and fills the missing texts', async () => {
    // The answer is a bare object, not a list, and must still be read as one row. The text 'true'
    // fails the strict comparison with true, which also overrides the true held by the policy.
    const { settings } = stubSettings({ configured_tolerance_seconds: 60, apply_to_history: 'true' });
    expect(await settings.fetchRuntimePolicy('Africa/Douala')).toMatchObject({
      productivityToleranceApplyHistory: false,
      productivityToleranceSettingsRevision: 0,
      productivityToleranceAlgorithmVersion: 'r17w.v1',
      productivityToleranceSettingSource: 'platform',
    });
  });

  it('gives no policy, without the tolerance step, when the policy procedure answers no row', async () => {
    const { settings, rpc } = stubSettings([{ configured_tolerance_seconds: 60 }]);
    // Empties only the first answer. A second call would still find a canonical row, so the call
    // count of one proves the early return.
    rpc.mockResolvedValueOnce([]);
    expect(await settings.fetchRuntimePolicy('Africa/Douala')).toBeNull();
    expect(rpc).toHaveBeenCalledTimes(1);
  });
});

describe('settings against the local back end', () => {
  const backend = useTestBackend();
  let workspaceId: string;

  async function signedIn(email: string): Promise<TamselSettingsApi> {
    return new TamselSettingsApi(await signedInTestApi(backend(), email));
  }

  beforeEach(() => {
    // Read again before each test, because a reset seeds new state. The first key is the workspace
    // inserted first.
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
  });
  // Before the next reset, which seeds from the clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the runtime policy and completes it with the canonical tolerance of today', async () => {
    const settings = await signedIn('manager@demo.orvane.test');
    // The spaces around the id check trimming: the recorded call below must carry the bare id.
    const policy = await settings.fetchRuntimePolicy('Asia/Kolkata', ` ${workspaceId} `);
    // The idle cutoff stays as the policy row gave it, while the five tolerance fields are set by
    // the overlay.
    expect(policy).toMatchObject({
      idleCutoffMinutes: 45,
      productivityToleranceSeconds: 144,
      productivityToleranceApplyHistory: true,
      productivityToleranceSettingsRevision: 2,
      productivityToleranceAlgorithmVersion: 'r22a.v1',
      productivityToleranceSettingSource: 'workspace_timeline',
    });
    const [call] = await backend().control.calls({ name: 'rpc_productivity_tolerance_settings_r17p' });
    expect(call?.params).toMatchObject({ p_workspace_id: workspaceId, p_timezone: 'Asia/Kolkata' });
    // Only the shape is checked, because this test runs on the real date.
    expect((call?.params as { p_local_day: string }).p_local_day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('sends the workspace as null when none is given', async () => {
    const settings = await signedIn('owner@demo.orvane.test');
    await settings.fetchRuntimePolicy('Africa/Douala');
    const [call] = await backend().control.calls({ name: 'rpc_productivity_tolerance_settings_r17p' });
    expect(call?.params).toMatchObject({ p_workspace_id: null });
  });

  it('raises the fixed message when no canonical tolerance existed on that day', async () => {
    const settings = await signedIn('owner@demo.orvane.test');
    // Before the workspace's first recorded tolerance.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The local day sent is derived from the faked date, so the back end is asked about 1 December
    // 2024.
    vi.setSystemTime(new Date('2024-12-01T10:00:00Z'));
    const log = captureTestDebugLog();
    await expect(settings.fetchRuntimePolicy('Africa/Douala', workspaceId)).rejects.toThrow(
      tamselMissingCanonicalTolerance,
    );
    // One line, with the error's type and not its message: the overlay logs and rethrows, and
    // fetchRuntimePolicy calls it outside its own catch.
    expect(log.lines).toEqual(['[TAMSEL][API] canonical tolerance settings error=Error']);
  });

  it('reads the settings row and the fraud settings of the workspace', async () => {
    const settings = await signedIn('agent3@demo.orvane.test');
    expect(await settings.fetchSettings()).toMatchObject({
      screenshotsEnabled: true,
      screenshotIntervalMinutes: 10,
      timezone: 'Africa/Douala',
    });
    expect(await settings.fetchFraudSettings()).toMatchObject({
      fraudDetectionEnabled: true,
      fraudBenchmarkEmails: ['agent1@demo.orvane.test'],
    });
  });

  it('reads no settings when more than one row is visible, without a log line', async () => {
    const settings = await signedIn('agent3@demo.orvane.test');
    // With two visible rows maybeSingle answers an error. fetchSettings turns it into a back-end
    // error, which it swallows as null without logging.
    backend().state.db.table('tamsel_api', 'settings')?.insert({
      id: 'second-row',
      workspace_id: workspaceId,
      screenshots_enabled: false,
      screenshot_interval_minutes: 5,
      timezone: null,
      updated_at: null,
    });
    const log = captureTestDebugLog();
    expect(await settings.fetchSettings()).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('reads no settings row without a session, without calling', async () => {
    // This client never signs in, so fetchSettings returns at its session check, before any table
    // read.
    const client = createNodeSupabaseClient(backend().url, backend().anonKey);
    expect(await new TamselSettingsApi(new TamselApi(client)).fetchSettings()).toBeNull();
    expect(await backend().control.calls({ kind: 'table' })).toEqual([]);
  });

  it('walks the agent version road: procedure, then table, then the built-in record', async () => {
    const settings = await signedIn('owner@demo.orvane.test');
    expect((await settings.fetchWindowsAgentAppVersion())?.latestVersion).toBe('1.0.41');
    // PGRST202 is PostgREST's code for a function it cannot find. As a back-end error it is not
    // logged, and the read moves on to the versions table.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_public_agent_app_version',
      code: 'PGRST202',
      status: 404,
    });
    const log = captureTestDebugLog();
    expect(await settings.fetchWindowsAgentAppVersion()).toMatchObject({
      latestVersion: '1.0.41',
      downloadUrl: '/downloads/orvane-agent/Orvane-1.0.41-Setup.exe',
    });
    expect(log.lines).toEqual([]);
    const versions = backend().state.db.table('public', 'app_versions');
    const windowsRow = versions?.rows().filter((row) => row.platform === 'orvane_agent_windows') ?? [];
    // With the row gone the table read succeeds but finds nothing. For Windows that gives the
    // built-in 1.0.40, still without a log line because nothing failed there.
    versions?.remove(windowsRow);
    expect((await settings.fetchWindowsAgentAppVersion())?.latestVersion).toBe('1.0.40');
    expect(log.lines).toEqual([]);
    // Now the table read itself fails. The result is again the built-in record, so only the log
    // line tells this case from the previous one.
    await backend().control.injectFault({ kind: 'table', name: 'app_versions', status: 500, code: 'XX000' });
    const builtIn = await settings.fetchWindowsAgentAppVersion();
    expect(builtIn).toMatchObject({ platform: 'orvane_agent_windows', latestVersion: '1.0.40' });
    // Anchored only at the end, since the host in front comes from the environment and may be
    // empty.
    expect(builtIn?.downloadUrl).toMatch(/\/downloads\/orvane-agent\/Orvane-1\.0\.40-Setup\.exe$/);
    expect(log.lines[0]).toMatch(/^\[TAMSEL\]\[API\] fetchWindowsAgentAppVersion error: /);
  });
});
