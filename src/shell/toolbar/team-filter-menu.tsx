// The anchored team menu: a blurred surface under the field that opened it, one entry per team option.
import { Fragment, useSyncExternalStore, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { alpha, useTheme } from '@mui/material/styles';
import { tamselModalRegistry, type TamselModalClose } from '../../kit/overlays/modal-registry';
import type { TamselRoleFilter } from '../../planning/planning-team-catalogue';
import { tamselTeamMenuRect } from './team-menu-layout';
import { tamselTeamColor, tamselTeamIcon } from './team-visuals';
import { tamselSurfaceOpacity } from '../../kit/theme/surface-opacity';

/** The anchor's box in viewport coordinates, as `getBoundingClientRect` gives it. */
export interface TamselMenuAnchor {
  readonly left: number;
  readonly bottom: number;
}

/**
 * Each step turns the focused index and the entry count into the next index; the arrows wrap at
 * both ends. With three entries, ArrowDown from 2 gives 3 % 3 = 0.
 */
const focusSteps: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowDown: (index, count) => (index + 1) % count,
  // The count is added first because % keeps the sign in JavaScript: from index 0 of 3, -1 % 3
  // would be -1, while 2 % 3 is 2.
  ArrowUp: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** Arrow keys, Home and End move the focus between the entries. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  // Keys outside the table, such as Tab, Enter and Escape, return here and keep their usual
  // effect.
  const step = focusSteps[event.key];
  if (step === undefined) return;
  // Read from the DOM at each key press, in display order. Another button added inside the surface
  // would join the cycle.
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>('button')];
  if (entries.length === 0) return;
  // Stops the browser from scrolling the list, which can overflow, on the same key.
  event.preventDefault();
  // Gives -1 when the focus is not on an entry. That then counts as index 0, so with two or more
  // entries ArrowDown goes to the second.
  const current = entries.indexOf(document.activeElement as HTMLElement);
  entries[step(Math.max(current, 0), entries.length)]!.focus();
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * A string rather than an object: useSyncExternalStore compares snapshots by identity, and a fresh
 * object on each read would look like a change every time.
 */
const viewportSize = () => `${window.innerWidth}x${window.innerHeight}`;

function TeamFilterMenu({
  anchor,
  selectedValue,
  options,
  close,
}: {
  readonly anchor: TamselMenuAnchor;
  readonly selectedValue: string | null;
  readonly options: readonly TamselRoleFilter[];
  readonly close: TamselModalClose<TamselRoleFilter>;
}) {
  const scheme = useTheme().tamselScheme;
  // The result is unused; the call makes the menu render again when the window size changes, so
  // the rectangle below is worked out from the new size. The anchor stays as measured when the
  // menu was opened.
  useSyncExternalStore(subscribeResize, viewportSize, viewportSize);
  // The web page has no safe-area insets of its own to keep clear.
  const rect = tamselTeamMenuRect(anchor, options.length, {
    width: window.innerWidth,
    height: window.innerHeight,
    safeTop: 0,
    safeBottom: 0,
  });
  // Gives -1 when no option has the selected value; then no entry is marked and the first takes
  // the focus. Matching by index marks a single entry even if two options share a value.
  const selectedIndex = options.findIndex((option) => option.value === selectedValue);
  // maxHeight is held at 0 or more because the layout can return a negative height: on a screen 10
  // px high, the lowest edge is 2 and the top 8, which gives -6. Options beyond the height scroll.
  // Escape and a tap on the invisible backdrop close with null.
  return (
    <Modal
      open
      onClose={() => close(null)}
      slotProps={{ backdrop: { invisible: true, title: 'Fermer le filtrage par équipe' } }}
    >
      <Fade in timeout={140}>
        <Box
          data-key="tamsel-team-menu-surface"
          role="group"
          aria-label="Filtrage par équipe"
          onKeyDown={moveFocus}
          sx={{
            position: 'fixed',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            maxHeight: Math.max(rect.height, 0),
            overflowY: 'auto',
            boxSizing: 'border-box',
            py: '4px',
            borderRadius: '12px',
            border: `1px solid ${scheme.outlineVariant}`,
            backgroundColor: alpha(scheme.surface, tamselSurfaceOpacity),
            backdropFilter: 'blur(2px)',
            outline: 'none',
          }}
        >
          {options.map((option, index) => {
            const selected = index === selectedIndex;
            return (
              <Fragment key={`${option.value ?? ''}|${index}`}>
                {index > 0 && (
                  <Box
                    aria-hidden
                    sx={{ height: '1px', mx: '12px', backgroundColor: alpha(scheme.outlineVariant, 0.55) }}
                  />
                )}
                <ButtonBase
                  autoFocus={selected || (selectedIndex < 0 && index === 0)}
                  aria-pressed={selected}
                  onClick={() => close(option)}
                  sx={{
                    width: '100%',
                    height: 44,
                    px: '12px',
                    justifyContent: 'flex-start',
                    backgroundColor: selected ? alpha(scheme.primary, 0.12) : 'transparent',
                    '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: -2 },
                  }}
                >
                  {tamselTeamIcon(option.iconKey ?? 'groups', {
                    'aria-hidden': true,
                    sx: {
                      fontSize: 18,
                      color: option.colorHex === null ? scheme.onSurface : tamselTeamColor(option.colorHex),
                    },
                  })}
                  <Typography
                    component="span"
                    variant="bodySmall"
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      ml: '10px',
                      textAlign: 'left',
                      color: scheme.onSurface,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {option.displayLabel}
                  </Typography>
                  {selected && <Check aria-hidden sx={{ fontSize: 17, color: scheme.primary }} />}
                </ButtonBase>
              </Fragment>
            );
          })}
        </Box>
      </Fade>
    </Modal>
  );
}

/**
 * Opens the team menu under `anchor`; resolves with the chosen option, or null when it is closed without
 * a choice (Escape, or a tap beside it).
 */
export function tamselShowTeamFilterMenu(
  anchor: TamselMenuAnchor,
  selectedValue: string | null,
  options: readonly TamselRoleFilter[],
): Promise<TamselRoleFilter | null> {
  // The menu is built from the arguments of this call; a newer options array does not reach a menu
  // that is already open.
  return tamselModalRegistry.open<TamselRoleFilter>((close) => (
    <TeamFilterMenu anchor={anchor} selectedValue={selectedValue} options={options} close={close} />
  ));
}
