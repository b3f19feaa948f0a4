// Whether a workspace's agents take screen captures, how often each agent captures and when a member counts as
// idle. The bounds are applied on every read, never on a copy or a payload: the stored values are clamped again
// when read back.
import { tamselParseInt, tamselParseString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

// 0 (also absent or unreadable) takes the default, then 60..maximum.
function boundedSeconds(value: unknown, fallback: number, maximum: number): number {
  const seconds = tamselParseInt(value);
  return Math.min(maximum, Math.max(60, seconds === 0 ? fallback : seconds));
}

// Captures stay on unless the answer clearly says off.
function capturesFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = tamselParseString(value).toLowerCase();
  return !(text === 'false' || text === '0' || text === 'no');
}

interface WorkspaceCapturePolicyFields {
  readonly workspaceId: string;
  readonly capturesEnabled: boolean;
  readonly androidCaptureIntervalSeconds: number;
  readonly windowsCaptureIntervalSeconds: number;
  readonly idleTimeoutSeconds: number;
  /** The stored version: read and kept, never sent. */
  readonly scopeHash: string;
  readonly generation: number;
}

export type TamselWorkspaceCapturePolicyPatch = Partial<
  Pick<
    WorkspaceCapturePolicyFields,
    | 'capturesEnabled'
    | 'androidCaptureIntervalSeconds'
    | 'windowsCaptureIntervalSeconds'
    | 'idleTimeoutSeconds'
  >
>;

export class TamselWorkspaceCapturePolicy extends tamselRecordClass<WorkspaceCapturePolicyFields>() {
  static fromMap(row: TamselJsonMap): TamselWorkspaceCapturePolicy {
    return new TamselWorkspaceCapturePolicy({
      workspaceId: tamselParseString(row.workspace_id),
      capturesEnabled: capturesFlag(row.captures_enabled),
      androidCaptureIntervalSeconds: boundedSeconds(row.android_capture_interval_seconds, 180, 3600),
      windowsCaptureIntervalSeconds: boundedSeconds(row.windows_capture_interval_seconds, 180, 3600),
      idleTimeoutSeconds: boundedSeconds(row.idle_timeout_seconds, 300, 7200),
      scopeHash: tamselParseString(row.scope_hash),
      generation: tamselParseInt(row.generation),
    });
  }

  /** A copy with the given values; the workspace, scope hash and generation are always kept. */
  copyWith(patch: TamselWorkspaceCapturePolicyPatch): TamselWorkspaceCapturePolicy {
    return new TamselWorkspaceCapturePolicy({
      ...this,
      capturesEnabled: patch.capturesEnabled ?? this.capturesEnabled,
      androidCaptureIntervalSeconds:
        patch.androidCaptureIntervalSeconds ?? this.androidCaptureIntervalSeconds,
      windowsCaptureIntervalSeconds:
        patch.windowsCaptureIntervalSeconds ?? this.windowsCaptureIntervalSeconds,
      idleTimeoutSeconds: patch.idleTimeoutSeconds ?? this.idleTimeoutSeconds,
    });
  }

  /** Exactly the four values; the workspace travels beside the payload. */
  toPayload(): Record<string, unknown> {
    return {
      captures_enabled: this.capturesEnabled,
      android_capture_interval_seconds: this.androidCaptureIntervalSeconds,
      windows_capture_interval_seconds: this.windowsCaptureIntervalSeconds,
      idle_timeout_seconds: this.idleTimeoutSeconds,
    };
  }
}
