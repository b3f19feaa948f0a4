// An image that the wheel, the + and − keys or a double click zoom, and that a drag pans once enlarged.
import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, WheelEvent } from 'react';
import Box from '@mui/material/Box';

const maxScale = 4;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const initial: View = { scale: 1, x: 0, y: 0 };

/** At its size or smaller the image is centred again. */
function zoomed(view: View, factor: number, minScale: number): View {
  // Clamps after multiplying: from 3.375 a factor of 1.5 would give 5.0625, which is cut to 4.
  const scale = Math.min(maxScale, Math.max(minScale, view.scale * factor));
  return scale <= 1 ? { scale, x: 0, y: 0 } : { ...view, scale };
}

export interface TamselZoomableImageProps {
  readonly src: string;
  readonly alt: string;
  /** How far the image may shrink; 1 keeps it at least at its fitted size. */
  readonly minScale?: number;
  readonly maxHeight?: string;
}

/**
 * Keeps the scale and offset in state and applies them as one CSS transform. The wheel and keys
 * multiply the scale, while a double click goes from 1 to 2, or back to the initial view from any
 * other scale.
 */
export function TamselZoomableImage({
  src,
  alt,
  minScale = 1,
  maxHeight = '80vh',
}: TamselZoomableImageProps) {
  const [view, setView] = useState(initial);
  // A ref, because starting or ending a drag changes nothing on screen by itself and needs no
  // render.
  const drag = useRef<{ readonly x: number; readonly y: number } | null>(null);

  const onWheel = (event: WheelEvent) =>
    setView((v) => zoomed(v, event.deltaY < 0 ? 1.2 : 1 / 1.2, minScale));
  const onKeyDown = (event: KeyboardEvent) => {
    // The equals sign is accepted too, since on many keyboards it shares the plus key and needs no
    // Shift.
    if (event.key === '+' || event.key === '=') setView((v) => zoomed(v, 1.5, minScale));
    else if (event.key === '-') setView((v) => zoomed(v, 1 / 1.5, minScale));
    else if (event.key === '0') setView(initial);
  };
  const onPointerDown = (event: PointerEvent) => {
    // An image that is not enlarged stays centred, so no drag begins.
    if (view.scale <= 1) return;
    // With the pointer captured, moves and the release still arrive here when the pointer leaves
    // the box.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Stores the pointer position less the current offset: pressing at 300 with an offset of 20
    // keeps 280, and moving to 310 gives an offset of 30, so the image does not jump.
    drag.current = { x: event.clientX - view.x, y: event.clientY - view.y };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    if (start) setView((v) => ({ ...v, x: event.clientX - start.x, y: event.clientY - start.y }));
  };
  // Also handles a cancelled pointer; otherwise later moves would go on panning the image.
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <Box
      tabIndex={0}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      onDoubleClick={() => setView((v) => (v.scale === 1 ? zoomed(v, 2, minScale) : initial))}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ overflow: 'hidden', touchAction: 'none', cursor: view.scale > 1 ? 'grab' : 'zoom-in' }}
    >
      <Box
        component="img"
        src={src}
        alt={alt}
        draggable={false}
        sx={{ display: 'block', maxWidth: '100%', maxHeight, mx: 'auto', userSelect: 'none' }}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </Box>
  );
}
