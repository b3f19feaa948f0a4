// The wide layout's section navigation: four category groups of the allowed sections, collapsible to icons.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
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

export interface TamselUnifiedSidebarProps {
  readonly section: TamselUnifiedSection;
  readonly onSelect: (section: TamselUnifiedSection) => void;
  readonly accessScope: TamselAccessScope;
}

/** How far below the window's top the element starts (0 once the page scrolled past what is above it). */
function useTopInWindow(): [RefObject<HTMLElement | null>, number] {
  const ref = useRef<HTMLElement>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const element = ref.current;
      if (element !== null) setTop(Math.max(0, Math.round(element.getBoundingClientRect().top)));
    };
    measure();
    window.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);
  return [ref, top];
}

export function TamselUnifiedSidebar({ section, onSelect, accessScope }: TamselUnifiedSidebarProps) {
  const [collapsed, setCollapsed] = useState(false);
  const [ref, top] = useTopInWindow();
  const theme = useTheme();
  const colors = useTamselColors();
  const reviewer = tamselIsReviewer(accessScope);
  const groups = tamselSidebarGroups(accessScope, section);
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
          maxHeight: `calc(100dvh - ${top}px)`,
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
          const accent = tamselCategoryAccent(colors, group.category);
          const space = group.first ? 0 : collapsed ? '6px' : '10px';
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
                  const selected = tamselIsSelectedEntry(entry, section);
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
                  const sub = tamselIsAppsSubSection(entry);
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
}
