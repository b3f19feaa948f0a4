// The narrow layout's section navigation: one button naming the shown section that opens the section list.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';
import { tamselShowBottomSheet } from '../../kit/overlays/bottom-sheet';
import { useTamselColors } from '../../kit/theme/theme';
import { tamselIsReviewer, tamselReviewerSectionLabel } from '../sections/section-catalog';
import { TamselSectionIcon } from '../sections/section-icon';
import { tamselIsSelectedEntry, tamselMobileSections } from './sidebar-groups';

/**
 * The bar holds no selection of its own: the parent passes the shown section and must pass a new
 * one after onSelect for the label to change.
 */
export interface TamselMobileSectionBarProps {
  readonly section: TamselUnifiedSection;
  readonly accessScope: TamselAccessScope;
  readonly onSelect: (section: TamselUnifiedSection) => void;
}

/**
 * The content of the bottom sheet. The column is 90vh high and the list takes the remaining space
 * with its own scrolling, so the title and the close button stay in view however many sections
 * there are.
 */
function SectionMenu({
  shown,
  sections,
  reviewer,
  close,
}: {
  readonly shown: TamselUnifiedSection;
  readonly sections: readonly TamselUnifiedSection[];
  readonly reviewer: boolean;
  /**
   * Ends the sheet, and its argument becomes the result showMenu waits for: a section when a row
   * is clicked, null from the close button.
   */
  readonly close: (section?: TamselUnifiedSection | null) => void;
}) {
  // One highlight serves the tint, the icon and the check mark of the selected row; the accents
  // per category aren't used in this list.
  const highlight = useTheme().tamselScheme.primary;
  return (
    <Box sx={{ height: '90vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1 }}>
        <MenuRounded />
        <Typography component="h2" variant="titleMedium" sx={{ flex: 1, fontWeight: 800 }}>
          Navigation Orvane
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={() => close(null)}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <List
        data-key="tamsel_mobile_section_menu_list"
        aria-label="Sections"
        sx={{ overflowY: 'auto', flex: 1 }}
      >
        {sections.map((entry) => {
          // The apps sub-sections have no row of their own, so with 'appsUrls' shown the 'apps'
          // row is marked, while the button outside still reads "Pages et URL".
          const selected = tamselIsSelectedEntry(entry, shown);
          return (
            <ListItem key={entry} disablePadding>
              <ListItemButton
                selected={selected}
                aria-current={selected ? 'page' : undefined}
                onClick={() => close(entry)}
                sx={{
                  minHeight: 48,
                  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(highlight, 0.08) },
                }}
              >
                <ListItemIcon sx={{ color: selected ? highlight : 'text.secondary' }}>
                  <TamselSectionIcon section={entry} reviewer={reviewer} />
                </ListItemIcon>
                <ListItemText primary={tamselReviewerSectionLabel(entry, reviewer)} />
                {selected ? <CheckRounded sx={{ color: highlight }} /> : null}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Works out the viewer's labels and sections on each render and hands them to the menu, so the
 * button and the rows name a section by the same rule.
 */
export function TamselMobileSectionBar({ section, accessScope, onSelect }: TamselMobileSectionBarProps) {
  const colors = useTamselColors();
  const reviewer = tamselIsReviewer(accessScope);
  // May lack the shown section, for example an apps sub-section or 'sav'; the label below is taken
  // from section itself and so still names it.
  const sections = tamselMobileSections(accessScope);
  const label = tamselReviewerSectionLabel(section, reviewer);
  // The sheet's element and onSelect are captured from the render in which the button was pressed,
  // so a change of props while the sheet is open doesn't reach either of them.
  const showMenu = async () => {
    const chosen = await tamselShowBottomSheet<TamselUnifiedSection>(
      (close) => <SectionMenu shown={section} sections={sections} reviewer={reviewer} close={close} />,
      { isScrollControlled: true, useSafeArea: true, label: 'Navigation Orvane' },
    );
    // Null means the menu was closed without a choice and the shown section stays. Picking the row
    // already marked still calls onSelect.
    if (chosen !== null) onSelect(chosen);
  };
  // The explicit space before "Menu" keeps the two texts apart in the button's accessible name,
  // giving "Pages et URL Menu". minWidth 0 lets a long label shrink to an ellipsis instead of
  // pushing the icon out. The click handler discards the promise with void, as nothing waits for
  // the menu.
  return (
    <ButtonBase
      data-key="tamsel_mobile_section_menu_button"
      aria-haspopup="dialog"
      onClick={() => void showMenu()}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1.25,
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${colors.border}`,
        bgcolor: colors.chrome,
        '&:focus-visible': { outline: `2px solid ${colors.accent}` },
      }}
    >
      <TamselSectionIcon section={section} reviewer={reviewer} />
      <Typography
        component="span"
        variant="bodyLarge"
        sx={{
          fontWeight: 800,
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Typography>{' '}
      <Typography component="span" variant="labelSmall" color="text.secondary">
        Menu
      </Typography>
      <ExpandMoreRounded fontSize="small" />
    </ButtonBase>
  );
}
