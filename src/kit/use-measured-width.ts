// The width a box is given, followed as it changes.
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The width stays at `initial` until the layout effect reads clientWidth, before the browser
 * paints. Without ResizeObserver that first reading is the last; a ref left unattached at mount is
 * never measured.
 */
export function useTamselMeasuredWidth<T extends HTMLElement>(initial = 0) {
  const box = useRef<T>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, width };
}
