/*
 * Checks how a stored capture policy is read, copied and written back. Reading fills in defaults
 * and clamps the seconds, which the tables probe at and beyond each bound. Copying and writing
 * apply no bounds, so the last test carries an out-of-range value through both.
 */
import { describe, expect, it } from 'vitest';
import { TamselWorkspaceCapturePolicy } from './workspace-capture-policy';

describe('TamselWorkspaceCapturePolicy', () => {
  it('reads a row without the keys as captures on, 180 s intervals and 300 s idle time-out', () => {
    // The spread takes the instance's own fields, so a further field with a value would fail the
    // comparison too.
    expect({ ...TamselWorkspaceCapturePolicy.fromMap({}) }).toEqual({
      workspaceId: '',
      capturesEnabled: true,
      androidCaptureIntervalSeconds: 180,
      windowsCaptureIntervalSeconds: 180,
      idleTimeoutSeconds: 300,
      scopeHash: '',
      generation: 0,
    });
  });

  // Only 0 and unreadable text take the default of 180. A negative value counts as a number and
  // rises to the minimum, so -10 gives 60, and 899.7 loses its fraction.
  it.each([
    [30, 60],
    [0, 180],
    [5000, 3600],
    [-10, 60],
    ['900', 900],
    [899.7, 899],
    ['neuf cents', 180],
    [3600, 3600],
  ])('bounds a capture interval of %j to %d', (value, seconds) => {
    const policy = TamselWorkspaceCapturePolicy.fromMap({
      android_capture_interval_seconds: value,
      windows_capture_interval_seconds: value,
    });
    expect([policy.androidCaptureIntervalSeconds, policy.windowsCaptureIntervalSeconds]).toEqual([
      seconds,
      seconds,
    ]);
  });

  // The idle time-out shares the minimum of 60 but has its own maximum, 7200, and its own default,
  // 300.
  it.each([
    [10000, 7200],
    [7200, 7200],
    [59, 60],
    [null, 300],
  ])('bounds an idle time-out of %j to %d', (value, seconds) => {
    expect(TamselWorkspaceCapturePolicy.fromMap({ idle_timeout_seconds: value }).idleTimeoutSeconds).toBe(
      seconds,
    );
  });

  // Just false, 0 and "no" switch captures off, in any case and with spaces around them. "off" is
  // not among these words, so it reads as on.
  it.each([
    [false, false],
    ['0', false],
    ['no', false],
    ['NO', false],
    [' False ', false],
    [0, false],
    [true, true],
    ['off', true],
    ['2', true],
    [null, true],
    ['', true],
  ])('reads captures_enabled %j as %s', (value, enabled) => {
    expect(TamselWorkspaceCapturePolicy.fromMap({ captures_enabled: value }).capturesEnabled).toBe(enabled);
  });

  it('copies without bounds, keeps the version, and writes exactly the four values', () => {
    const policy = TamselWorkspaceCapturePolicy.fromMap({
      workspace_id: ' w1 ',
      scope_hash: ' abc ',
      generation: '4',
      idle_timeout_seconds: 600,
    });
    // 30 is below the minimum of 60 and must survive the copy unchanged.
    const copy = policy.copyWith({ capturesEnabled: false, androidCaptureIntervalSeconds: 30 });
    expect(copy).toMatchObject({
      workspaceId: 'w1',
      scopeHash: 'abc',
      generation: 4,
      capturesEnabled: false,
      androidCaptureIntervalSeconds: 30,
      windowsCaptureIntervalSeconds: 180,
      idleTimeoutSeconds: 600,
    });
    const payload = copy.toPayload();
    // Comparing the key list proves that the workspace, scope hash and generation stay out of the
    // payload.
    expect(Object.keys(payload)).toEqual([
      'captures_enabled',
      'android_capture_interval_seconds',
      'windows_capture_interval_seconds',
      'idle_timeout_seconds',
    ]);
    expect(payload).toEqual({
      captures_enabled: false,
      android_capture_interval_seconds: 30,
      windows_capture_interval_seconds: 180,
      idle_timeout_seconds: 600,
    });
  });
});
