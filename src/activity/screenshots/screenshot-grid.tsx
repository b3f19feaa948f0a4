// The tiles of the gallery in rows of 16:9 tiles; only the rows in view (and two either side) are built,
// so a month of a large workspace mounts a few dozen tiles, not thousands.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Measures the scrolling box, derives the column count and tile size from its width, and works out
 * from the scroll position which rows to build. Each built tile is placed absolutely inside an
 * inner box as tall as the whole list, so the scrollbar stays right although most rows may be
 * absent. A scroll or a resize updates the viewport state, and the rest is recomputed on render.
 */
const gap = 14;
const margin = 16;
const overscanRows = 2;

/** Above 1260 four columns, above 900 three, above 560 two, else one. */
export function tamselScreenshotGalleryColumns(width: number): number {
  // The limits are exclusive: a width of exactly 900 still gives two columns.
  if (width > 1260) return 4;
  if (width > 900) return 3;
  if (width > 560) return 2;
  return 1;
}

interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly top: number;
}

function useViewport() {
  const box = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0, top: 0 });
  // A layout effect measures before the browser paints, so the zero-sized first render is not
  // seen.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Returning the current object when nothing changed lets React skip the render.
    const measure = () =>
      setViewport((current) =>
        current.width === element.clientWidth &&
        current.height === element.clientHeight &&
        current.top === element.scrollTop
          ? current
          : { width: element.clientWidth, height: element.clientHeight, top: element.scrollTop },
      );
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);
  return { box, viewport };
}

export function TamselScreenshotGrid({
  count,
  keyOf,
  tile,
}: {
  readonly count: number;
  /** Keeps a tile's state with its screenshot when the list changes. */
  readonly keyOf: (index: number) => string;
  readonly tile: (index: number) => ReactNode;
}) {
  const { box, viewport } = useViewport();
  const columns = tamselScreenshotGalleryColumns(viewport.width);
  // At a width of 1000 there are three columns: (1000 - 32 - 28) / 3 gives tiles of about 313, and
  // rows of about 190 with the gap.
  const tileWidth = Math.max((viewport.width - 2 * margin - (columns - 1) * gap) / columns, 0);
  const rowHeight = (tileWidth * 9) / 16 + gap;
  const rows = Math.ceil(count / columns);
  const first =
    rowHeight > 0 ? Math.max(Math.floor((viewport.top - margin) / rowHeight) - overscanRows, 0) : 0;
  // Continuing with a height of 800 scrolled to 1000: first is 5 - 2 = 3, visibleRows is 5 + 4 =
  // 9, so rows 3 to 11 are built.
  const visibleRows = rowHeight > 0 ? Math.ceil(viewport.height / rowHeight) + 2 * overscanRows : 1;
  const last = Math.min(first + visibleRows, rows);
  const built: ReactNode[] = [];
  for (let row = first; row < last; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      // The last row may be partly filled.
      if (index >= count) break;
      built.push(
        <Box
          key={keyOf(index)}
          role="listitem"
          sx={{
            position: 'absolute',
            top: margin + row * rowHeight,
            left: margin + column * (tileWidth + gap),
            width: tileWidth,
            aspectRatio: '16 / 9',
          }}
        >
          {tile(index)}
        </Box>,
      );
    }
  }
  return (
    <Box
      ref={box}
      data-testid="tamsel-captures-grid"
      data-columns={columns}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      <Box role="list" sx={{ position: 'relative', height: rows * rowHeight - gap + 2 * margin }}>
        {built}
      </Box>
    </Box>
  );
}
