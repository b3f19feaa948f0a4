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

// One resize observer follows every line, and its report reads each resized line's widths before it writes any
// scale: an observer per line wrote a scale between two lines' reads, so the browser laid the page out again
// for each line of a calendar.
const resizedLines = new Map<Element, (width: number) => () => void>();
let lineObserver: ResizeObserver | null = null;

function resizeLines(entries: readonly ResizeObserverEntry[]): void {
  const applies: (() => void)[] = [];
  for (const entry of entries) {
    const measure = resizedLines.get(entry.target);
    if (measure !== undefined) applies.push(measure(entry.contentRect.width));
  }
  for (const apply of applies) apply();
}

/** Follows `element`'s width until the returned stop; `measure` reads and returns what writes its scale. */
function observeLine(element: Element, measure: (width: number) => () => void): () => void {
  lineObserver ??= new ResizeObserver(resizeLines);
  const observer = lineObserver;
  resizedLines.set(element, measure);
  observer.observe(element);
  return () => {
    resizedLines.delete(element);
    observer.unobserve(element);
    // The last line gone, the observer goes too.
    if (resizedLines.size === 0 && lineObserver === observer) {
      observer.disconnect();
      lineObserver = null;
    }
  };
}

export function TamselFitText(props: {
  readonly children: ReactNode;
  /** Plain styles: a calendar draws some twenty of these lines per day. */
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Read before the content by screen readers only. */
  readonly spokenPrefix?: string;
  readonly title?: string;
}) {
  const line = useRef<HTMLSpanElement>(null);
  // One element: its box takes the width it is given and its content overflows it on the end side, so its
  // scroll width is the larger of the two; a transform (which changes neither) shrinks box and content
  // together until the content fits. The content's width is read when the text changes once the box is known,
  // and both when the resize observer reports a new width (after layout), so a calendar of many lines does not
  // force a layout per line at every commit.
  const measure = useRef({ width: null as number | null, natural: 0, text: null as string | null, scale: 1 });
  const apply = useRef(() => {
    const element = line.current;
    const { width, natural } = measure.current;
    if (element === null || width === null) return;
    const scale = natural > width && width > 0 ? width / natural : 1;
    if (scale === measure.current.scale) return;
    measure.current.scale = scale;
    element.style.transform = scale === 1 ? '' : `scale(${scale})`;
  });
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null || element.textContent === measure.current.text) return;
    measure.current.text = element.textContent;
    // Until the observer's first report, which reads the content with the box, there is no scale to write:
    // a read here would only lay out the new lines inside the commit and be read again a moment later.
    if (measure.current.width === null) return;
    measure.current.natural = element.scrollWidth;
    scaleAfterCommit(apply.current);
  });
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    return observeLine(element, (width) => {
      measure.current.width = width;
      measure.current.natural = element.scrollWidth;
      return apply.current;
    });
  }, []);
  return (
    <span
      ref={line}
      data-testid={props.testId}
      title={props.title}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        minWidth: 0,
        transformOrigin: 'left center',
        ...props.style,
      }}
    >
      {props.spokenPrefix !== undefined && <span style={visuallyHidden}>{props.spokenPrefix}</span>}
      {props.children}
    </span>
  );
}
