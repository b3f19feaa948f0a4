// One rotation cell to write, and the pure rules that turn a list of writes into checked batches.
import { tamselRecordClass } from './record-class';
import { tamselIsJsonMap, tamselParseString, tamselTextForm } from '../parse';

/** At most this many cells travel in one request. */
export const tamselScheduleBatchSize = 196;

interface ScheduleCellWriteFields {
  readonly agentProfileId: string;
  readonly weekNo: number;
  readonly weekday: number;
  readonly shiftCode: number;
  readonly shiftTemplateId: string | null;
  readonly customStartTime: string | null;
  readonly customEndTime: string | null;
  readonly customPauseMinutes: number | null;
}

export class TamselScheduleCellWrite extends tamselRecordClass<ScheduleCellWriteFields>() {
  /** Two writes with one cell key write the same cell. */
  get cellKey(): string {
    return `${this.agentProfileId}:${this.weekNo}:${this.weekday}`;
  }

  get mutationKey(): string {
    const optional = (value: string | number | null) => (value === null ? '' : String(value));
    return [
      this.cellKey,
      String(this.shiftCode),
      '',
      optional(this.customStartTime),
      optional(this.customEndTime),
      optional(this.customPauseMinutes),
    ].join(':');
  }

  /** The eight keys of one cell inside "p_cells"; absent values are JSON null. */
  toPayload(): Record<string, unknown> {
    return {
      agent_profile_id: this.agentProfileId,
      week_no: this.weekNo,
      weekday: this.weekday,
      shift_code: this.shiftCode,
      shift_template_id: this.shiftTemplateId,
      custom_start_time: this.customStartTime,
      custom_end_time: this.customEndTime,
      custom_pause_minutes: this.customPauseMinutes,
    };
  }
}

function ordinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The last write of each cell, sorted by cell key in ordinal text order. */
export function tamselCanonicalScheduleWrites(
  writes: Iterable<TamselScheduleCellWrite>,
): TamselScheduleCellWrite[] {
  const byCell = new Map<string, TamselScheduleCellWrite>();
  for (const write of writes) byCell.set(write.cellKey, write);
  return [...byCell.entries()].sort(([a], [b]) => ordinal(a, b)).map(([, write]) => write);
}

export function tamselScheduleWritesMutationKey(
  prefix: string,
  writes: Iterable<TamselScheduleCellWrite>,
): string {
  return [prefix, ...tamselCanonicalScheduleWrites(writes).map((write) => write.mutationKey)].join('|');
}

/** An agent's writes share a batch unless the agent alone has more than a batch holds. */
export function tamselScheduleWriteBatches(
  writes: Iterable<TamselScheduleCellWrite>,
): readonly (readonly TamselScheduleCellWrite[])[] {
  const groups = new Map<string, TamselScheduleCellWrite[]>();
  for (const write of tamselCanonicalScheduleWrites(writes)) {
    const group = groups.get(write.agentProfileId);
    if (group === undefined) groups.set(write.agentProfileId, [write]);
    else group.push(write);
  }
  const batches: (readonly TamselScheduleCellWrite[])[] = [];
  let current: TamselScheduleCellWrite[] = [];
  const close = () => {
    batches.push(Object.freeze(current));
    current = [];
  };
  for (const group of groups.values()) {
    if (current.length > 0 && current.length + group.length > tamselScheduleBatchSize) close();
    if (group.length > tamselScheduleBatchSize) {
      for (const write of group) {
        if (current.length === tamselScheduleBatchSize) close();
        current.push(write);
      }
    } else {
      current.push(...group);
    }
  }
  if (current.length > 0) close();
  return Object.freeze(batches);
}

// An integer as it is, else integer text; a fraction or anything else is none.
function answerInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = tamselTextForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Whether the back end's answer confirms exactly this batch, cell by cell. */
export function tamselScheduleBatchResponseMatches(
  answer: unknown,
  batch: readonly TamselScheduleCellWrite[],
): boolean {
  if (!tamselIsJsonMap(answer)) return false;
  if (answerInt(answer.updated_count) !== batch.length) return false;
  const cells: unknown = answer.cells;
  if (!Array.isArray(cells) || cells.length !== batch.length) return false;
  const shiftByCell = new Map<string, number>();
  for (const cell of cells as unknown[]) {
    if (!tamselIsJsonMap(cell)) return false;
    const agent = tamselParseString(cell.agent_profile_id);
    const weekNo = answerInt(cell.week_no);
    const weekday = answerInt(cell.weekday);
    const shiftCode = answerInt(cell.shift_code);
    if (agent === '' || weekNo === null || weekday === null || shiftCode === null) return false;
    const key = `${agent}:${weekNo}:${weekday}`;
    if (shiftByCell.has(key)) return false;
    shiftByCell.set(key, shiftCode);
  }
  const batchKeys = new Set(batch.map((write) => write.cellKey));
  if (shiftByCell.size !== batchKeys.size) return false;
  return batch.every((write) => shiftByCell.get(write.cellKey) === write.shiftCode);
}
