// Fraud analytics over the members' buckets: minute series, member detail, benchmark candidates, windows,
// overview, low-confidence minutes and buckets, and counted productivity.
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { memberDetailsOf } from '../seed/member-details';
import { slotSeconds } from '../seed/productivity-buckets';
import {
  analyse,
  fraudLabelsFr,
  medianAbsoluteDeviation,
  quantile,
  type AnalysedBucket,
  type FraudAnalysis,
  type FraudClass,
  type MemberAnalysis,
} from './fraud-analysis';
import {
  instantParam,
  isoInstant,
  periodScope,
  productivityReader,
  type ProductivityReader,
} from './productivity-scope';
import { textParam } from './workspace-membership';

/**
 * Shapes one shared analysis into the rows of several reports. Most procedures here run analysed,
 * which checks the caller's scope and returns the reader with the analysis, and pass that pair to
 * a row builder. The builders only read it: classTotals and sums reduce a member's buckets to
 * figures, and person adds the identity. A bucket with a null classification is ordinary time, so
 * it counts in the sums but isn't a window.
 */
type Row = Record<string, unknown>;

/**
 * The reader travels with the analysis because most builders still need its database to look up
 * names and groups.
 */
interface Analysed {
  reader: ProductivityReader;
  analysis: FraudAnalysis;
}

/** The analysis of the period for the members in scope; naming a member one may not see is refused. */
function analysed(params: Row, ctx: ProcedureContext, options: { self?: boolean } = {}): Analysed {
  const reader = productivityReader(ctx, params);
  const named = textParam(params, 'p_user_uid');
  // A named member wins. Otherwise the self option narrows the analysis to the caller, and without
  // it null leaves the period unrestricted by member.
  const userUid = named ?? (options.self === true ? reader.membership.userId : null);
  // Null skips this test because it names nobody.
  if (userUid !== null && !reader.visible.has(userUid)) throw forbidden('workspace_scope_denied');
  const scope = periodScope(reader, params, { userUid, groupId: textParam(params, 'p_group_id') });
  return { reader, analysis: analyse(reader, scope) };
}

/**
 * Looks up the profile and the group separately, so a member lacking either still gets a row, with
 * null in those fields.
 */
function person(reader: ProductivityReader, userId: string): Row {
  const profile = reader.db.memberProfiles.find((candidate) => candidate.userId === userId);
  const details = memberDetailsOf(reader.db);
  const groupId = details.members.get(userId)?.groupId;
  return {
    user_uid: userId,
    display_name: profile?.displayName ?? null,
    email: profile?.email ?? null,
    group_name: details.groups.find((group) => group.groupId === groupId)?.name ?? null,
  };
}

/**
 * Everything reported as a window goes through this filter, and windowRows relies on it when it
 * treats the classification as non-null.
 */
const windowsOf = (member: MemberAnalysis): AnalysedBucket[] =>
  member.buckets.filter((bucket) => bucket.classification !== null);

/**
 * The seconds are the full tracked time of the matching windows, not the part excluded from them,
 * so they need not agree with excluded_seconds.
 */
function classTotals(member: MemberAnalysis, kind: FraudClass): { count: number; seconds: number } {
  const windows = windowsOf(member).filter((bucket) => bucket.classification === kind);
  return { count: windows.length, seconds: windows.reduce((sum, bucket) => sum + bucket.tracked, 0) };
}

/**
 * Adds up all of the member's buckets, classified or not. Low confidence sums the productive time
 * of flagged buckets and is not taken off bonusEligible here; rpc_counted_productivity_range does
 * that itself. With 3000 productive and 400 excluded seconds, bonusEligible is 2600, and it never
 * drops below 0.
 */
function sums(member: MemberAnalysis) {
  const productive = member.buckets.reduce((sum, bucket) => sum + bucket.productive, 0);
  const excluded = member.buckets.reduce((sum, bucket) => sum + bucket.excluded, 0);
  const lowConfidence = member.buckets
    .filter((bucket) => bucket.lowConfidence)
    .reduce((sum, bucket) => sum + bucket.productive, 0);
  const tracked = member.buckets.reduce((sum, bucket) => sum + bucket.tracked, 0);
  return { productive, excluded, lowConfidence, tracked, bonusEligible: Math.max(0, productive - excluded) };
}

/**
 * The score is a fraction of the personal median: 0.42 reads as 42 %.
 */
function explanation(bucket: AnalysedBucket): string {
  return `Intensité à ${Math.round(bucket.score * 100)} % de la médiane personnelle`;
}

/**
 * Gives one row per analysed member, with zero counts for a member who has no classified window.
 */
function overviewRows({ reader, analysis }: Analysed): Row[] {
  return analysis.members.map((member) => {
    const totals = sums(member);
    const suspicious = classTotals(member, 'suspicious');
    const confirmed = classTotals(member, 'confirmed_fraud');
    const severe = classTotals(member, 'severe_fraud');
    return {
      ...person(reader, member.userId),
      raw_counted_productive_seconds: totals.productive,
      bonus_eligible_productive_seconds: totals.bonusEligible,
      excluded_seconds: totals.excluded,
      suspicious_count: suspicious.count,
      confirmed_fraud_count: confirmed.count,
      severe_fraud_count: severe.count,
      suspicious_seconds: suspicious.seconds,
      confirmed_fraud_seconds: confirmed.seconds,
      severe_fraud_seconds: severe.seconds,
    };
  });
}

/**
 * One row per classified window, so a member without any doesn't appear. The gap is the distance
 * of the score from 1, rounded to three decimals and, as a percentage, to one: a score of 0.376
 * gives ratio_gap 0.624 and drop_pct 62.4. A score above 1 makes both negative.
 */
function windowRows({ reader, analysis }: Analysed): Row[] {
  return analysis.members.flatMap((member) =>
    windowsOf(member).map((bucket) => ({
      ...person(reader, member.userId),
      device_id: null,
      productivity_session_id: null,
      local_day: bucket.day,
      bucket_start: isoInstant(bucket.start),
      bucket_end: isoInstant(bucket.start + slotSeconds),
      classification: bucket.classification,
      classification_label_fr: fraudLabelsFr[bucket.classification!],
      excluded_seconds: bucket.excluded,
      tracked_seconds: bucket.tracked,
      counted_productive_seconds: bucket.productive - bucket.excluded,
      observed_intensity_score: bucket.intensity,
      reference_intensity_score: quantile(member.personal, 0.5),
      ratio_gap: Math.round((1 - bucket.score) * 1000) / 1000,
      drop_pct: Math.round((1 - bucket.score) * 1000) / 10,
      baseline_source: 'personal',
      explanation_fr: explanation(bucket),
      evidence_json: { keyboard: bucket.keyboard, clicks: bucket.clicks, moves: bucket.moves },
    })),
  );
}

/**
 * Lists the members' buckets whether flagged or not; low_confidence tells them apart, and the
 * explanation is null on the others.
 */
function lowConfidenceBuckets({ reader, analysis }: Analysed): Row[] {
  // One benchmark median serves the whole answer, while the personal median is taken again for
  // each member.
  const benchmarkMedian = quantile(analysis.benchmark, 0.5);
  return analysis.members.flatMap((member) => {
    const personalMedian = quantile(member.personal, 0.5);
    return member.buckets.map((bucket) => ({
      ...person(reader, member.userId),
      productivity_session_id: null,
      bucket_start: isoInstant(bucket.start),
      bucket_end: isoInstant(bucket.start + slotSeconds),
      local_day: bucket.day,
      bucket_offset_minutes: bucket.offsetMinutes,
      tracked_seconds: bucket.tracked,
      active_seconds: bucket.active,
      keyboard_events_total: bucket.keyboard,
      mouse_clicks_total: bucket.clicks,
      mouse_moves_total: bucket.moves,
      input_score: bucket.intensity,
      personal_median: personalMedian,
      benchmark_median: benchmarkMedian,
      low_confidence: bucket.lowConfidence,
      explanation_fr: bucket.lowConfidence ? explanation(bucket) : null,
    }));
  });
}

/** Each low-confidence bucket as its five minutes, the productive time shared out. */
function lowConfidenceMinutes({ reader, analysis }: Analysed): Row[] {
  // The first minutes take the remainder, one second each, so the five values add up exactly to
  // the bucket. For 143 productive seconds the floor is 28 and the remainder 3, giving 29, 29, 29,
  // 28 and 28.
  return analysis.members.flatMap((member) =>
    member.buckets
      .filter((bucket) => bucket.lowConfidence)
      .flatMap((bucket) =>
        [0, 1, 2, 3, 4].map((minute) => ({
          user_uid: member.userId,
          display_name: person(reader, member.userId).display_name,
          minute_start: isoInstant(bucket.start + minute * 60),
          excluded_seconds: Math.floor(bucket.productive / 5) + (minute < bucket.productive % 5 ? 1 : 0),
          explanation_fr: explanation(bucket),
        })),
      ),
  );
}

/**
 * Spreads each bucket evenly over five minutes. Each share is rounded on its own, so the five may
 * not add up to the bucket: 143 tracked seconds become 29 a minute, 145 in total. Intensity,
 * classification, app and domain describe the whole bucket and are repeated unchanged. The rows
 * carry no member id, which works because the registered procedure analyses a single member.
 */
function minuteSeries({ analysis }: Analysed): Row[] {
  const benchmark = quantile(analysis.benchmark, 0.5);
  return analysis.members.flatMap((member) => {
    const personal = quantile(member.personal, 0.5);
    return member.buckets.flatMap((bucket) =>
      [0, 1, 2, 3, 4].map((minute) => ({
        minute_start: isoInstant(bucket.start + minute * 60),
        tracked_seconds: Math.round(bucket.tracked / 5),
        active_seconds: Math.round(bucket.active / 5),
        productive_seconds: Math.round(bucket.productive / 5),
        keyboard_events_total: Math.round(bucket.keyboard / 5),
        mouse_clicks_total: Math.round(bucket.clicks / 5),
        mouse_moves_total: Math.round(bucket.moves / 5),
        intensity_score: bucket.intensity,
        personal_baseline: personal,
        benchmark_baseline: benchmark,
        classification: bucket.classification,
        excluded_seconds: Math.round(bucket.excluded / 5),
        app_name: bucket.app,
        domain: bucket.domain,
        page_url: bucket.domain === null ? null : `https://${bucket.domain}/`,
      })),
    );
  });
}

/**
 * Sets the member's quartiles and deviation beside those of the benchmark, which are the same on
 * each row. The benchmark members are written as a Postgres array literal, such as {a,b}, or {}
 * when there are none.
 */
function memberDetail({ reader, analysis }: Analysed): Row[] {
  const benchmark = analysis.benchmark;
  return analysis.members.map((member) => {
    const totals = sums(member);
    const counts = (kind: FraudClass) => classTotals(member, kind);
    return {
      ...person(reader, member.userId),
      raw_counted_productive_seconds: totals.productive,
      bonus_eligible_productive_seconds: totals.bonusEligible,
      excluded_seconds: totals.excluded,
      personal_p25: quantile(member.personal, 0.25),
      personal_p50: quantile(member.personal, 0.5),
      personal_p75: quantile(member.personal, 0.75),
      personal_mad: medianAbsoluteDeviation(member.personal),
      benchmark_p25: quantile(benchmark, 0.25),
      benchmark_p50: quantile(benchmark, 0.5),
      benchmark_p75: quantile(benchmark, 0.75),
      benchmark_mad: medianAbsoluteDeviation(benchmark),
      suspicious_windows: counts('suspicious').count,
      confirmed_fraud_windows: counts('confirmed_fraud').count,
      severe_fraud_windows: counts('severe_fraud').count,
      suspicious_seconds: counts('suspicious').seconds,
      confirmed_fraud_seconds: counts('confirmed_fraud').seconds,
      severe_fraud_seconds: counts('severe_fraud').seconds,
      benchmark_sources: `{${analysis.benchmarkMembers.join(',')}}`,
    };
  });
}

/**
 * Caps only the window list; the overview and signals_count are worked out from the full set.
 */
const storedWindowLimit = 500;

/**
 * The stored detections of the workspace over [p_start, p_end): per-member totals and the detected windows,
 * read-only, cut at 500 windows.
 */
function workspaceFraud(params: Row, ctx: ProcedureContext): Row {
  const { reader, analysis } = analysed(params, ctx);
  const from = instantParam(params, 'p_start');
  const to = instantParam(params, 'p_end');
  // An empty range, with both ends equal, is refused as well.
  if (to <= from) throw invalidParameter('The range ends before it starts');
  // Copies the analysis with fewer buckets and leaves the original alone. The personal and
  // benchmark samples stay those of the whole analysis, so narrowing the range doesn't shift the
  // medians. A bucket belongs to the range by its start: one starting exactly at p_start is in,
  // one starting at p_end is out, and one starting just before p_end counts whole.
  const inRange: Analysed = {
    reader,
    analysis: {
      ...analysis,
      members: analysis.members.map((member) => ({
        ...member,
        buckets: member.buckets.filter((bucket) => bucket.start >= from && bucket.start < to),
      })),
    },
  };
  // Built in full before cutting, since the count and the truncation flag need the real length.
  // With 620 windows, signals_count is 620, windows_truncated is true and 500 rows are returned.
  const windows = windowRows(inRange);
  return {
    workspace_id: reader.workspaceId,
    can_edit: false,
    source: 'stored_detections',
    recomputed: false,
    signals_count: windows.length,
    windows_truncated: windows.length > storedWindowLimit,
    overview: overviewRows(inRange),
    windows: windows.slice(0, storedWindowLimit),
  };
}

export const fraudProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    // This and the member detail default to the caller when no member is named; the procedures
    // below cover the members in scope instead.
    rpc_fraud_minute_series: (params, ctx) => minuteSeries(analysed(params, ctx, { self: true })),
    rpc_fraud_member_detail: (params, ctx) => memberDetail(analysed(params, ctx, { self: true })),
    rpc_fraud_windows: (params, ctx) => windowRows(analysed(params, ctx)),
    rpc_fraud_overview: (params, ctx) => overviewRows(analysed(params, ctx)),
    rpc_admin_low_confidence_minutes: (params, ctx) => lowConfidenceMinutes(analysed(params, ctx)),
    rpc_admin_low_confidence_overview: (params, ctx) => lowConfidenceBuckets(analysed(params, ctx)),
    rpc_fraud_workspace_r32n: workspaceFraud,
    // Low-confidence time is taken off on top of the excluded time: 3600 productive, 300 excluded
    // and 600 low-confidence seconds leave 2700 eligible. The activation count is the number of
    // distinct local days with a bucket, so several buckets on one day count once.
    rpc_counted_productivity_range: (params, ctx) => {
      const { analysis } = analysed(params, ctx);
      return analysis.members.map((member) => {
        const totals = sums(member);
        return {
          user_uid: member.userId,
          session_seconds: totals.tracked,
          counted_productive_seconds: totals.productive,
          bonus_eligible_seconds: Math.max(0, totals.bonusEligible - totals.lowConfidence),
          low_confidence_seconds: totals.lowConfidence,
          activation_count: new Set(member.buckets.map((bucket) => bucket.day)).size,
        };
      });
    },
    // The benchmark is chosen by the workspace's owner; the reviewer may look at it.
    rpc_fraud_benchmark_candidates: (params, ctx) => {
      const reader = productivityReader(ctx, params);
      const role = reader.membership.role;
      // A different rule from the other procedures, which test visibility: here the role alone
      // decides, and a team manager is refused.
      if (role !== 'client_owner' && role !== 'reviewer') throw forbidden('owner_access_inactive');
      const details = memberDetailsOf(reader.db).members;
      // Lists the agents the engine holds for the workspace, not the caller's visible set.
      return reader.engine.agents(reader.workspaceId).map((member) => {
        // A member without stored details counts as not included. No selection by email list
        // exists here, so the effective choice equals this flag.
        const included = details.get(member.userId)?.benchmarkIncluded ?? false;
        return {
          ...person(reader, member.userId),
          benchmark_included: included,
          selected_by_email_list: false,
          selected_effective: included,
        };
      });
    },
  },
};
