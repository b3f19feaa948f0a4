// The service-wide settings writes and the Android agent version, against scripted answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/log';
import { TamselFraudSettings } from '../models/fraud-settings';
import { TamselRuntimePolicy } from '../models/runtime-policy';
import { scriptedApi, type ScriptedAnswer } from '../scripted-api.test-helpers';
import { TamselSettingsRepository } from './settings-repository';
import { tamselMissingCanonicalTolerance } from './settings-api';

/**
 * The order counts: the tests compare this list with Object.keys of the payload, so a moved key
 * fails just as a missing one does.
 */
const fourteenKeys = [
  'screenshots_enabled',
  'screenshot_interval_minutes',
  'screenshot_blur_enabled',
  'screenshot_quality',
  'url_tracking_enabled',
  'activity_tracking_enabled',
  'idle_cutoff_minutes',
  'max_daily_session_activations',
  'benchmark_emails',
  'fraud_sensitivity',
  'exclude_low_confidence_from_bonus',
  'handoff_ticket_ttl_minutes',
  'productivity_tolerance_seconds',
  'productivity_tolerance_apply_history',
];

/**
 * The 90 seconds and revision 4 differ from the figures in the policy answers, so an assertion can
 * tell which procedure a value came from.
 */
const canonical = [{ configured_tolerance_seconds: 90, settings_revision: 4, apply_to_history: true }];

// Policy procedures answer `policyAnswer`, the canonical tolerance procedure `tolerance`.
function settingsWith(policyAnswer: ScriptedAnswer, tolerance: unknown = canonical) {
  // Answers by procedure name, because one repository call may run a policy procedure and then the
  // tolerance procedure.
  const scripted = scriptedApi((name, params) => {
    if (name === 'rpc_productivity_tolerance_settings_r17p') return tolerance;
    return policyAnswer(name, params);
  });
  // Hands out the recorded calls and the script function next to the repository, so a test can
  // change the answers halfway.
  return { ...scripted, settings: new TamselSettingsRepository(scripted.api) };
}

describe('runtime policy payload', () => {
  it('has exactly the fourteen keys in order without the optional texts, never the tolerance revision', () => {
    // The addresses arrive as one text in braces and must leave as a list. The revision of 9 is
    // there to show that it does not slip into the payload.
    const policy = TamselRuntimePolicy.fromMap({ benchmark_emails: '{a@x,b@x}', settings_revision: 9 });
    const payload = policy.toPayload();
    expect(Object.keys(payload)).toEqual(fourteenKeys);
    expect(payload.benchmark_emails).toEqual(['a@x', 'b@x']);
  });

  it('adds each optional text only when set, after the fourteen', () => {
    // Three optional texts are given, but the download address is blank. It counts as unset, so
    // fourteen plus two keys are expected.
    const payload = TamselRuntimePolicy.fromMap({
      suspension_block_message_fr: 'Suspendu',
      min_version: '1.0.30',
      download_url: '  ',
    }).toPayload();
    expect(Object.keys(payload)).toEqual([...fourteenKeys, 'suspension_block_message_fr', 'min_version']);
    expect(payload).toMatchObject({ suspension_block_message_fr: 'Suspendu', min_version: '1.0.30' });
  });
});

describe('TamselSettingsRepository writes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the service-wide policy and gives it back with the canonical service-wide tolerance', async () => {
    // The policy row carries a tolerance of 10 that must lose against the canonical 90.
    const { settings, calls } = settingsWith(() => [
      { idle_cutoff_minutes: 30, productivity_tolerance_seconds: 10 },
    ]);
    const policy = TamselRuntimePolicy.fromMap({ idle_cutoff_minutes: 30 });
    const stored = await settings.upsertRuntimePolicy(policy, 'Africa/Douala');
    expect(stored).toMatchObject({
      idleCutoffMinutes: 30,
      productivityToleranceSeconds: 90,
      productivityToleranceSettingsRevision: 4,
    });
    // The write comes first and carries the policy's own payload. The tolerance is read after it,
    // as the second call.
    expect(calls[0]).toMatchObject({
      name: 'rpc_upsert_global_runtime_policy',
      params: { p_payload: policy.toPayload() },
    });
    // A null workspace asks for the service-wide tolerance and not for that of one workspace.
    expect(calls[1]?.params.p_workspace_id).toBeNull();
  });

  // Reading and writing share the same handling of empty and failed answers, so one test body runs
  // for both.
  it.each([
    ['fetchGlobalRuntimePolicy', 'rpc_get_global_runtime_policy'],
    ['upsertRuntimePolicy', 'rpc_upsert_global_runtime_policy'],
  ] as const)(
    '%s gives none on an empty answer and on a failure, logging the failure',
    async (operation, procedure) => {
      const { settings, calls, script } = settingsWith(() => []);
      // A function and not a promise, because the same operation runs twice, under two different
      // scripts.
      const run = () =>
        operation === 'fetchGlobalRuntimePolicy'
          ? settings.fetchGlobalRuntimePolicy('Africa/Douala')
          : settings.upsertRuntimePolicy(TamselRuntimePolicy.fromMap({}), 'Africa/Douala');
      expect(await run()).toBeNull();
      // With no policy row there is nothing to lay the tolerance over, so the second procedure is
      // not called.
      expect(calls.map((call) => call.name)).toEqual([procedure]);
      script(() => {
        throw new Error('boom');
      });
      const log = captureDebugLog();
      expect(await run()).toBeNull();
      log.stop();
      // The line names the public operation and not the procedure, followed by the error's text.
      expect(log.lines[0]).toBe(`[TAMSEL][API] ${operation} error: Error: boom`);
    },
  );

  it('fails with the fixed message when the canonical tolerance has no row, while a failing policy read gives none', async () => {
    // The policy has a row and the tolerance has none. This case rejects, so a caller cannot
    // mistake it for an absent policy, which gives null.
    const { settings } = settingsWith(() => [{ idle_cutoff_minutes: 30 }], []);
    await expect(settings.fetchGlobalRuntimePolicy('Africa/Douala')).rejects.toThrow(
      tamselMissingCanonicalTolerance,
    );
    // The policy write has already been sent when the tolerance read comes up empty, so this
    // rejection does not mean that nothing was stored.
    await expect(
      settings.upsertRuntimePolicy(TamselRuntimePolicy.fromMap({}), 'Africa/Douala'),
    ).rejects.toThrow(tamselMissingCanonicalTolerance);
  });

  it('writes only the service-wide tolerance, nulls included, then reads the caller’s policy', async () => {
    // The tolerance write answers with an object of no use, which shows that its answer is not
    // taken as the policy.
    const { settings, calls } = settingsWith((name) =>
      name === 'rpc_get_runtime_policy' ? [{ idle_cutoff_minutes: 45 }] : { ignored: true },
    );
    // The idle cutoff of 5 is bait: it must neither be sent nor appear in the result.
    const policy = TamselRuntimePolicy.fromMap({
      idle_cutoff_minutes: 5,
      productivity_tolerance_seconds: 120,
    });
    const result = await settings.upsertProductivityTolerance(
      policy.copyWith({ productivityToleranceApplyHistory: false }),
      'Africa/Douala',
    );
    // The parameters are compared exactly. An extra policy field would fail, and so would leaving
    // out the null workspace, which makes the write service-wide.
    expect(calls[0]).toEqual(
      expect.objectContaining({
        name: 'rpc_upsert_productivity_tolerance_r17p',
        params: {
          p_workspace_id: null,
          p_tolerance_seconds: 120,
          p_apply_to_history: false,
          p_clear_workspace_override: false,
        },
      }),
    );
    // The order matters: reading the policy before the write could return values from before the
    // change.
    expect(calls.map((call) => call.name)).toEqual([
      'rpc_upsert_productivity_tolerance_r17p',
      'rpc_get_runtime_policy',
      'rpc_productivity_tolerance_settings_r17p',
    ]);
    // The 45 comes from the policy read and the 90 from the canonical row, not the 5 and 120 that
    // were passed in.
    expect(result).toMatchObject({ idleCutoffMinutes: 45, productivityToleranceSeconds: 90 });
  });

  it('logs only the error type when the tolerance write fails, and reads nothing after it', async () => {
    // The message stands for text that must not reach the log. TypeError is used so that the
    // logged type differs from a plain Error.
    const { settings, calls } = settingsWith(() => {
      throw new TypeError('secret detail');
    });
    const log = captureDebugLog();
    expect(
      await settings.upsertProductivityTolerance(TamselRuntimePolicy.fromMap({}), 'Africa/Douala'),
    ).toBeNull();
    log.stop();
    // Compares all captured lines, so the message cannot turn up in a second line either.
    expect(log.lines).toEqual(['[TAMSEL][API] upsertProductivityTolerance error=TypeError']);
    // One call means that the failed write was not retried and that the policy was not read after
    // it.
    expect(calls).toHaveLength(1);
  });

  it('saves fraud settings: the first stored row, none on an empty list or a failure', async () => {
    const fraud = TamselFraudSettings.fromMap({ fraud_bucket_minutes: 3 });
    // Two rows with different buckets show which one is taken: 5 from the first, not 9 from the
    // second.
    const { settings, calls, script } = settingsWith(() => [
      { fraud_bucket_minutes: 5 },
      { fraud_bucket_minutes: 9 },
    ]);
    expect((await settings.saveFraudSettings(fraud))?.fraudBucketMinutes).toBe(5);
    expect(calls[0]).toMatchObject({
      name: 'rpc_save_fraud_settings',
      params: { p_payload: fraud.toPayload() },
    });
    // The same repository goes on with new answers, first an empty list and then an error. Both
    // give null, but the error is logged as well.
    script(() => []);
    expect(await settings.saveFraudSettings(fraud)).toBeNull();
    script(() => {
      throw new Error('refused');
    });
    const log = captureDebugLog();
    expect(await settings.saveFraudSettings(fraud)).toBeNull();
    log.stop();
    expect(log.lines[0]).toBe('[TAMSEL][API] saveFraudSettings error: Error: refused');
  });
});

describe('Android agent version', () => {
  it('gives none when nothing is published, and the built-in record when the read fails', async () => {
    const { api, script } = scriptedApi(() => []);
    const empty = { data: null, error: null, status: 200 };
    const table = { eq: () => table, limit: () => table, maybeSingle: () => Promise.resolve(empty) };
    const read = vi.spyOn(api, 'read').mockReturnValue(table as unknown as ReturnType<typeof api.read>);
    const settings = new TamselSettingsRepository(api);
    expect(await settings.fetchAndroidAgentAppVersion()).toBeNull();
    // The same empty answers lead to different results: Android gives null, while Windows falls
    // back to its built-in record.
    expect((await settings.fetchWindowsAgentAppVersion())?.latestVersion).toBe('1.0.40');
    // The table read now throws, while the procedures go on answering with an empty list. That
    // turns Android's "nothing published" into a failure, which gives the built-in record.
    read.mockImplementation(() => {
      throw new Error('offline');
    });
    script(() => []);
    const log = captureDebugLog();
    const builtIn = await settings.fetchAndroidAgentAppVersion();
    log.stop();
    expect(builtIn).toMatchObject({
      platform: 'orvane_agent_android',
      latestVersion: '0.3.5',
      minVersion: '0.2.5',
    });
    // The pattern is anchored at its end but not at its start, so the path and query are fixed
    // while the host may vary.
    expect(builtIn?.downloadUrl).toMatch(
      /\/functions\/v1\/orvane-agent-download\?platform=orvane_agent_android&channel=stable&version=latest&asset_type=apk$/,
    );
    expect(builtIn?.urlLink).toBe(builtIn?.downloadUrl);
    expect(log.lines[0]).toBe('[TAMSEL][API] fetchAndroidAgentAppVersion error: Error: offline');
  });

  it('hands out both version reads as argument-less callbacks bound to the repository', async () => {
    // Echoes the requested platform, so each result shows which platform its own call asked for.
    const { api, calls } = scriptedApi((_name, params) => [
      { platform: params.p_platform, latest_version: '9.9.9' },
    ]);
    // Taking the functions off the object drops the receiver. An ordinary method would then fail
    // on its private field, while these arrow properties keep the repository they were made in.
    const { fetchWindowsAgentAppVersion, fetchAndroidAgentAppVersion } = new TamselSettingsRepository(api);
    const windows = await fetchWindowsAgentAppVersion();
    const android = await fetchAndroidAgentAppVersion();
    expect(windows).toMatchObject({ platform: 'orvane_agent_windows', latestVersion: '9.9.9' });
    expect(android).toMatchObject({ platform: 'orvane_agent_android', latestVersion: '9.9.9' });
    expect(calls.map((call) => call.params.p_platform)).toEqual([
      'orvane_agent_windows',
      'orvane_agent_android',
    ]);
  });
});
