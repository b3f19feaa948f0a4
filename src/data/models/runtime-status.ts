// The agent runtime of a member as the control center reports it.
import { tamselParseBool, tamselParseInt, tamselParseNullableString, type TamselJsonMap } from '../parse';

export class TamselRuntimeStatus {
  declare readonly blocked: boolean;
  declare readonly runtimeStatus: string;
  declare readonly blockMessageFr: string | null;
  declare readonly latestVersion: string | null;
  declare readonly versionStatus: string;
  declare readonly activeProductivitySession: boolean;

  constructor(fields: Omit<TamselRuntimeStatus, never>) {
    Object.assign(this, fields);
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
  declare readonly activeSession: boolean;
  declare readonly activationsToday: number;
  declare readonly idleCutoffMinutes: number;
  declare readonly canActivate: boolean;
  declare readonly blocked: boolean;

  constructor(fields: Omit<TamselProductivitySessionStatus, never>) {
    Object.assign(this, fields);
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
