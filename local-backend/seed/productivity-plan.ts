// One agent's activity on one of their own local days: arrival, breaks, departure, applications and sites
// with their classes, idle, private and disconnected time, on the agent's platforms. Drawn from a random
// source of its own per member-day, so a day reads the same on every run and whatever else is generated.
import { Temporal } from 'temporal-polyfill';
import { weekdayOf } from './calendar-day';
import type { AgentPlatform } from './database';
import { SeededRandom } from './prng';

export type ActivityClass = 'productive' | 'neutral' | 'unproductive' | 'idle' | 'private' | 'disconnected';

export interface ActivitySegment {
  /** Epoch seconds, end excluded. */
  start: number;
  end: number;
  kind: ActivityClass;
  platform: AgentPlatform;
  app: string | null;
  domain: string | null;
  keyboardPerMinute: number;
  clicksPerMinute: number;
  movesPerMinute: number;
}

export interface PlanMember {
  userId: string;
  timeZone: string;
  platforms: readonly AgentPlatform[];
  /** 1 (Monday) to 7 (Sunday). */
  workdays: readonly number[];
  workStart: string;
  workEnd: string;
  shiftName: string | null;
  minimumMinutesPerDay: number;
}

export interface DayPlan {
  userId: string;
  /** The member's own local day, yyyy-MM-dd. */
  day: string;
  workday: boolean;
  /** A planned day without any activity. */
  absent: boolean;
  /** Epoch seconds; null on a day off. */
  scheduledStart: number | null;
  scheduledEnd: number | null;
  lateMinutes: number;
  leftEarlyMinutes: number;
  /** In time order, never overlapping. */
  segments: ActivitySegment[];
}

interface Activity {
  app: string | null;
  domain: string | null;
}

const catalogue: Record<AgentPlatform, Record<'productive' | 'neutral' | 'unproductive', Activity[]>> = {
  windows: {
    productive: [
      { app: 'Excel', domain: null },
      { app: 'Word', domain: null },
      { app: 'Outlook', domain: null },
      { app: 'Navigateur', domain: 'crm.demo.orvane.test' },
      { app: 'Navigateur', domain: 'support.demo.orvane.test' },
    ],
    neutral: [
      { app: 'Explorateur de fichiers', domain: null },
      { app: 'Navigateur', domain: 'meteo.example' },
      { app: 'Calculatrice', domain: null },
    ],
    unproductive: [
      { app: 'Navigateur', domain: 'video.example' },
      { app: 'Navigateur', domain: 'social.example' },
      { app: 'Solitaire', domain: null },
    ],
  },
  android: {
    productive: [
      { app: 'Orvane Mobile', domain: null },
      { app: 'Messagerie pro', domain: null },
      { app: 'Chrome', domain: 'crm.demo.orvane.test' },
    ],
    neutral: [
      { app: 'Téléphone', domain: null },
      { app: 'Agenda', domain: null },
    ],
    unproductive: [
      { app: 'Chrome', domain: 'video.example' },
      { app: 'Jeux', domain: null },
    ],
  },
};

/** By zone, then by day. */
const midnights = new Map<string, Map<string, number>>();

/** Local midnight of a day in a zone, in epoch seconds (cached: the zone rules never change here). */
export function localMidnight(day: string, timeZone: string): number {
  let zone = midnights.get(timeZone);
  if (zone === undefined) {
    zone = new Map();
    midnights.set(timeZone, zone);
  }
  let found = zone.get(day);
  if (found === undefined) {
    found = Temporal.PlainDate.from(day).toZonedDateTime({ timeZone }).epochMilliseconds / 1000;
    zone.set(day, found);
  }
  return found;
}

function clockSeconds(time: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

function rates(
  kind: ActivityClass,
  platform: AgentPlatform,
  random: SeededRandom,
): Omit<ActivitySegment, 'start' | 'end' | 'kind' | 'platform' | 'app' | 'domain'> {
  const busy = kind === 'productive' ? 1 : kind === 'neutral' ? 0.6 : kind === 'unproductive' ? 0.35 : 0;
  const typing = platform === 'android' ? 0.2 : 1;
  return {
    keyboardPerMinute: Math.round(busy * typing * random.int(40, 110)),
    clicksPerMinute: Math.round(busy * random.int(4, 16)),
    movesPerMinute: Math.round(busy * typing * random.int(60, 220)),
  };
}

function pickKind(random: SeededRandom): 'productive' | 'neutral' | 'unproductive' | 'idle' {
  const draw = random.next();
  if (draw < 0.6) return 'productive';
  if (draw < 0.8) return 'neutral';
  if (draw < 0.9) return 'unproductive';
  return 'idle';
}

const idleActivity: Activity = { app: null, domain: null };

/** The segments of a stretch of work from `from` to `to`, with short idle spells and absences. */
function workStretch(
  member: PlanMember,
  from: number,
  to: number,
  random: SeededRandom,
  out: ActivitySegment[],
): void {
  const windows = member.platforms.includes('windows');
  const android = member.platforms.includes('android');
  let at = from;
  while (at < to) {
    if (random.next() < 0.03) {
      at += random.int(5, 12) * 60; // away from the desk, nothing recorded
      continue;
    }
    const kind = pickKind(random);
    const minutes = kind === 'idle' ? random.int(2, 8) : random.int(3, 25);
    const end = Math.min(to, at + minutes * 60 + random.int(0, 59));
    const platform: AgentPlatform = windows && (!android || random.next() >= 0.15) ? 'windows' : 'android';
    const activity = kind === 'idle' ? idleActivity : random.pick(catalogue[platform][kind]);
    const { keyboardPerMinute, clicksPerMinute, movesPerMinute } = rates(kind, platform, random);
    // Written out rather than spread: a day has dozens of segments and spreads cost more than the rest.
    out.push({
      start: at,
      end,
      kind,
      platform,
      app: activity.app,
      domain: activity.domain,
      keyboardPerMinute,
      clicksPerMinute,
      movesPerMinute,
    });
    at = end;
  }
}

function quietSegment(
  kind: 'private' | 'disconnected',
  platform: AgentPlatform,
  start: number,
  end: number,
): ActivitySegment {
  return {
    start,
    end,
    kind,
    platform,
    app: null,
    domain: null,
    keyboardPerMinute: 0,
    clicksPerMinute: 0,
    movesPerMinute: 0,
  };
}

export function planMemberDay(member: PlanMember, day: string): DayPlan {
  const random = new SeededRandom(`productivity:${member.userId}:${day}`);
  const midnight = localMidnight(day, member.timeZone);
  const dayOfWeek = weekdayOf(day);
  const workday = member.workdays.includes(dayOfWeek);
  const platform: AgentPlatform = member.platforms.includes('windows') ? 'windows' : 'android';
  const plan: DayPlan = {
    userId: member.userId,
    day,
    workday,
    absent: false,
    scheduledStart: null,
    scheduledEnd: null,
    lateMinutes: 0,
    leftEarlyMinutes: 0,
    segments: [],
  };
  if (member.platforms.length === 0) return plan;
  if (!workday) {
    // Now and then a little weekend work.
    if (random.next() < 0.08) {
      const start = midnight + 10 * 3600 + random.int(0, 90) * 60;
      workStretch(member, start, start + random.int(60, 150) * 60, random, plan.segments);
    }
    return plan;
  }
  const scheduledStart = midnight + clockSeconds(member.workStart);
  const scheduledEnd = midnight + clockSeconds(member.workEnd);
  plan.scheduledStart = scheduledStart;
  plan.scheduledEnd = scheduledEnd;
  if (random.next() < 0.05) {
    plan.absent = true;
    return plan;
  }
  const late = random.next() < 0.12;
  const arrival = scheduledStart + (late ? random.int(20, 75) : random.int(-15, 8)) * 60;
  const leavesEarly = random.next() < 0.08;
  const departure = scheduledEnd + (leavesEarly ? -random.int(60, 120) : random.int(-10, 35)) * 60;
  plan.lateMinutes = Math.max(0, Math.floor((arrival - scheduledStart) / 60));
  plan.leftEarlyMinutes = Math.max(0, Math.floor((scheduledEnd - departure) / 60));
  const lunchStart = Math.floor((scheduledStart + scheduledEnd) / 2) - 1800 + random.int(-20, 20) * 60;
  const lunchEnd = lunchStart + random.int(30, 60) * 60;
  const privateLunch = random.next() < 0.35;
  const cut = random.next() < 0.15 ? random.int(arrival + 1800, departure - 3600) : null;
  const cutEnd = cut === null ? null : cut + random.int(10, 35) * 60;
  const stretches: [number, number][] = [
    [arrival, lunchStart],
    [lunchEnd, departure],
  ];
  for (const [from, to] of stretches) {
    if (cut !== null && cutEnd !== null && cut >= from && cutEnd <= to) {
      workStretch(member, from, cut, random, plan.segments);
      plan.segments.push(quietSegment('disconnected', platform, cut, cutEnd));
      workStretch(member, cutEnd, to, random, plan.segments);
    } else {
      workStretch(member, from, to, random, plan.segments);
    }
    if (from === arrival && privateLunch)
      plan.segments.push(quietSegment('private', platform, lunchStart, lunchEnd));
  }
  return plan;
}

/** An interval of manual time: it replaces whatever was recorded under it. */
export interface ManualSegment {
  /** Epoch seconds, end excluded. */
  start: number;
  end: number;
  kind: ActivityClass;
  platform: AgentPlatform;
}

/** The recorded segments cut away under the manual intervals, with the manual ones added, in time order. */
export function withManualTime(
  segments: readonly ActivitySegment[],
  manual: readonly ManualSegment[],
): readonly ActivitySegment[] {
  if (manual.length === 0) return segments;
  const result: ActivitySegment[] = [];
  for (const segment of segments) {
    let pieces = [segment];
    for (const cut of manual) {
      pieces = pieces.flatMap((piece) => {
        if (cut.end <= piece.start || cut.start >= piece.end) return [piece];
        const kept: ActivitySegment[] = [];
        if (piece.start < cut.start) kept.push({ ...piece, end: cut.start });
        if (cut.end < piece.end) kept.push({ ...piece, start: cut.end });
        return kept;
      });
    }
    result.push(...pieces);
  }
  for (const { start, end, kind, platform } of manual) {
    result.push({ ...quietSegment('private', platform, start, end), kind });
  }
  return result.sort((a, b) => a.start - b.start);
}
