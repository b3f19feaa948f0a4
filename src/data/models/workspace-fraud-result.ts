// The stored fraud detections of a workspace over a range, accepted only as the read-only stored result.
import { tamselIsJsonMap } from '../parse';
import { TamselFormatError } from './format-error';
import { TamselFraudOverviewRow, TamselFraudWindow } from './fraud-window';
import { tamselRecordClass } from './record-class';

/**
 * `signalsCount` is taken from the answer and is not compared with the length of either list.
 */
interface WorkspaceFraudResultFields {
  readonly overview: readonly TamselFraudOverviewRow[];
  readonly windows: readonly TamselFraudWindow[];
  readonly signalsCount: number;
  readonly windowsTruncated: boolean;
}

/**
 * Both lists need a member on each row, so one guard serves them. The text is not trimmed: only a
 * truly empty one is refused.
 */
function hasMemberUid(row: unknown): row is Record<string, unknown> {
  return tamselIsJsonMap(row) && typeof row.user_uid === 'string' && row.user_uid !== '';
}

/**
 * An editable, recomputed or otherwise sourced answer is refused: the panel shows only the stored detections
 * of the workspace it asked for.
 */
function isStoredScope(answer: unknown, workspaceId: string): answer is Record<string, unknown> {
  // Comes first because the property reads below need an object. The flags are compared strictly,
  // so a missing `can_edit` or the text "false" is refused, as are counts such as -1 or 2.5.
  if (!tamselIsJsonMap(answer)) return false;
  const count = answer.signals_count;
  return (
    answer.workspace_id === workspaceId &&
    answer.can_edit === false &&
    answer.source === 'stored_detections' &&
    answer.recomputed === false &&
    typeof count === 'number' &&
    Number.isInteger(count) &&
    count >= 0 &&
    typeof answer.windows_truncated === 'boolean' &&
    Array.isArray(answer.overview) &&
    Array.isArray(answer.windows)
  );
}

export class TamselWorkspaceFraudResult extends tamselRecordClass<WorkspaceFraudResultFields>() {
  static parse(answer: unknown, workspaceId: string): TamselWorkspaceFraudResult {
    // The scope check must precede the casts below, which rely on it having proved both lists to
    // be arrays.
    if (!isStoredScope(answer, workspaceId)) throw new TamselFormatError('Invalid workspace fraud scope.');
    const overview = answer.overview as unknown[];
    const windows = answer.windows as unknown[];
    // One row without a member refuses the whole answer instead of being dropped. Empty lists
    // pass, since `every` is true for them.
    if (!overview.every(hasMemberUid) || !windows.every(hasMemberUid)) {
      throw new TamselFormatError('Invalid workspace fraud rows.');
    }
    // Rows are converted only after all of them passed, and both lists are frozen so that holders
    // of the result cannot change them.
    return new TamselWorkspaceFraudResult({
      overview: Object.freeze(overview.map((row) => TamselFraudOverviewRow.fromMap(row))),
      windows: Object.freeze(windows.map((row) => TamselFraudWindow.fromMap(row))),
      signalsCount: answer.signals_count as number,
      windowsTruncated: answer.windows_truncated as boolean,
    });
  }
}
