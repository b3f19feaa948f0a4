import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

// Plain elements under constant styles: rows of these lines are drawn many times while a view fills, and a
// styled box would go through the styling engine at every drawing.
const boxStyle = { flex: 1, minWidth: 0, overflow: 'hidden' } as const;
const lineStyle = { display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' } as const;

/** One line of content that scales down, never wraps, when it is wider than its box. */
export function TamselFitOneLine({ children }: { readonly children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      const available = outer.clientWidth;
      const needed = inner.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} style={boxStyle}>
      <div ref={line} style={scale < 1 ? { ...lineStyle, transform: `scale(${scale})` } : lineStyle}>
        {children}
      </div>
    </div>
  );
}
