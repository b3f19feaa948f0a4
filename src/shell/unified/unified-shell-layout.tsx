// The shell's frame: the section bar above the content on narrow widths, the sidebar beside it on wide ones;
// the top controls always head the content column.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselVisuallyHidden } from '../../kit/visually-hidden';
import { TamselMobileSectionBar } from '../sidebar/mobile-section-bar';
import { TamselUnifiedSidebar } from '../sidebar/unified-sidebar';
import { TamselSectionNavigationScope } from './section-navigation-scope';

/** From this width available to the shell on, the sidebar replaces the section bar. */
export const tamselWideShellWidth = 760;

export interface TamselUnifiedShellLayoutProps {
  readonly topControls: ReactNode;
  readonly content: ReactNode;
  readonly section: TamselUnifiedSection;
  readonly accessScope: TamselAccessScope;
  readonly onSelect: (section: TamselUnifiedSection) => void;
}

/** The width available to the element, followed as it changes; the window's width until first measured. */
function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render has no element to measure yet, so the window's width serves as the guess.
  // Without a window the guess is 0, which is below 760 and gives the narrow layout.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  // A layout effect runs before the browser paints, so when the guess and the measured width fall
  // on different sides of the limit, the wrong frame is corrected before it is seen. The empty
  // dependency list is enough because the ref stays on one element for the layout's whole life.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // A clientWidth of 0 means the element has not been laid out, so the window's width is kept
    // instead of falling to the narrow frame.
    if (element.clientWidth > 0) setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function TamselUnifiedShellLayout({
  topControls,
  content,
  section,
  accessScope,
  onSelect,
}: TamselUnifiedShellLayoutProps) {
  const [ref, width] = useAvailableWidth();
  // The limit itself counts as wide: 760 shows the sidebar, 759 the section bar.
  const wide = width >= tamselWideShellWidth;
  // The column is the second child of the outer box in both layouts. Crossing the limit therefore
  // swaps only the navigation before it, and React keeps the content mounted with its state.
  const column = (
    <TamselSectionNavigationScope onSelect={onSelect} accessScope={accessScope}>
      <Box
        component="main"
        sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0, minHeight: 0 }}
      >
        <Typography component="h1" sx={tamselVisuallyHidden}>
          Tableau de bord Orvane
        </Typography>
        {topControls}
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{content}</Box>
      </Box>
    </TamselSectionNavigationScope>
  );
  // The ref sits on the outer box, whose width does not depend on which navigation is shown.
  // Measuring the content column instead would make the sidebar's own width feed back into the
  // choice.
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'stretch',
        width: '100%',
        flex: '1 1 auto',
        minHeight: 0,
      }}
    >
      {wide ? (
        <TamselUnifiedSidebar section={section} onSelect={onSelect} accessScope={accessScope} />
      ) : (
        <TamselMobileSectionBar section={section} accessScope={accessScope} onSelect={onSelect} />
      )}
      {column}
    </Box>
  );
}
