// The end of a mouse drag over the planning cells, wherever the button is released, inside the grid or not.
import { useEffect } from 'react';
import type {
  TamselScheduleDragFill,
  TamselScheduleSelectionController,
} from '../selection/schedule-selection-controller';

/**
 * Ends the cell drag of `selection` when the mouse button is released, and hands a fill to `onFill`. The drag
 * ends in a task of its own just after the release: the browser finishes the release (its hover and click
 * checks) on an unchanged page, and the fill is drawn and sent in the next task, so no single task carries
 * both. A press, a key or a pointer over another cell that comes first, or the view going away, ends it at once.
 */
export function useTamselScheduleDragRelease(
  selection: TamselScheduleSelectionController,
  onFill: (fill: TamselScheduleDragFill) => void,
): void {
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const end = () => {
      if (pending === null) return;
      clearTimeout(pending);
      pending = null;
      const fill = selection.endCellDrag();
      if (fill !== null) onFill(fill);
    };
    const onUp = () => {
      if (selection.dragAnchor !== null && pending === null) pending = setTimeout(end, 0);
    };
    const onCancel = () => {
      if (pending !== null) clearTimeout(pending);
      pending = null;
      selection.cancelCellDrag();
    };
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    // Seen before the cells see the press, or the move that would add the entered cell to a released drag.
    window.addEventListener('pointerdown', end, { capture: true });
    window.addEventListener('pointerover', end, { capture: true });
    window.addEventListener('keydown', end, { capture: true });
    return () => {
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      window.removeEventListener('pointerdown', end, { capture: true });
      window.removeEventListener('pointerover', end, { capture: true });
      window.removeEventListener('keydown', end, { capture: true });
      end();
    };
  }, [selection, onFill]);
}
