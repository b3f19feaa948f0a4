// The tags of the algorithm that computed productivity figures, and the tolerance rules read from them.
import type { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, tamselTextForm, type TamselDateTime } from '../parse';

export const tamselTimelinePolicyAlgorithmVersion = 'r22a.v1';
export const tamselR32aAlgorithmVersion = 'r32a.v1';
/** The fraud-net version that dashboards and pay require before they treat figures as final. */
export const tamselZuvozEzuAlgorithmVersion = 'r32a.zuvozezu.v1';

const canonicalPrefixes = ['r17p.', 'r17w.', 'r20f.', 'r20h.', 'r20i.', 'r22a.', 'r32a.'];

function normalized(version: string | null | undefined): string {
  return (version ?? '').trim().toLowerCase();
}

// A prefix counts only when more text follows it.
function hasPrefix(text: string, prefix: string): boolean {
  return text.startsWith(prefix) && text.length > prefix.length;
}

// Bucket rows ask about the same version over and over: the answers for the last one asked are kept.
let knownVersion: string | null | undefined = '';
let knownCanonical = false;
let knownR32a = false;
let knownZuvozEzu = false;

function know(version: string | null | undefined): void {
  if (version === knownVersion) return;
  const text = normalized(version);
  knownCanonical = canonicalPrefixes.some((prefix) => hasPrefix(text, prefix));
  knownR32a = hasPrefix(text, 'r32a.');
  knownZuvozEzu = text === tamselZuvozEzuAlgorithmVersion;
  knownVersion = version;
}

export function tamselIsCanonicalProductivityAlgorithmVersion(version: string | null | undefined): boolean {
  know(version);
  return knownCanonical;
}

export function tamselIsZuvozEzuProductivityAlgorithmVersion(version: string | null | undefined): boolean {
  know(version);
  return knownZuvozEzu;
}

export function tamselIsR32aProductivityAlgorithmVersion(version: string | null | undefined): boolean {
  know(version);
  return knownR32a;
}

/** The tolerance policy a version follows: both r32a versions follow the r22a timeline policy. */
export function tamselProductivityPolicyAlgorithmVersion(version: string | null | undefined): string {
  const text = normalized(version);
  if (text === tamselR32aAlgorithmVersion || text === tamselZuvozEzuAlgorithmVersion) {
    return tamselTimelinePolicyAlgorithmVersion;
  }
  return text;
}

/** Equal versions match; the r22a timeline also matches the r32a versions computed under it. */
export function tamselProductivityProjectionMatchesPolicy(
  projectionVersion: string | null | undefined,
  policyVersion: string | null | undefined,
): boolean {
  const projection = normalized(projectionVersion);
  const policy = normalized(policyVersion);
  if (projection === policy) return true;
  return (
    projection === tamselTimelinePolicyAlgorithmVersion &&
    (policy === tamselR32aAlgorithmVersion || policy === tamselZuvozEzuAlgorithmVersion)
  );
}

/** Names the tolerance settings behind figures; figures of different fingerprints are never mixed. */
export function tamselProductivityToleranceFingerprint(settings: {
  algorithmVersion: string;
  applyToHistory: boolean;
  configuredToleranceSeconds: number;
  enabled: boolean;
  settingSource: string;
  settingsRevision: number;
}): string {
  const policyVersion = tamselProductivityPolicyAlgorithmVersion(settings.algorithmVersion);
  // Under the timeline policy only the revision and the policy version matter.
  if (
    hasPrefix(policyVersion, 'r22a.') ||
    tamselIsR32aProductivityAlgorithmVersion(settings.algorithmVersion)
  ) {
    return `timeline:${settings.settingsRevision}:${policyVersion}`;
  }
  return [
    String(settings.enabled),
    String(settings.configuredToleranceSeconds),
    String(settings.applyToHistory),
    settings.settingSource,
    String(settings.settingsRevision),
    settings.algorithmVersion,
  ].join(':');
}

function clamp(value: number, upper: number): number {
  return Math.min(Math.max(value, 0), upper);
}

/** The part of a tolerance that covered absence: it converts neutral time first, then inactive time. */
export function tamselToleratedAbsentSeconds(seconds: {
  effectiveInactiveSeconds: number;
  effectiveNeutralSeconds: number;
  rawInactiveSeconds: number;
  rawNeutralSeconds: number;
  toleratedSeconds: number;
}): number {
  const tolerated = seconds.toleratedSeconds;
  if (tolerated < 0) throw new RangeError('toleratedSeconds must not be negative');
  const neutralUsed = clamp(seconds.rawNeutralSeconds - seconds.effectiveNeutralSeconds, tolerated);
  const inactiveUsed = clamp(
    seconds.rawInactiveSeconds - seconds.effectiveInactiveSeconds,
    tolerated - neutralUsed,
  );
  return clamp(tolerated - neutralUsed - inactiveUsed, tolerated);
}

/** The value's text, trimmed; the fallback when that is empty. */
export function tamselBucketString(value: unknown, options: { fallback?: string } = {}): string {
  const text = tamselTextForm(value).trim();
  return text === '' ? (options.fallback ?? '') : text;
}

/** Calendar days from the start's date to the end's date, both included; daylight saving never counts. */
export function tamselInclusiveDayCount(
  start: TamselDateTime | Temporal.PlainDate,
  end: TamselDateTime | Temporal.PlainDate,
): number {
  return tamselCalendarDate(start).until(tamselCalendarDate(end), { largestUnit: 'days' }).days + 1;
}
