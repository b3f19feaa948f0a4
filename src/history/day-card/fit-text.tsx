// One line that shrinks its content to the width it is given instead of wrapping or cutting it; a spoken
// prefix may stand before it for screen readers.
import Box from '@mui/material/Box';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { visuallyHidden } from '@mui/utils';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export function TamselFitText(props: {
  readonly children: ReactNode;
  readonly sx?: SystemStyleObject<Theme>;
  readonly testId?: string;
  /** Read before the content by screen readers only. */
  readonly spokenPrefix?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const fit = useRef(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    content.style.transform = '';
    const available = box.clientWidth;
    const natural = content.scrollWidth;
    content.style.transform = natural > available && available > 0 ? `scale(${available / natural})` : '';
  });
  // Measured after every commit, as the text may have changed, and whenever the width changes.
  useLayoutEffect(() => fit.current());
  useLayoutEffect(() => {
    const box = outer.current;
    if (box === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit.current());
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      component="span"
      ref={outer}
      data-testid={props.testId}
      sx={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0, ...props.sx }}
    >
      {props.spokenPrefix !== undefined && <span style={visuallyHidden}>{props.spokenPrefix}</span>}
      <span ref={inner} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {props.children}
      </span>
    </Box>
  );
}
