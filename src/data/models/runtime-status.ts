// The agent runtime of a member as the control center reports it.
import { tamselParseBool, tamselParseInt, tamselParseNullableString, type TamselJsonMap } from '../parse';

export class TamselRuntimeStatus {
  readonly blocked: boolean;
  readonly runtimeStatus: string;
  readonly blockMessageFr: string | null;
  readonly latestVersion: string | null;
  readonly versionStatus: string;
  readonly activeProductivitySession: boolean;

  constructor(fields: Omit<TamselRuntimeStatus, never>) {
    this.blocked = fields.blocked;
    this.runtimeStatus = fields.runtimeStatus;
    this.blockMessageFr = fields.blockMessageFr;
    this.latestVersion = fields.latestVersion;
    this.versionStatus = fields.versionStatus;
    this.activeProductivitySession = fields.activeProductivitySession;
  }

  static fromMap(row: TamselJsonMap): TamselRuntimeStatus {
    return new TamselRuntimeStatus({
      blocked: tamselParseBool(row.blocked),
      runtimeStatus: tamselParseNullableString(row.runtime_status) ?? 'ok',
      blockMessageFr: tamselParseNullableString(row.block_message_fr),
      latestVersion: tamselParseNullableString(row.latest_version),
      versionStatus: tamselParseNullableString(row.version_status) ?? 'unknown',
      activeProductivitySession: tamselParseBool(row.active_productivity_session),
    });
  }
}

/** Whether a productive session runs and may be switched on. */
export class TamselProductivitySessionStatus {
  readonly activeSession: boolean;
  readonly activationsToday: number;
  readonly idleCutoffMinutes: number;
  readonly canActivate: boolean;
  readonly blocked: boolean;

  constructor(fields: Omit<TamselProductivitySessionStatus, never>) {
    this.activeSession = fields.activeSession;
    this.activationsToday = fields.activationsToday;
    this.idleCutoffMinutes = fields.idleCutoffMinutes;
    this.canActivate = fields.canActivate;
    this.blocked = fields.blocked;
  }

  static fromMap(row: TamselJsonMap): TamselProductivitySessionStatus {
    return new TamselProductivitySessionStatus({
      activeSession: tamselParseBool(row.active_session),
      activationsToday: tamselParseInt(row.activations_today),
      idleCutoffMinutes: tamselParseInt(row.idle_cutoff_minutes, { fallback: 60 }),
      canActivate: tamselParseBool(row.can_activate),
      blocked: tamselParseBool(row.blocked),
    });
  }
}
