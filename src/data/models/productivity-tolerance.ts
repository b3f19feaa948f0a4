// The workspace tolerance timeline as the tolerance procedures answer it: policy, recorded changes, comparison.
import { Temporal } from 'temporal-polyfill';
import {
  tamselParseBool,
  tamselParseDateTime,
  tamselParseNullableString,
  tamselParseSettingsInt,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';
import { tamselCanonicalProductivityPct } from './productivity-percent';

/** A tolerance answer without its required instants. */
export class TamselToleranceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TamselToleranceFormatError';
  }
}

// An absent flag takes its default; a present one reads leniently.
function toleranceBool(value: unknown, fallback = false): boolean {
  return value === null || value === undefined ? fallback : tamselParseBool(value);
}

function toleranceInt(value: unknown, fallback = 0): number {
  return tamselParseSettingsInt(value, fallback);
}

// A zone-less value is the device's wall clock.
function utc(value: TamselDateTime): Temporal.Instant {
  if (value instanceof Temporal.Instant) return value;
  if (value instanceof Temporal.ZonedDateTime) return value.toInstant();
  return value.toZonedDateTime(tamselDeviceTimezone()).toInstant();
}

export class TamselProductivityTolerancePolicy {
  declare readonly workspaceId: string;
  declare readonly workspaceName: string;
  declare readonly canEdit: boolean;
  declare readonly baselineSeconds: number;
  declare readonly futureAdjustmentsIncluded: boolean;
  declare readonly activeAdditionalSeconds: number;
  declare readonly effectiveTotalSeconds: number;
  declare readonly scheduledAdditionalSeconds: number;
  declare readonly scheduledEffectiveFrom: TamselDateTime | null;
  declare readonly timelineRevision: number;
  declare readonly algorithmVersion: string;

  constructor(fields: Omit<TamselProductivityTolerancePolicy, never>) {
    Object.assign(this, fields);
  }

  /** Never fails: a value that does not read takes its default. */
  static fromMap(row: TamselJsonMap): TamselProductivityTolerancePolicy {
    const version = tamselParseString(row.algorithm_version);
    return new TamselProductivityTolerancePolicy({
      workspaceId: tamselParseString(row.workspace_id),
      workspaceName: tamselParseString(row.workspace_name),
      canEdit: toleranceBool(row.can_edit),
      baselineSeconds: toleranceInt(row.baseline_seconds, 132),
      futureAdjustmentsIncluded: toleranceBool(row.future_adjustments_included, true),
      activeAdditionalSeconds: toleranceInt(row.active_additional_seconds),
      effectiveTotalSeconds: toleranceInt(row.effective_total_seconds, 132),
      scheduledAdditionalSeconds: toleranceInt(row.scheduled_additional_seconds),
      scheduledEffectiveFrom: tamselParseDateTime(row.scheduled_effective_from),
      timelineRevision: toleranceInt(row.timeline_revision),
      algorithmVersion: version === '' ? 'r22a.v1' : version,
    });
  }
}

export class TamselProductivityToleranceEvent {
  declare readonly id: string;
  declare readonly revision: number;
  declare readonly additionalSeconds: number;
  declare readonly effectiveFrom: Temporal.Instant;
  declare readonly effectiveTo: Temporal.Instant | null;
  declare readonly recordedAt: TamselDateTime;
  declare readonly recordedBy: string | null;
  declare readonly reason: string | null;
  declare readonly isPending: boolean;

  constructor(fields: Omit<TamselProductivityToleranceEvent, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselProductivityToleranceEvent {
    const effectiveFrom = tamselParseDateTime(row.effective_from);
    const recordedAt = tamselParseDateTime(row.recorded_at);
    if (effectiveFrom === null || recordedAt === null) {
      throw new TamselToleranceFormatError('Invalid Tamsel tolerance event time.');
    }
    const effectiveTo = tamselParseDateTime(row.effective_to);
    return new TamselProductivityToleranceEvent({
      id: tamselParseString(row.id),
      revision: toleranceInt(row.revision),
      additionalSeconds: toleranceInt(row.additional_seconds),
      effectiveFrom: utc(effectiveFrom),
      effectiveTo: effectiveTo === null ? null : utc(effectiveTo),
      recordedAt,
      recordedBy: tamselParseNullableString(row.recorded_by),
      reason: tamselParseNullableString(row.reason),
      isPending: toleranceBool(row.is_pending),
    });
  }
}

export class TamselProductivityToleranceComparison {
  declare readonly periodStart: TamselDateTime;
  declare readonly periodEnd: TamselDateTime;
  declare readonly workspaceId: string;
  declare readonly memberCount: number;
  declare readonly rawProductiveSeconds: number;
  declare readonly rawActiveSeconds: number;
  declare readonly baselineProductiveSeconds: number;
  declare readonly baselineActiveSeconds: number;
  declare readonly recordedProductiveSeconds: number;
  declare readonly recordedActiveSeconds: number;
  declare readonly effectiveProductiveSeconds: number;
  declare readonly effectiveActiveSeconds: number;
  declare readonly futureAdjustmentsIncluded: boolean;
  declare readonly futureAdvantageSeconds: number;

  constructor(fields: Omit<TamselProductivityToleranceComparison, `${string}ProductivityPct`>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselProductivityToleranceComparison {
    const periodStart = tamselParseDateTime(row.period_start);
    const periodEnd = tamselParseDateTime(row.period_end);
    if (periodStart === null || periodEnd === null) {
      throw new TamselToleranceFormatError('Invalid Tamsel comparison period.');
    }
    return new TamselProductivityToleranceComparison({
      periodStart,
      periodEnd,
      workspaceId: tamselParseString(row.workspace_id),
      memberCount: toleranceInt(row.member_count),
      rawProductiveSeconds: toleranceInt(row.raw_productive_seconds),
      rawActiveSeconds: toleranceInt(row.raw_active_seconds),
      baselineProductiveSeconds: toleranceInt(row.baseline_productive_seconds),
      baselineActiveSeconds: toleranceInt(row.baseline_active_seconds),
      recordedProductiveSeconds: toleranceInt(row.recorded_productive_seconds),
      recordedActiveSeconds: toleranceInt(row.recorded_active_seconds),
      effectiveProductiveSeconds: toleranceInt(row.effective_productive_seconds),
      effectiveActiveSeconds: toleranceInt(row.effective_active_seconds),
      futureAdjustmentsIncluded: toleranceBool(row.future_adjustments_included, true),
      futureAdvantageSeconds: toleranceInt(row.future_advantage_seconds),
    });
  }

  get rawProductivityPct(): number {
    return tamselCanonicalProductivityPct(this.rawProductiveSeconds, this.rawActiveSeconds);
  }

  get baselineProductivityPct(): number {
    return tamselCanonicalProductivityPct(this.baselineProductiveSeconds, this.baselineActiveSeconds);
  }

  get recordedProductivityPct(): number {
    return tamselCanonicalProductivityPct(this.recordedProductiveSeconds, this.recordedActiveSeconds);
  }

  get effectiveProductivityPct(): number {
    return tamselCanonicalProductivityPct(this.effectiveProductiveSeconds, this.effectiveActiveSeconds);
  }
}
