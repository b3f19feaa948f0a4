// The widths of the agent column and of the seven day columns of a planning week.
import type { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import { tamselPersonDisplayName } from '../../data/models/person-display-name';

export interface TamselScheduleTableSizes {
  readonly agentWidth: number;
  readonly dayWidth: number;
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of a one-line label at weight 800 and size 10; a rough width where no canvas measures. */
function textWidth(text: string): number {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  if (canvas === null) return text.length * 6;
  canvas.font = '800 10px Roboto, sans-serif';
  return canvas.measureText(text).width;
}

// Agent lists are immutable and an edit of shifts keeps its list: every name is measured once per list.
const requiredWidths = new WeakMap<readonly TamselScheduleAgent[], Map<string, number>>();

export function tamselRequiredScheduleAgentWidth(
  agents: readonly TamselScheduleAgent[],
  twoWeeks: boolean,
  masked: boolean,
): number {
  let held = requiredWidths.get(agents);
  if (held === undefined) {
    held = new Map();
    requiredWidths.set(agents, held);
  }
  const key = `${twoWeeks}|${masked}`;
  let width = held.get(key);
  if (width === undefined) {
    width = measureRequiredWidth(agents, twoWeeks, masked);
    held.set(key, width);
  }
  return width;
}

function measureRequiredWidth(
  agents: readonly TamselScheduleAgent[],
  twoWeeks: boolean,
  masked: boolean,
): number {
  let widest = 0;
  let overtime = false;
  for (const agent of agents) {
    const name = masked ? 'Membre' : tamselPersonDisplayName(agent.displayLabel);
    widest = Math.max(widest, textWidth(name));
    if (agent.overtimeEnabled) overtime = true;
  }
  return widest + (twoWeeks ? 38 : 42) + (overtime ? 30 : 0) + 24;
}

/** The agent column takes what the day columns give up, at most 10 % of each. */
export function tamselScheduleTableSizes(
  twoWeeks: boolean,
  available: number,
  required: number,
): TamselScheduleTableSizes {
  const base = twoWeeks ? 148 : 164;
  const fixed = twoWeeks ? 44 : 66;
  const [low, high] = twoWeeks ? [56, 110] : [84, 280];
  const v = Math.min(high, Math.max(low, (available - base - fixed) / 7));
  let agentWidth = base;
  let dayWidth = v;
  for (let i = 0; i <= 10; i += 1) {
    dayWidth = v * (1 - i / 100);
    agentWidth = base + 7 * (v - dayWidth);
    if (agentWidth >= required) break;
  }
  return { agentWidth, dayWidth };
}

/** The card width of one week in two-week mode. */
export function tamselTwoWeekCardWidth(available: number, required: number): number {
  return Math.max((available - 12) / 2, Math.max(required, 148) + 44 + 588);
}
