// What the user picked in the planning grid: cells and agents for the bulk toolbar, the drag in progress and
// the link mode last chosen per agent.
import { ChangeNotifier } from '../../platform/change-notifier';
import {
  TamselScheduleCellKey,
  TamselScheduleCellKeySet,
  type TamselScheduleLinkMode,
} from '../matrix/schedule-matrix-patches';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';

/**
 * The result of a released fill drag: the cells it covered and the shift code to put in them.
 */
export class TamselScheduleDragFill {
  readonly cells: readonly TamselScheduleCellKey[];
  readonly shiftCode: number;

  constructor(cells: Iterable<TamselScheduleCellKey>, shiftCode: number) {
    // Copied and frozen, so that what happens to the selection after the release cannot change the
    // fill.
    this.cells = Object.freeze([...cells]);
    this.shiftCode = shiftCode;
  }
}

/**
 * Holds the selection as sets that its methods replace and do not edit in place. That matters for
 * selectedCells: notifyListeners compares the set objects to see whether cells changed, so adding
 * to the current set directly would leave the cell listeners uncalled. A drag keeps its anchor and
 * a baseline, and every move computes the selection anew from those two.
 */
export class TamselScheduleSelectionController extends ChangeNotifier {
  selectionEnabled = false;
  focusedWeek = 1;
  selectedAgents = new Set<string>();
  selectedCells = new TamselScheduleCellKeySet();
  /**
   * Edited in place, unlike the selections, and kept by clear(): the link modes outlive the
   * selection.
   */
  readonly modeOverrides = new Map<string, TamselScheduleLinkMode>();
  dragAnchor: TamselScheduleCellKey | null = null;
  /**
   * The selection as it was at the press, or empty for a fill. Moves start from it, so cells the
   * drag has left again get back their earlier state.
   */
  dragBaseline = new TamselScheduleCellKeySet();
  /**
   * Fixed at the press: false when a selected cell was pressed, so the whole drag then unselects.
   */
  dragAdds = true;
  /**
   * Null means that no fill is running. Tests compare with null, so a code of 0 would still be a
   * fill.
   */
  fillShiftCode: number | null = null;
  dragMoved = false;
  agentDragAnchor: string | null = null;
  agentDragBaseline = new Set<string>();
  agentDragAdds = true;
  // A cell listens to its own key: a drag move calls back only the cells it selects or unselects.
  readonly #cellListeners = new Map<string, Set<() => void>>();
  /**
   * The selected cells as of the last notification, compared with the current ones to find the
   * changed cells.
   */
  #cellsSeen = new TamselScheduleCellKeySet();

  /** Listens to whether one cell is selected; the listener runs when that changes, on the next notification. */
  addCellListener(key: TamselScheduleCellKey, listener: () => void): () => void {
    const id = key.id;
    let listeners = this.#cellListeners.get(id);
    if (listeners === undefined) {
      listeners = new Set();
      this.#cellListeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      // The identity check covers a stop function called twice: by then the key may have a new
      // listener set, which the old closure must not remove.
      if (listeners.size === 0 && this.#cellListeners.get(id) === listeners) this.#cellListeners.delete(id);
    };
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    const seen = this.#cellsSeen;
    const now = this.selectedCells;
    if (seen !== now) {
      // Stored before the callbacks run, so a listener that causes another notification does not
      // get the same changes again.
      this.#cellsSeen = now;
      const changed: TamselScheduleCellKey[] = [];
      for (const key of seen) if (!now.has(key)) changed.push(key);
      for (const key of now) if (!seen.has(key)) changed.push(key);
      for (const key of changed) {
        const listeners = this.#cellListeners.get(key.id);
        // Runs over a copy, because a listener may add or remove listeners of the same cell while
        // it runs.
        if (listeners !== undefined) for (const listener of [...listeners]) listener();
      }
    }
    super.notifyListeners();
  }

  /**
   * Drops both selections and any drag in progress, but keeps the mode overrides, the focused week
   * and whether selection mode is on. With notify false the caller has to notify.
   */
  clear(options: { readonly notify?: boolean } = {}): void {
    this.selectedAgents = new Set();
    this.selectedCells = new TamselScheduleCellKeySet();
    this.dragAnchor = null;
    this.dragBaseline = new TamselScheduleCellKeySet();
    this.fillShiftCode = null;
    this.dragMoved = false;
    this.agentDragAnchor = null;
    this.agentDragBaseline = new Set();
    if (options.notify ?? true) this.notifyListeners();
  }

  clearModeOverrides(): void {
    this.modeOverrides.clear();
    this.notifyListeners();
  }

  toggleEnabled(): void {
    this.selectionEnabled = !this.selectionEnabled;
    // Silent, because the line below notifies once for both the mode and the emptied selection.
    if (!this.selectionEnabled) this.clear({ notify: false });
    this.notifyListeners();
  }

  toggleAllAgents(ids: readonly string[], week: number): void {
    this.focusedWeek = week;
    // The length check matters because every() is true for an empty list; an empty list goes to
    // the other branch and empties the selection.
    if (ids.length > 0 && ids.every((id) => this.selectedAgents.has(id))) {
      const next = new Set(this.selectedAgents);
      for (const id of ids) next.delete(id);
      this.selectedAgents = next;
    } else {
      this.selectedAgents = new Set(ids);
    }
    this.notifyListeners();
  }

  modeOverrideFor(agentProfileId: string): TamselScheduleLinkMode | null {
    return this.modeOverrides.get(agentProfileId) ?? null;
  }

  modeOverridesFor(ids: Iterable<string>): Map<string, TamselScheduleLinkMode> {
    const result = new Map<string, TamselScheduleLinkMode>();
    for (const id of ids) {
      const mode = this.modeOverrides.get(id);
      if (mode !== undefined) result.set(id, mode);
    }
    return result;
  }

  /**
   * Several cells of one agent give one entry, since the result is keyed by agent.
   */
  modesFor(keys: Iterable<TamselScheduleCellKey>): Map<string, TamselScheduleLinkMode> {
    return this.modeOverridesFor([...keys].map((key) => key.agentProfileId));
  }

  rememberAgentMode(agentProfileId: string, mixed: boolean): void {
    this.modeOverrides.set(agentProfileId, mixed ? 'mixed' : 'fixed');
    this.notifyListeners();
  }

  /**
   * Sets all modes first and notifies once, where calling rememberAgentMode per agent would notify
   * each time.
   */
  rememberAgentModes(ids: Iterable<string>, mixed: boolean): void {
    for (const id of ids) this.modeOverrides.set(id, mixed ? 'mixed' : 'fixed');
    this.notifyListeners();
  }

  /**
   * Actions other than these two leave the remembered mode as it is and notify nobody.
   */
  rememberAction(agentProfileId: string, action: TamselScheduleAgentAction): void {
    if (action === 'fixedWeek') this.rememberAgentMode(agentProfileId, false);
    else if (action === 'mixedWeek') this.rememberAgentMode(agentProfileId, true);
  }

  /** A fill code starts a fill drag; none starts a selection drag, which toggles the pressed cell at once. */
  beginCellDrag(key: TamselScheduleCellKey, order: readonly string[], fillCode: number | null): void {
    this.focusedWeek = key.weekNo;
    this.dragAnchor = key;
    this.fillShiftCode = fillCode;
    this.dragMoved = false;
    if (fillCode === null) {
      // With a fill the baseline is empty instead, so the first move replaces an earlier
      // selection; until that move the selection stays as it was and no one is notified.
      this.dragBaseline = new TamselScheduleCellKeySet(this.selectedCells);
      this.dragAdds = !this.selectedCells.has(key);
      this.#applyDragRange(key, order);
    } else {
      this.dragBaseline = new TamselScheduleCellKeySet();
      this.dragAdds = true;
    }
  }

  extendCellDrag(key: TamselScheduleCellKey, order: readonly string[]): void {
    const anchor = this.dragAnchor;
    if (anchor === null || key.weekNo !== anchor.weekNo) return;
    // Only ever set to true during a drag, so returning to the anchor still counts as moved.
    if (!key.equals(anchor)) this.dragMoved = true;
    this.#applyDragRange(key, order);
  }

  cancelCellDrag(): void {
    if (this.dragAnchor === null) return;
    // Only a fill is rolled back; a selection drag has already applied its cells and keeps them.
    if (this.fillShiftCode !== null) this.selectedCells = new TamselScheduleCellKeySet(this.dragBaseline);
    this.#resetCellDrag();
    this.notifyListeners();
  }

  endCellDrag(): TamselScheduleDragFill | null {
    if (this.dragAnchor === null) return null;
    let fill: TamselScheduleDragFill | null = null;
    if (this.fillShiftCode !== null) {
      // The fill must be taken before the selection is emptied and the drag reset, since both hold
      // what it needs.
      if (this.dragMoved) fill = new TamselScheduleDragFill(this.selectedCells, this.fillShiftCode);
      this.selectedCells = new TamselScheduleCellKeySet();
    }
    // Reset before notifying, so listeners already see that the drag is over.
    this.#resetCellDrag();
    this.notifyListeners();
    return fill;
  }

  beginAgentDrag(agentProfileId: string, week: number, order: readonly string[]): void {
    this.focusedWeek = week;
    this.agentDragAnchor = agentProfileId;
    this.agentDragBaseline = new Set(this.selectedAgents);
    this.agentDragAdds = !this.selectedAgents.has(agentProfileId);
    this.#applyAgentRange(agentProfileId, order);
  }

  extendAgentDrag(agentProfileId: string, order: readonly string[]): void {
    if (this.agentDragAnchor !== null) this.#applyAgentRange(agentProfileId, order);
  }

  endAgentDrag(): void {
    if (this.agentDragAnchor === null) return;
    // The selected agents stay as the last move left them; only the drag state goes.
    this.agentDragAnchor = null;
    this.agentDragBaseline = new Set();
    this.notifyListeners();
  }

  /**
   * Does not notify; the callers do so once they have finished their changes.
   */
  #resetCellDrag(): void {
    this.dragAnchor = null;
    this.dragBaseline = new TamselScheduleCellKeySet();
    this.fillShiftCode = null;
    this.dragMoved = false;
  }

  /**
   * Rebuilds the selection as the baseline plus or minus the rectangle between anchor and key.
   * Since it does not build on the previous move, a shrinking drag gives cells back.
   */
  #applyDragRange(key: TamselScheduleCellKey, given: readonly string[]): void {
    const anchor = this.dragAnchor;
    if (anchor === null) return;
    // With no order given the anchor's agent is the only row, so the drag can cover just that
    // agent's weekdays.
    const order = given.length > 0 ? given : [anchor.agentProfileId];
    const from = order.indexOf(anchor.agentProfileId);
    const to = order.indexOf(key.agentProfileId);
    // If either agent is not in the order, the range is undefined and the selection stays as it
    // was, without a notification.
    if (from < 0 || to < 0) return;
    const next = new TamselScheduleCellKeySet(this.dragBaseline);
    const [firstDay, lastDay] = [
      Math.min(anchor.weekday, key.weekday),
      Math.max(anchor.weekday, key.weekday),
    ];
    // Min and max let the drag run in either direction, and the + 1 is there because slice leaves
    // out its end. With order a, b, c, an anchor at b and a key at a, slice(0, 2) gives a and b.
    for (const agent of order.slice(Math.min(from, to), Math.max(from, to) + 1)) {
      for (let weekday = firstDay; weekday <= lastDay; weekday += 1) {
        const cell = new TamselScheduleCellKey(agent, anchor.weekNo, weekday);
        if (this.dragAdds) next.add(cell);
        else next.delete(cell);
      }
    }
    this.selectedCells = next;
    this.notifyListeners();
  }

  /**
   * The same rebuild from a baseline, in one dimension. There is no fallback for an empty order:
   * both lookups give -1 and nothing changes.
   */
  #applyAgentRange(agentProfileId: string, order: readonly string[]): void {
    const anchor = this.agentDragAnchor;
    if (anchor === null) return;
    const from = order.indexOf(anchor);
    const to = order.indexOf(agentProfileId);
    if (from < 0 || to < 0) return;
    const next = new Set(this.agentDragBaseline);
    for (const id of order.slice(Math.min(from, to), Math.max(from, to) + 1)) {
      if (this.agentDragAdds) next.add(id);
      else next.delete(id);
    }
    this.selectedAgents = next;
    this.notifyListeners();
  }
}
