// The wide layout's section navigation: four category groups of the allowed sections, collapsible to icons.
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { useTamselColors } from '../../kit/theme/theme';
import {
  tamselIsReviewer,
  tamselReviewerSectionIcon,
  tamselReviewerSectionLabel,
} from '../sections/section-catalog';
import { TamselSectionIcon } from '../sections/section-icon';
import { TamselCollapsedSidebarItem } from './collapsed-sidebar-item';
import { tamselCategoryAccent, tamselSelectedBackground } from './sidebar-accent';
import { tamselIsAppsSubSection, tamselIsSelectedEntry, tamselSidebarGroups } from './sidebar-groups';

/**
 * Draws the navigation as a full-height column, 250 px wide or 64 px when collapsed, holding a
 * sticky list no taller than the part of the column in view. The groups come from the access scope
 * and the current section, and each entry is drawn either as an icon item or as a labelled button.
 * A click only calls `onSelect`; the highlight moves once the parent passes a new `section` back.
 * The collapsed flag and the measured height are the state kept here.
 */
export interface TamselUnifiedSidebarProps {
  readonly section: TamselUnifiedSection;
  /**
   * Compared by identity in the memo below, so a caller that passes a new function at each render
   * has the sidebar drawn again each time.
   */
  readonly onSelect: (section: TamselUnifiedSection) => void;
  readonly accessScope: TamselAccessScope;
}

/**
 * How much of the element's column shows in the window: from the window's top or the column's, whichever is
 * lower, to the window's bottom or the column's. A sticky list as tall as that stays in the window and in its
 * column, however the page is scrolled.
 */
function useVisibleColumnHeight(): [RefObject<HTMLElement | null>, number | null] {
  // Belongs on the sticky list, not on the column: the hook reaches the column as the list's
  // parent element.
  const ref = useRef<HTMLElement>(null);
  // Null until the first measure; the caller falls back to `100dvh` meanwhile.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the measured height replaces the fallback
  // without a visible jump.
  useLayoutEffect(() => {
    // Measuring the list itself would feed its own `maxHeight` back into the result. The parent is
    // looked up once, on mount, so the list must keep the same parent for as long as it lives.
    const column = ref.current?.parentElement ?? null;
    const measure = () => {
      if (column === null) return;
      const rect = column.getBoundingClientRect();
      // In a window 800 px high, a column from 120 to 2000 gives 800 - 120 = 680. Scrolled to run
      // from -500 to 1380 it gives 800 - 0 = 800, and near its end, from -1580 to 300, it gives
      // 300.
      const visible = Math.min(window.innerHeight, rect.bottom) - Math.max(0, rect.top);
      // A column scrolled out above the window, with its bottom at -40, would give -40; it counts
      // as 0. Rounding lets sub-pixel moves end in the same number, which is no change of state
      // for React.
      setHeight(Math.max(0, Math.round(visible)));
    };
    // The listeners below report later changes only, so the first height has to be taken by hand.
    measure();
    // The column grows and shrinks with the page's content (absent where the platform has no observer).
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (column !== null) resized?.observe(column);
    // Scroll events of inner elements do not bubble to the window, so scrolling the list itself
    // does not measure again. A passive listener cannot hold up the page's scrolling.
    window.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      // Removal works because the very same `measure` function was registered; a wrapper made on
      // the spot would stay attached and go on setting the height after unmount.
      resized?.disconnect();
      window.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);
  return [ref, height];
}

// Drawn again only for a new section, callback or scope: the shell around it is drawn at every change of the
// dashboard's view model.
export const TamselUnifiedSidebar = memo(function TamselUnifiedSidebar({
  section,
  onSelect,
  accessScope,
}: TamselUnifiedSidebarProps) {
  // Kept in this component alone, so a sidebar mounted anew starts out open.
  const [collapsed, setCollapsed] = useState(false);
  const [ref, visibleHeight] = useVisibleColumnHeight();
  const theme = useTheme();
  const colors = useTamselColors();
  const reviewer = tamselIsReviewer(accessScope);
  // Worked out at each render, including those caused by the toggle or a new height, so the list
  // follows the two inputs without a copy to keep in step.
  const groups = tamselSidebarGroups(accessScope, section);
  // Names what a click will do, not the present state; `aria-expanded` on the button tells the
  // state.
  const toggleLabel = collapsed ? 'Déployer le menu' : 'Replier le menu';
  return (
    // The column runs the page's height; the list in it stays in the window and scrolls on its own when the
    // window is shorter than its entries, whatever the page does.
    <Box
      data-key="tamsel-sidebar"
      sx={{
        width: collapsed ? 64 : 250,
        flexShrink: 0,
        transition: 'width 180ms cubic-bezier(0.33, 1, 0.68, 1)',
        borderRight: `1px solid ${colors.border}`,
        bgcolor: colors.chrome,
      }}
    >
      <Box
        ref={ref}
        component="nav"
        aria-label="Sections"
        sx={{
          position: 'sticky',
          top: 0,
          maxHeight: visibleHeight === null ? '100dvh' : `${visibleHeight}px`,
          boxSizing: 'border-box',
          overflowX: 'hidden',
          overflowY: 'auto',
          py: 1,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: collapsed ? 'center' : 'flex-end', px: 1 }}>
          <Tooltip title={toggleLabel}>
            <IconButton
              data-key="tamsel-sidebar-toggle"
              aria-label={toggleLabel}
              aria-expanded={!collapsed}
              onClick={() => setCollapsed((value) => !value)}
            >
              {collapsed ? <ChevronRightRounded /> : <ChevronLeftRounded />}
            </IconButton>
          </Tooltip>
        </Box>
        {groups.map((group) => {
          // One colour per group, shared by the bar beside its heading and by the background and
          // icon of its selected entry.
          const accent = tamselCategoryAccent(colors, group.category);
          // No gap above the first group, then 6 px when collapsed or 10 px when open. The unit is
          // written out because a bare number in `mt` is multiplied by the theme's spacing: 6
          // would be 48 px with MUI's default of 8.
          const space = group.first ? 0 : collapsed ? '6px' : '10px';
          // The visible heading goes away when collapsed, so the group carries its name in
          // `aria-label` in both layouts.
          return (
            <Box key={group.category} role="group" aria-label={group.label} sx={{ mt: space }}>
              {collapsed ? null : (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, minWidth: 0 }}>
                  <Box sx={{ width: 4, height: 14, borderRadius: 2, bgcolor: accent, flexShrink: 0 }} />
                  <Typography
                    variant="labelSmall"
                    sx={{
                      fontWeight: 900,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {group.label}
                  </Typography>
                </Box>
              )}
              <List dense disablePadding sx={{ px: collapsed ? 0 : 1 }}>
                {group.sections.map((entry) => {
                  // Decided ahead of the collapsed branch so that both layouts mark the same
                  // entry.
                  const selected = tamselIsSelectedEntry(entry, section);
                  // The icon-only item needs this text too, since it draws no label beside its
                  // icon.
                  const label = tamselReviewerSectionLabel(entry, reviewer);
                  if (collapsed) {
                    return (
                      <ListItem key={entry} disablePadding>
                        <TamselCollapsedSidebarItem
                          label={label}
                          icon={tamselReviewerSectionIcon(entry, reviewer)}
                          accent={accent}
                          selected={selected}
                          onTap={() => onSelect(entry)}
                        />
                      </ListItem>
                    );
                  }
                  // A sub-section is set in and made smaller: 34 px of left padding instead of 2
                  // spacing units, a 30 px icon column instead of 36, and an 18 px icon instead of
                  // 21. The collapsed layout makes no such difference.
                  const sub = tamselIsAppsSubSection(entry);
                  // The selected style names the hover state as well, because MUI has a rule of
                  // its own for a selected button under the pointer, which would otherwise replace
                  // the accent background.
                  return (
                    <ListItem key={entry} disablePadding>
                      <ListItemButton
                        selected={selected}
                        aria-current={selected ? 'page' : undefined}
                        onClick={() => onSelect(entry)}
                        sx={{
                          borderRadius: '10px',
                          pl: sub ? '34px' : 2,
                          py: sub ? 0.25 : 0.5,
                          '&.Mui-selected, &.Mui-selected:hover': {
                            bgcolor: tamselSelectedBackground(theme, accent),
                          },
                        }}
                      >
                        <ListItemIcon
                          sx={{ minWidth: sub ? 30 : 36, color: selected ? accent : 'text.secondary' }}
                        >
                          <TamselSectionIcon
                            section={entry}
                            reviewer={reviewer}
                            sx={{ fontSize: sub ? 18 : 21 }}
                          />
                        </ListItemIcon>
                        <ListItemText
                          primary={label}
                          slotProps={{
                            primary: {
                              noWrap: true,
                              variant: sub ? 'bodySmall' : 'bodyMedium',
                              sx: { fontWeight: selected ? 800 : 500 },
                            },
                          }}
                        />
                      </ListItemButton>
                    </ListItem>
                  );
                })}
              </List>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
