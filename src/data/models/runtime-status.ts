// The agent runtime of a member as the control center reports it.
import { tamselParseBool, tamselParseInt, tamselParseNullableString, type TamselJsonMap } from '../parse';
import { tamselRecordClass } from './record-class';

interface RuntimeStatusFields {
  readonly blocked: boolean;
  readonly runtimeStatus: string;
  /**
   * Separate from blocked: the two come from different keys and are not checked against each
   * other, so a blocked member can still have a null message here.
   */
  readonly blockMessageFr: string | null;
  readonly latestVersion: string | null;
  readonly versionStatus: string;
  readonly activeProductivitySession: boolean;
}

/**
 * Two texts have a stand-by value: a null runtime status becomes 'ok' and a null version status
 * 'unknown', so callers need no null branch for them. blockMessageFr and latestVersion stay
 * nullable.
 */
export class TamselRuntimeStatus extends tamselRecordClass<RuntimeStatusFields>() {
  static fromMap(row: TamselJsonMap): TamselRuntimeStatus {
    const fields: RuntimeStatusFields = {
      blocked: tamselParseBool(row.blocked),
      runtimeStatus: tamselParseNullableString(row.runtime_status) ?? 'ok',
      blockMessageFr: tamselParseNullableString(row.block_message_fr),
      latestVersion: tamselParseNullableString(row.latest_version),
      versionStatus: tamselParseNullableString(row.version_status) ?? 'unknown',
      activeProductivitySession: tamselParseBool(row.active_productivity_session),
    };
    return new TamselRuntimeStatus(fields);
  }
}

interface ProductivitySessionStatusFields {
  readonly activeSession: boolean;
  readonly activationsToday: number;
  /**
   * Minutes. The parser gets 60 as its fallback, while activationsToday names none and reads 0
   * when the key is absent.
   */
  readonly idleCutoffMinutes: number;
  /**
   * Taken from the row as reported, not worked out from activeSession, activationsToday or
   * blocked; a row that combines them oddly is passed on unchanged.
   */
  readonly canActivate: boolean;
  readonly blocked: boolean;
}

/** Whether a productive session runs and may be switched on. */
export class TamselProductivitySessionStatus extends tamselRecordClass<ProductivitySessionStatusFields>() {
  static fromMap(row: TamselJsonMap): TamselProductivitySessionStatus {
    const fields: ProductivitySessionStatusFields = {
      activeSession: tamselParseBool(row.active_session),
      activationsToday: tamselParseInt(row.activations_today),
      idleCutoffMinutes: tamselParseInt(row.idle_cutoff_minutes, { fallback: 60 }),
      canActivate: tamselParseBool(row.can_activate),
      blocked: tamselParseBool(row.blocked),
    };
    return new TamselProductivitySessionStatus(fields);
  }
}
