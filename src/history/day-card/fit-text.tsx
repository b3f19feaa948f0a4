// One line that shrinks its content to the width it is given instead of wrapping or cutting it; a spoken
// prefix may stand before it for screen readers.
import { visuallyHidden } from '@mui/utils';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// The lines measured in one commit are scaled together once it ends: each line's width is read in its layout
// effect and every scale is written after the last read, so a calendar of many lines lays out once per commit
// instead of once per line. A microtask still runs before the frame is painted.
const pendingScales = new Set<() => void>();

function scaleAfterCommit(apply: () => void): void {
  if (pendingScales.size === 0) queueMicrotask(writePendingScales);
  pendingScales.add(apply);
}

function writePendingScales(): void {
  const applies = [...pendingScales];
  pendingScales.clear();
  for (const apply of applies) apply();
}

export function TamselFitText(props: {
  readonly children: ReactNode;
  /** Plain styles: a calendar draws some twenty of these lines per day. */
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Read before the content by screen readers only. */
  readonly spokenPrefix?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // The width comes from the resize observer and the content is measured only when its text changes, so a
  // calendar of many lines does not force a layout per line at every commit.
  const measure = useRef({ width: null as number | null, natural: 0, text: null as string | null, scale: 1 });
  const apply = useRef(() => {
    const content = inner.current;
    const { width, natural } = measure.current;
    if (content === null || width === null) return;
    const scale = natural > width && width > 0 ? width / natural : 1;
    if (scale === measure.current.scale) return;
    measure.current.scale = scale;
    content.style.transform = scale === 1 ? '' : `scale(${scale})`;
  });
  useLayoutEffect(() => {
    const content = inner.current;
    if (content === null || content.textContent === measure.current.text) return;
    measure.current.text = content.textContent;
    measure.current.natural = content.scrollWidth;
    scaleAfterCommit(apply.current);
  });
  useLayoutEffect(() => {
    const box = outer.current;
    if (box === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      measure.current.width = entry?.contentRect.width ?? null;
      apply.current();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <span
      ref={outer}
      data-testid={props.testId}
      style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0, ...props.style }}
    >
      {props.spokenPrefix !== undefined && <span style={visuallyHidden}>{props.spokenPrefix}</span>}
      <span ref={inner} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {props.children}
      </span>
    </span>
  );
}
