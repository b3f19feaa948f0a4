// The floating classification menu of an activity entry: for me, for the whole active team, and an owner's
// website sanction; it gives the chosen value, or null when closed outside.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import AdjustRounded from '@mui/icons-material/AdjustRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';

/**
 * Opens a menu near the pointer and gives back the choice through a promise. The exported show
 * function hands the surface to the modal registry, which supplies the close callback: an item
 * calls it with its value, and dismissing the menu calls it with null. The surface works out its
 * place from the window size and an estimated height, then lists the personal choices, followed by
 * the team choices and the sanction when the caller asks for them. Nothing is saved here.
 */
export type TamselAppsEntryMenuValue =
  | 'productive:self'
  | 'neutral:self'
  | 'unproductive:self'
  | 'productive:team'
  | 'neutral:team'
  | 'unproductive:team'
  | 'website:sanction';

/**
 * Viewport pixels: left and top become the menu's anchor position, and width fixes the width of
 * its paper.
 */
export interface TamselMenuPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * When high falls below low, low wins: clamp(500, 12, -40) gives 12. A screen too small for the
 * menu therefore leaves it at the left or top margin and does not push it off the edge.
 */
const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** Where the menu stands on a W × H screen for a pointer at (x, y), from its estimated height. */
export function tamselAppsEntryMenuPlacement(
  screen: { readonly width: number; readonly height: number },
  pointer: { readonly x: number; readonly y: number },
  wholeTeam: boolean,
  sanction: boolean,
): TamselMenuPlacement {
  // A narrow screen gives up 12 on each side. At 360 wide the menu is 336, and its left can only
  // be 12, since 360 - 336 - 12 = 12.
  const width = screen.width < 380 ? screen.width - 24 : 340;
  // An estimate made before the menu is drawn, so it must be kept in step with the rows and their
  // heights below. With the team section and the sanction it comes to 377 + 49 = 426.
  const height = (wholeTeam ? 377 : 188) + (sanction ? 49 : 0);
  // The lowest top that still leaves 12 under the estimated menu. On a screen 800 high with a menu
  // of 426 this is 362, so a pointer at y 700 opens the menu at 362. On a screen 400 high the sum
  // is -38 and the clamp gives 12.
  const bottom = clamp(screen.height - height - 12, 12, screen.height);
  return {
    width,
    left: clamp(pointer.x, 12, screen.width - width - 12),
    top: clamp(pointer.y, 12, bottom),
  };
}

const green = '#2ECC71';

interface Choice {
  readonly value: TamselAppsEntryMenuValue;
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
}

function MenuHeader({ icon, label }: { readonly icon: ReactNode; readonly label: string }) {
  // The transparent background lets the translucent paper show behind the header, where
  // ListSubheader would otherwise paint its own colour.
  return (
    <ListSubheader
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        backgroundColor: 'transparent',
        lineHeight: '40px',
      }}
    >
      {icon}
      {label}
    </ListSubheader>
  );
}

/**
 * The value is also the React key, so the items of one list need distinct values.
 */
function choiceItem(choice: Choice, close: (value: TamselAppsEntryMenuValue) => void) {
  return (
    <MenuItem
      key={choice.value}
      onClick={() => close(choice.value)}
      sx={{ minHeight: 48, gap: 1.5, color: choice.color, fontWeight: 700 }}
    >
      <Box component="span" sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>
        {choice.icon}
      </Box>
      <Box component="span" sx={{ flex: 1, fontWeight: 700 }}>
        {choice.label}
      </Box>
      <ChevronRightRounded sx={{ fontSize: 20 }} />
    </MenuItem>
  );
}

/**
 * Joins class and scope with a colon, the form that entry-menu.ts splits again. A change to it
 * must be made in the union type and in that split as well.
 */
function scopeChoices(scope: 'self' | 'team', neutral: string, error: string): Choice[] {
  return [
    { value: `productive:${scope}`, icon: <CheckCircleOutlineRounded />, label: 'Productif', color: green },
    { value: `neutral:${scope}`, icon: <AdjustRounded />, label: 'Neutre', color: neutral },
    { value: `unproductive:${scope}`, icon: <BlockRounded />, label: 'Improductif', color: error },
  ];
}

/**
 * Returns a flat array and no fragments, because MUI's Menu does not accept a fragment as a child.
 */
function withDividers(choices: Choice[], close: (value: TamselAppsEntryMenuValue) => void): ReactNode[] {
  // A divider goes before each item but the first, so three choices give five nodes. The suffix
  // keeps a divider's key apart from that of its item.
  return choices.flatMap((choice, index) => [
    ...(index > 0
      ? [<Divider key={`${choice.value}-divider`} sx={{ ml: '48px', my: '0 !important' }} />]
      : []),
    choiceItem(choice, close),
  ]);
}

interface MenuSurfaceProps {
  readonly position: { readonly x: number; readonly y: number };
  readonly wholeTeam: boolean;
  readonly sanction: boolean;
  readonly close: (value?: TamselAppsEntryMenuValue | null) => void;
}

function AppsEntryMenuSurface({ position, wholeTeam, sanction, close }: MenuSurfaceProps) {
  const theme = useTheme();
  const scheme = theme.tamselScheme;
  // The window size is read at render time, in the same viewport coordinates as the pointer, so
  // the two can be compared directly.
  const placement = tamselAppsEntryMenuPlacement(
    { width: window.innerWidth, height: window.innerHeight },
    position,
    wholeTeam,
    sanction,
  );
  // The scheme has no on-surface-variant role: on-surface stands in.
  const neutral = scheme.onSurface;
  const error = theme.palette.error.main;
  // The registry's close also takes null or nothing; this narrower form makes an item pass a real
  // value.
  const choose = (value: TamselAppsEntryMenuValue) => close(value);
  // The menu is open for as long as the surface is mounted: no flag here hides it, and closing
  // goes through the close callback. The exit time of 0 leaves no fade when it goes.
  return (
    <Menu
      open
      anchorReference="anchorPosition"
      anchorPosition={{ left: placement.left, top: placement.top }}
      onClose={() => close(null)}
      slots={{ transition: Fade }}
      transitionDuration={{ enter: 120, exit: 0 }}
      slotProps={{
        backdrop: { 'aria-label': 'Fermer le menu de classement' } as object,
        paper: {
          sx: {
            width: placement.width,
            maxWidth: placement.width,
            backgroundColor: alpha(scheme.surface, 0.75),
            backdropFilter: 'blur(2px)',
            backgroundImage: 'none',
            border: `1px solid ${scheme.outlineVariant}`,
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
            borderRadius: 3,
          },
        },
        list: { 'aria-label': 'Classer cette entrée' },
        transition: { easing: { enter: 'cubic-bezier(0, 0, 0.2, 1)' } },
      }}
    >
      <MenuHeader icon={<PersonOutlineRounded fontSize="small" />} label="Pour moi" />
      {withDividers(scopeChoices('self', neutral, error), choose)}
      {wholeTeam && <Divider />}
      {wholeTeam && (
        <MenuHeader icon={<GroupsOutlined fontSize="small" />} label="Pour toute l'équipe active" />
      )}
      {wholeTeam && withDividers(scopeChoices('team', neutral, error), choose)}
      {sanction && <Divider />}
      {sanction &&
        choiceItem(
          { value: 'website:sanction', icon: <GavelRounded />, label: 'Ajouter une sanction', color: error },
          choose,
        )}
    </Menu>
  );
}

/** Shows the menu at the pointer (viewport coordinates) and gives the chosen value, or null. */
export function showTamselAppsEntryMenuSurface(
  position: { readonly x: number; readonly y: number },
  sanction: boolean,
  wholeTeam: boolean,
): Promise<TamselAppsEntryMenuValue | null> {
  // The two flags arrive here as sanction, then wholeTeam, the reverse of their order in
  // tamselAppsEntryMenuPlacement. Both are booleans, so the compiler would not notice a swap.
  return tamselModalRegistry.open<TamselAppsEntryMenuValue>((close) => (
    <AppsEntryMenuSurface position={position} wholeTeam={wholeTeam} sanction={sanction} close={close} />
  ));
}
