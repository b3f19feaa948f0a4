// The presence line of the agent hub: is the platform's heartbeat fresh, and how recent is the last activity.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselWholeSecondsBetween } from '../../data/buckets/bucket-instant';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselInstantOf, type TamselPlatformPresence } from './platform-presence';

/**
 * Condenses buckets and device presences into one French status line, a freshness flag and the
 * time of the last activity. The buckets give a first activity time; the presences can move it
 * later and also supply the online flag and the newest heartbeat. Both ages are then measured
 * against one shared "now", and the label is chosen from them. Times in the future are skipped,
 * capped or counted as age zero, so no negative age reaches the text.
 */
const slotSeconds = 300;
/**
 * Inclusive limit: a heartbeat 120 s old is fresh, one of 121 s is not.
 */
const freshHeartbeatSeconds = 120;
const recentActivitySeconds = 600;

/**
 * latestActivityAt is null when no bucket or presence gave a time, and is at most the moment of
 * the calculation. fresh concerns the heartbeat alone, so it can be true without any activity.
 */
export interface TamselPlatformActivityFreshness {
  readonly latestActivityAt: Temporal.Instant | null;
  readonly label: string;
  readonly fresh: boolean;
}

const platformLabels: Readonly<Record<TamselAgentPlatformFilter, string>> = {
  all: 'Tous appareils',
  windows: 'Windows',
  android: 'Android',
  other: 'Autre appareil',
};

/** Whole units, truncated: "1 j 2 h", "3 h 5 min", "4 min", "59 s". */
function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const days = Math.trunc(whole / 86_400);
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc(whole / 60);
  // Only the two largest units are shown: 93,600 s are 26 whole hours and 1 day, which gives "1 j
  // 2 h".
  if (days >= 1) return `${days} j ${hours - days * 24} h`;
  if (hours >= 1) return `${hours} h ${minutes - hours * 60} min`;
  if (minutes >= 1) return `${minutes} min`;
  return `${Math.min(59, whole)} s`;
}

function freshHeartbeatLabel(label: string, activityAgeSeconds: number | null): string {
  if (activityAgeSeconds === null) return `${label} en ligne · heartbeat actuel · aucun segment reçu`;
  if (activityAgeSeconds <= recentActivitySeconds) return `${label} en ligne · heartbeat actuel`;
  return `${label} en ligne · heartbeat actuel · suivi silencieux depuis ${formatElapsed(activityAgeSeconds)}`;
}

function latest(a: Temporal.Instant | null, b: Temporal.Instant): Temporal.Instant {
  return a === null || Temporal.Instant.compare(b, a) > 0 ? b : a;
}

function capped(instant: Temporal.Instant, now: Temporal.Instant): Temporal.Instant {
  return Temporal.Instant.compare(instant, now) > 0 ? now : instant;
}

function ageSeconds(instant: Temporal.Instant | null, now: Temporal.Instant): number | null {
  if (instant === null) return null;
  // Heartbeats are not capped beforehand, so one stamped slightly ahead of this clock gets age 0
  // here.
  return Math.max(0, tamselWholeSecondsBetween(instant, now));
}

export function tamselPlatformActivityFreshness(
  buckets: readonly TamselFiveMinuteBucket[],
  platform: TamselAgentPlatformFilter,
  presences: readonly TamselPlatformPresence[],
): TamselPlatformActivityFreshness {
  const now = Temporal.Now.instant();
  let activity: Temporal.Instant | null = null;
  for (const bucket of buckets) {
    if (bucket.trackedSeconds < 1) continue;
    const start = tamselInstantOf(bucket.bucketStart);
    // Capping such a bucket instead would report activity at this very moment.
    if (Temporal.Instant.compare(start, now) > 0) continue;
    // A bucket shorter than 300 s keeps its own length, and one that ends before it starts counts
    // as 0.
    const slot = Math.min(slotSeconds, Math.max(0, tamselWholeSecondsBetween(start, bucket.bucketEnd)));
    // Tracking is taken to run from the bucket's start: 200 tracked seconds from 10:00 end at
    // 10:03:20, and 400 in a 300 s slot end at 10:05. If it is only 10:02, the result is 10:02.
    activity = latest(activity, capped(start.add({ seconds: Math.min(bucket.trackedSeconds, slot) }), now));
  }
  let online = false;
  let heartbeat: Temporal.Instant | null = null;
  for (const presence of presences) {
    // One online presence is enough; the newest heartbeat may come from a different one.
    online ||= presence.online;
    if (presence.heartbeatAt !== null) heartbeat = latest(heartbeat, presence.heartbeatAt);
    if (presence.activityEndedAt !== null) activity = latest(activity, capped(presence.activityEndedAt, now));
  }
  const label = platformLabels[platform];
  const heartbeatAge = ageSeconds(heartbeat, now);
  const activityAge = ageSeconds(activity, now);
  const fresh = online && heartbeatAge !== null && heartbeatAge <= freshHeartbeatSeconds;
  let text: string;
  // Comes first because an undated heartbeat has no age to print; the later online branch
  // therefore has a real number.
  if (online && heartbeatAge === null) text = `${label} en ligne · heartbeat non daté`;
  else if (fresh) text = freshHeartbeatLabel(label, activityAge);
  else if (online) text = `${label} en ligne · heartbeat il y a ${formatElapsed(heartbeatAge ?? 0)}`;
  else if (heartbeatAge === null) text = `${label} déconnecté · aucun heartbeat`;
  else text = `${label} déconnecté depuis ${formatElapsed(heartbeatAge)}`;
  return { latestActivityAt: activity, label: text, fresh };
}
