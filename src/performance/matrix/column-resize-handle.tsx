// The grip at a column heading's right edge: drag, double click, arrow keys and the slider actions of
// assistive technologies all change the column's width.
import DragIndicator from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { TAMSEL_MATRIX_MAX_WIDTH, TAMSEL_MATRIX_MIN_WIDTH } from './matrix-preferences';

const KEY_STEP = 16;
const RESET_WIDTH = 156;

/**
 * `onDrag` receives the distance since the previous move, not since the press, so the receiver
 * must add it up. `onCommit` follows when a change is finished.
 */
export interface TamselColumnResizeHandleProps {
  readonly width: number;
  readonly onSetWidth: (width: number) => void;
  readonly onDrag: (distance: number) => void;
  readonly onCommit: () => void;
}

export function TamselColumnResizeHandle({
  width,
  onSetWidth,
  onDrag,
  onCommit,
}: TamselColumnResizeHandleProps) {
  // The pointer's last horizontal position while a drag runs.
  const dragX = useRef<number | null>(null);

  // Counts from the `width` prop: 156 becomes 172 or 140. The sum is not bounded here, so at 96 a
  // step left passes 80 to `onSetWidth`.
  const step = (delta: number) => {
    onSetWidth(width + delta);
    onCommit();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'ArrowLeft') step(-KEY_STEP);
    else if (event.key === 'ArrowRight') step(KEY_STEP);
    else return;
    // Reached only for the two arrows; other keys, such as Tab, keep their normal effect.
    event.preventDefault();
    event.stopPropagation();
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.focus();
    // Capture keeps the moves coming when the pointer leaves the narrow grip. The optional call
    // copes with environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragX.current = event.clientX;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (dragX.current === null) return;
    const distance = event.clientX - dragX.current;
    // Moving the reference point makes the distances add up: from 100 to 110 to 125 reports 10,
    // then 15.
    dragX.current = event.clientX;
    if (distance !== 0) onDrag(distance);
  };

  // The null check lets a drag commit once, even if both a release and a cancel arrive. A press
  // without movement still commits.
  const endDrag = () => {
    if (dragX.current === null) return;
    dragX.current = null;
    onCommit();
  };

  const rounded = Math.round(width);
  return (
    <Tooltip title="Redimensionner la colonne · flèches gauche/droite au clavier">
      <Box
        role="slider"
        tabIndex={0}
        aria-label="Largeur de colonne"
        aria-orientation="horizontal"
        aria-valuemin={TAMSEL_MATRIX_MIN_WIDTH}
        aria-valuemax={TAMSEL_MATRIX_MAX_WIDTH}
        aria-valuenow={rounded}
        aria-valuetext={String(rounded)}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onDoubleClick={() => {
          // The two presses of a double click have already run their own commits; this one stores
          // the reset width.
          onSetWidth(RESET_WIDTH);
          onCommit();
        }}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'col-resize',
          touchAction: 'none',
          borderRadius: '4px',
          border: '2px solid transparent',
          outline: 'none',
          '&:focus-visible, &:focus': { borderColor: 'primary.main' },
        }}
      >
        <DragIndicator sx={{ fontSize: 14 }} aria-hidden />
      </Box>
    </Tooltip>
  );
}
