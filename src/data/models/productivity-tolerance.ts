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
import { TamselFormatError } from './format-error';
import { tamselCanonicalProductivityPct } from './productivity-percent';
import { tamselRecordClass } from './record-class';

// An absent flag takes its default; a present one reads leniently.
function toleranceBool(value: unknown, fallback = false): boolean {
  // Only null and undefined take the fallback. A sent false or 0 goes to the parser, which is how
  // an answer can switch off a flag whose default is true.
  return value === null || value === undefined ? fallback : tamselParseBool(value);
}

function toleranceInt(value: unknown, fallback = 0): number {
  // With the usual fallback of 0, an absent count and a sent 0 can no longer be told apart.
  return tamselParseSettingsInt(value, fallback);
}

// A zone-less value is the device's wall clock.
function utc(value: TamselDateTime): Temporal.Instant {
  // The two forms that already fix a point in time are handled first, so only a wall-clock value
  // reaches the device zone below.
  if (value instanceof Temporal.Instant) return value;
  if (value instanceof Temporal.ZonedDateTime) return value.toInstant();
  // The result depends on the device: 07:00 becomes 06:00 UTC where the offset is +1 and 07:00 UTC
  // where it is 0. A time skipped by a clock change moves later, and a repeated one takes its
  // earlier occurrence.
  return value.toZonedDateTime(tamselDeviceTimezone()).toInstant();
}

interface ProductivityTolerancePolicyFields {
  readonly workspaceId: string;
  readonly workspaceName: string;
  readonly canEdit: boolean;
  readonly baselineSeconds: number;
  readonly futureAdjustmentsIncluded: boolean;
  readonly activeAdditionalSeconds: number;
  /**
   * Read from the answer on its own; it is not computed from the baseline and the active addition,
   * so an answer that omits it gives 132 whatever the other two say.
   */
  readonly effectiveTotalSeconds: number;
  readonly scheduledAdditionalSeconds: number;
  /**
   * Kept in the form it was parsed in, unlike an event's bounds, so it may be a wall-clock value
   * that needs a zone before it can be compared with an instant.
   */
  readonly scheduledEffectiveFrom: TamselDateTime | null;
  readonly timelineRevision: number;
  readonly algorithmVersion: string;
}

export class TamselProductivityTolerancePolicy extends tamselRecordClass<ProductivityTolerancePolicyFields>() {
  /** Never fails: a value that does not read takes its default. */
  static fromMap(row: TamselJsonMap): TamselProductivityTolerancePolicy {
    // Read ahead of the other fields because the string parser gives an empty string for an absent
    // value, which has to be swapped for the default version below.
    const version = tamselParseString(row.algorithm_version);
    const fields: ProductivityTolerancePolicyFields = {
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
    };
    return new TamselProductivityTolerancePolicy(fields);
  }
}

interface ProductivityToleranceEventFields {
  readonly id: string;
  readonly revision: number;
  readonly additionalSeconds: number;
  /**
   * Both bounds are converted to instants, so events can be ordered and compared whatever form the
   * answer used.
   */
  readonly effectiveFrom: Temporal.Instant;
  readonly effectiveTo: Temporal.Instant | null;
  /**
   * Not converted: it keeps the zone or wall-clock form of the answer.
   */
  readonly recordedAt: TamselDateTime;
  readonly recordedBy: string | null;
  readonly reason: string | null;
  /**
   * The answer's own flag, false when absent; it is not worked out from the bounds or the current
   * time.
   */
  readonly isPending: boolean;
}

export class TamselProductivityToleranceEvent extends tamselRecordClass<ProductivityToleranceEventFields>() {
  static fromMap(row: TamselJsonMap): TamselProductivityToleranceEvent {
    const effectiveFrom = tamselParseDateTime(row.effective_from);
    const recordedAt = tamselParseDateTime(row.recorded_at);
    // Both times are required and have no default, since a made-up one would put the change at a
    // wrong place on the timeline. An unreadable text parses to null and fails here like an absent
    // one.
    if (effectiveFrom === null || recordedAt === null) {
      throw new TamselFormatError('Invalid Tamsel tolerance event time.');
    }
    // The end is optional, so an absent or unreadable value gives null and raises nothing.
    const effectiveTo = tamselParseDateTime(row.effective_to);
    const fields: ProductivityToleranceEventFields = {
      id: tamselParseString(row.id),
      revision: toleranceInt(row.revision),
      additionalSeconds: toleranceInt(row.additional_seconds),
      effectiveFrom: utc(effectiveFrom),
      effectiveTo: effectiveTo === null ? null : utc(effectiveTo),
      recordedAt,
      recordedBy: tamselParseNullableString(row.recorded_by),
      reason: tamselParseNullableString(row.reason),
      isPending: toleranceBool(row.is_pending),
    };
    return new TamselProductivityToleranceEvent(fields);
  }
}

/**
 * The seconds come in four pairs, productive and active, and each pair feeds one percentage getter
 * of the class. The pairs are read independently, and an absent count is 0.
 */
interface ProductivityToleranceComparisonFields {
  readonly periodStart: TamselDateTime;
  readonly periodEnd: TamselDateTime;
  readonly workspaceId: string;
  readonly memberCount: number;
  readonly rawProductiveSeconds: number;
  readonly rawActiveSeconds: number;
  readonly baselineProductiveSeconds: number;
  readonly baselineActiveSeconds: number;
  readonly recordedProductiveSeconds: number;
  readonly recordedActiveSeconds: number;
  readonly effectiveProductiveSeconds: number;
  readonly effectiveActiveSeconds: number;
  readonly futureAdjustmentsIncluded: boolean;
  readonly futureAdvantageSeconds: number;
}

export class TamselProductivityToleranceComparison extends tamselRecordClass<ProductivityToleranceComparisonFields>() {
  static fromMap(row: TamselJsonMap): TamselProductivityToleranceComparison {
    const periodStart = tamselParseDateTime(row.period_start);
    const periodEnd = tamselParseDateTime(row.period_end);
    // A comparison has no meaning without its period, so both bounds must read, while the counts
    // below may fall back to 0.
    if (periodStart === null || periodEnd === null) {
      throw new TamselFormatError('Invalid Tamsel comparison period.');
    }
    const fields: ProductivityToleranceComparisonFields = {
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
    };
    return new TamselProductivityToleranceComparison(fields);
  }

  get rawProductivityPct(): number {
    // The percentages are computed at each read and live on the prototype, so spreading a
    // comparison does not copy them. 90 productive of 120 active seconds gives 75, 130 of 120 is
    // capped at 100, and 0 active seconds gives 0.
    return tamselCanonicalProductivityPct(this.rawProductiveSeconds, this.rawActiveSeconds);
  }

  get baselineProductivityPct(): number {
    return tamselCanonicalProductivityPct(this.baselineProductiveSeconds, this.baselineActiveSeconds);
  }

  get recordedProductivityPct(): number {
    return tamselCanonicalProductivityPct(this.recordedProductiveSeconds, this.recordedActiveSeconds);
  }

  get effectiveProductivityPct(): number {
    // Uses only the effective pair; the baseline and recorded pairs do not enter into it.
    return tamselCanonicalProductivityPct(this.effectiveProductiveSeconds, this.effectiveActiveSeconds);
  }
}
