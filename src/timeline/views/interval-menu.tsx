// The small floating menu at a pick on an editable timeline.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import { tamselFormatTime } from '../../kit/format/format-date';
import { tamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselManualPlatformLabel } from '../adjustment/adjustment-platform';
import type { TamselIntervalMenuRequest } from './interval-action-flow';
import type { TamselTimelineIntervalChoice } from './selectable-interval';

/**
 * Pixels allowed per entry. The menu is placed before it is drawn, so its height is worked out
 * from the number of entries instead of being measured.
 */
const entryHeight = 48;

export interface TamselIntervalMenuGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /**
   * Serves only to keep the bottom edge on screen; the drawn menu takes its height from its
   * content, up to maxHeight.
   */
  readonly height: number;
  readonly maxHeight: number;
}

/**
 * When the range is inverted the low bound wins: clamp(50, 12, 5) gives 12. On a screen too small
 * for the menu, this keeps its left and top edges at the margin instead of off screen.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}

/** Where the menu of `entries` lines goes for a pick at (x, y), kept 12 px inside the screen. */
export function tamselIntervalMenuGeometry(screen: {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly entries: number;
  readonly x: number;
  readonly y: number;
}): TamselIntervalMenuGeometry {
  // The 24 px are the two side margins. A 400 px screen gives the full 320, a 300 px one gives
  // 276.
  const width = clamp(screen.width - 24, 0, 320);
  // Goes negative on a screen lower than its insets and margins, so the drawing code floors it at
  // zero.
  const maxHeight = screen.height - screen.topInset - screen.bottomInset - 24;
  // Three entries need 3 * 48 + 8 = 152 px.
  const height = clamp(screen.entries * entryHeight + 8, 0, maxHeight);
  // The menu opens at the pick and is pushed back only as far as needed. With three entries on a
  // 400 by 800 screen without insets, a pick at (390, 790) gives left 400 - 320 - 12 = 68 and top
  // 800 - 152 - 12 = 636.
  return {
    width,
    height,
    maxHeight,
    left: clamp(screen.x, 12, screen.width - width - 12),
    top: clamp(screen.y, screen.topInset + 12, screen.height - screen.bottomInset - height - 12),
  };
}

/**
 * A missing end goes to the formatter as null, so the row still gets a label.
 */
function rowSpan(row: TamselActivityRow, timezone: string): string {
  const start = row.startedAt === null ? null : tamselTimelineWallClock(row.startedAt, timezone);
  const end = row.endedAt === null ? null : tamselTimelineWallClock(row.endedAt, timezone);
  return `${tamselFormatTime(start)}–${tamselFormatTime(end)}`;
}

interface Entry {
  /** Names the row acted on: two rows may read alike. */
  readonly key: string;
  readonly label: string;
  readonly choice: TamselTimelineIntervalChoice;
}

/**
 * The add entry comes first, then an edit and a delete entry for each manual row, so two manual
 * rows make five entries. A tracked segment can be edited but gets no delete entry.
 */
export function tamselIntervalMenuEntries(request: TamselIntervalMenuRequest): readonly Entry[] {
  const entries: Entry[] = [
    { key: 'add', label: 'Ajouter un intervalle', choice: { action: 'add', row: null } },
  ];
  // All spans are worked out before any label, because a label needs to know whether another row,
  // earlier or later, reads the same.
  const spans = request.manualRows.map((row) => rowSpan(row, request.timezone));
  request.manualRows.forEach((row, index) => {
    const span = spans[index]!;
    // Under every device, one manual addition per device may cover the same times: the device tells them apart.
    const shared = spans.indexOf(span) !== index || spans.lastIndexOf(span) !== index;
    const text = shared ? `${span} (${tamselManualPlatformLabel(row.devicePlatform)})` : span;
    // The index keeps the keys distinct even when segment ids are missing or repeated.
    const id = `${index}-${row.segmentId ?? ''}`;
    entries.push({ key: `edit-${id}`, label: `Modifier l’ajout ${text}`, choice: { action: 'edit', row } });
    entries.push({
      key: `delete-${id}`,
      label: `Supprimer l’ajout ${text}`,
      choice: { action: 'delete', row },
    });
  });
  // When manual rows exist, the preferred row found by the flow is one of them and already has its
  // entries.
  if (request.manualRows.length === 0 && request.preferredRow !== null)
    entries.push({
      key: 'edit-tracked',
      label: 'Modifier le segment suivi',
      choice: { action: 'edit', row: request.preferredRow },
    });
  return entries;
}

/** Resolves with the chosen entry, or null when the menu is closed without a choice. */
export function showTamselTimelineIntervalMenu(
  request: TamselIntervalMenuRequest,
): Promise<TamselTimelineIntervalChoice | null> {
  const entries = tamselIntervalMenuEntries(request);
  // The window is measured once, on opening; the position is not worked out again if the window is
  // resized while the menu is open.
  const geometry = tamselIntervalMenuGeometry({
    width: window.innerWidth,
    height: window.innerHeight,
    topInset: 0,
    bottomInset: 0,
    entries: entries.length,
    x: request.position.x,
    y: request.position.y,
  });
  // Pressing Escape or clicking the invisible backdrop closes with null, which the flow takes as a
  // dismissal. The menu is positioned as fixed, so the pick's position must be in viewport
  // coordinates.
  return tamselModalRegistry.open<TamselTimelineIntervalChoice>((close) => (
    <Modal
      open
      onClose={() => close(null)}
      slotProps={{ backdrop: { invisible: true } }}
      closeAfterTransition
    >
      <Fade in appear timeout={120}>
        <Box
          data-testid="tamsel-timeline-interval-menu-blur"
          sx={(theme) => ({
            position: 'fixed',
            boxShadow: theme.shadows[8],
            left: geometry.left,
            top: geometry.top,
            width: geometry.width,
            borderRadius: '12px',
            overflow: 'hidden',
            backdropFilter: 'blur(2px)',
            outline: 'none',
          })}
        >
          <Paper
            data-testid="tamsel-timeline-interval-menu-surface"
            elevation={0}
            sx={(theme) => ({
              maxHeight: Math.max(geometry.maxHeight, 0),
              overflowY: 'auto',
              borderRadius: '12px',
              backgroundImage: 'none',
              backgroundColor: alpha(theme.tamselScheme.surfaceContainer, 0.75),
            })}
          >
            <MenuList dense autoFocusItem aria-label="Actions de l’intervalle">
              {entries.map((entry) => (
                <MenuItem key={entry.key} onClick={() => close(entry.choice)}>
                  {entry.label}
                </MenuItem>
              ))}
            </MenuList>
          </Paper>
        </Box>
      </Fade>
    </Modal>
  ));
}
