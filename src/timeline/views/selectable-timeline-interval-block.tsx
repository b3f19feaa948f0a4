// One interval of a timeline track: a positioned block that reacts to taps, right clicks, drags across
// empty time and the keyboard.
import { memo, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import type { Temporal } from 'temporal-polyfill';
import { argbToCss } from '../../kit/theme/argb';
import { TamselDashedInterval } from './dashed-interval';
import { tamselIntervalBlockTooltip } from './interval-tooltip';
import {
  tamselSelectableIntervalKindStyles,
  tamselWallClockMs,
  type TamselSelectableTimelineInterval,
  type TamselTimelineSelection,
} from './selectable-interval';

/**
 * Measured along the block's width from the press; vertical movement does not count.
 */
const dragThresholdPx = 4;
const tooltipDelayMs = 180;
const emptyColor = argbToCss(0xff94a3b8);

export interface TamselSelectableTimelineIntervalBlockProps {
  readonly interval: TamselSelectableTimelineInterval;
  readonly dayStart: Temporal.PlainDateTime;
  /**
   * The time that the full track width stands for; offsets and lengths are divided by it, so it
   * must be above zero.
   */
  readonly totalSeconds: number;
  readonly canEdit: boolean;
  readonly onSelection: (
    interval: TamselSelectableTimelineInterval,
    selection: TamselTimelineSelection,
  ) => void;
  /** A transparent hit area over a histogram: no colour, no tooltip and no tab stop of its own. */
  readonly overlay: boolean;
  /** The block that the track's tab stop rests on. */
  readonly tabStop?: boolean;
}

/**
 * Both ends are fractions of the block's width, in the order drawn: a leftward drag has `endRatio`
 * below `startRatio`.
 */
interface Drag {
  readonly startRatio: number;
  readonly endRatio: number;
}

function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/**
 * `localX` stays unclamped so that drag distances are true, while `ratio` is held to 0–1 because a
 * captured pointer may leave the block. A block without width yields the middle, 0.5.
 */
function ratioIn(element: HTMLElement, clientX: number): { ratio: number; localX: number } {
  const rect = element.getBoundingClientRect();
  const localX = clientX - rect.left;
  return { localX, ratio: rect.width > 0 ? clamp01(localX / rect.width) : 0.5 };
}

function centreOf(element: HTMLElement): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

export const TamselSelectableTimelineIntervalBlock = memo(function TamselSelectableTimelineIntervalBlock({
  interval,
  dayStart,
  totalSeconds,
  canEdit,
  onSelection,
  overlay,
  tabStop = false,
}: TamselSelectableTimelineIntervalBlockProps) {
  const theme = useTheme();
  const onSurface = theme.tamselScheme.onSurface;
  // `onTap` receives no event, so the press is remembered here for the click or context menu that
  // follows. A ref is enough because nothing drawn depends on it.
  const tap = useRef({ ratio: 0.5, position: { x: 0, y: 0 } });
  // Non-null while a primary-button press on a draggable block is being followed.
  const pointerDownX = useRef<number | null>(null);
  // Non-null once the press has passed the threshold; this is how the release tells a drag from a
  // tap.
  const dragStartRatio = useRef<number | null>(null);
  // Set at the end of a drag to swallow the click that the browser sends after the release.
  const suppressNextTap = useRef(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const lengthSeconds = interval.lengthSeconds;
  const draggable = canEdit && interval.kind === 'empty';
  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (interval.endMs - interval.startMs < 1000) return null;

  // On a track of 86,400 s, a block starting at 08:00 has an offset of 28,800 s and sits at 33.3%.
  const offsetSeconds = Math.trunc((interval.startMs - tamselWallClockMs(dayStart)) / 1000);
  const left = clamp01(offsetSeconds / totalSeconds) * 100;
  const width = Math.min((lengthSeconds / totalSeconds) * 100, 100);

  // Null ratios mark a tap or a key press, filled ones a drawn span, so the receiver can tell them
  // apart.
  const select = (selection: Omit<TamselTimelineSelection, 'startRatio' | 'endRatio'>, drawn?: Drag) =>
    onSelection(interval, {
      ...selection,
      startRatio: drawn?.startRatio ?? null,
      endRatio: drawn?.endRatio ?? null,
    });

  // Serves as the cancel handler too, so a gesture that the browser takes over, such as a vertical
  // scroll, reports nothing.
  const clearDrag = () => {
    pointerDownX.current = null;
    dragStartRatio.current = null;
    setDrag(null);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const { ratio, localX } = ratioIn(event.currentTarget, event.clientX);
    // Recorded before the `draggable` test because blocks that cannot be dragged can still be
    // tapped.
    tap.current = { ratio, position: { x: event.clientX, y: event.clientY } };
    if (!draggable) return;
    // Clears a flag left by a drag whose click did not arrive, which would otherwise swallow this
    // press.
    suppressNextTap.current = false;
    // Just the primary button on its own arms a drag. A right press leaves null here and goes on
    // to the context menu handler.
    pointerDownX.current = event.button === 0 && event.buttons === 1 ? localX : null;
    dragStartRatio.current = null;
    setDrag(null);
    // Capture keeps moves and the release coming to this block after the pointer leaves it. The
    // optional call covers environments without the method.
    if (pointerDownX.current !== null) event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const downX = pointerDownX.current;
    if (!draggable || downX === null) return;
    const { ratio, localX } = ratioIn(event.currentTarget, event.clientX);
    // The threshold applies until the drag has begun; moving back towards the start afterwards
    // shrinks the span but does not cancel it.
    if (Math.abs(localX - downX) < dragThresholdPx && dragStartRatio.current === null) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const startRatio = rect.width > 0 ? clamp01(downX / rect.width) : 0.5;
    dragStartRatio.current = startRatio;
    tap.current = { ...tap.current, position: { x: event.clientX, y: event.clientY } };
    setDrag({ startRatio, endRatio: ratio });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    // Read before `clearDrag`, which resets the ref.
    const startRatio = dragStartRatio.current;
    const { ratio: endRatio } = ratioIn(event.currentTarget, event.clientX);
    clearDrag();
    // No drag took place, so the click event that follows reports the tap instead.
    if (startRatio === null) return;
    suppressNextTap.current = true;
    // The single ratio is the middle of the span: from 62 px to 119 px on a 480 px block, about
    // 0.129 and 0.248, it is 0.189.
    select(
      { ratio: (startRatio + endRatio) / 2, globalPosition: { x: event.clientX, y: event.clientY } },
      { startRatio, endRatio },
    );
  };

  const onTap = () => {
    if (suppressNextTap.current) {
      suppressNextTap.current = false;
      return;
    }
    select({ ratio: tap.current.ratio, globalPosition: tap.current.position });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'ContextMenu') return;
    // Stops the space bar from scrolling the page and the menu key from opening the browser's
    // menu.
    event.preventDefault();
    select({ ratio: 0.5, globalPosition: centreOf(event.currentTarget) });
  };

  const kindColor = argbToCss(tamselSelectableIntervalKindStyles[interval.kind].color);
  // An overlay must let the histogram show through, and an empty block its dashed outline.
  const fill = overlay || interval.kind === 'empty' ? 'transparent' : alpha(kindColor, 0.88);
  const gradient =
    drag === null
      ? null
      : (() => {
          // Sorting the ends makes leftward drags draw alike: from 0.6 to 0.2 the highlight runs
          // from 20% to 60% and peaks at 40%.
          const low = clamp01(Math.min(drag.startRatio, drag.endRatio)) * 100;
          const high = clamp01(Math.max(drag.startRatio, drag.endRatio)) * 100;
          return `linear-gradient(90deg, ${alpha(onSurface, 0.03)} ${low}%, ${alpha(onSurface, 0.28)} ${(low + high) / 2}%, ${alpha(onSurface, 0.03)} ${high}%)`;
        })();
  // The first two lines, joined with a comma, also serve as the block's accessible name.
  const tooltip = tamselIntervalBlockTooltip(interval, canEdit);

  // With one `tabStop` block per track, Tab enters the track once: the others get -1, which still
  // lets scripts focus them. An overlay is hidden from assistive technology and takes no keys.
  const block = (
    <Box
      data-testid={`tamsel-timeline-interval-${interval.startMs}`}
      data-timeline-block={overlay ? undefined : ''}
      data-interval-start={interval.startMs}
      role={overlay ? undefined : 'button'}
      aria-label={overlay ? undefined : tooltip.split('\n').slice(0, 2).join(', ')}
      aria-hidden={overlay ? true : undefined}
      tabIndex={overlay ? undefined : tabStop ? 0 : -1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={clearDrag}
      onClick={onTap}
      onContextMenu={(event) => {
        event.preventDefault();
        // Uses the ratio and position stored by the right button's press, since `onTap` does not
        // look at this event.
        onTap();
      }}
      onKeyDown={overlay ? undefined : onKeyDown}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: `${left}%`,
        width: `max(2px, ${width}%)`,
        maxWidth: '100%',
        boxSizing: 'border-box',
        backgroundColor: fill,
        cursor: 'pointer',
        // Horizontal drags add time; vertical swipes still scroll the page on a phone.
        touchAction: draggable ? 'pan-y' : undefined,
        outline: 'none',
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          transition: 'background 100ms, border-color 100ms',
          border: '2px solid transparent',
          background: gradient ?? 'transparent',
        },
        '&:hover::after, &:focus-visible::after':
          gradient === null ? { backgroundColor: alpha(onSurface, 0.14), borderColor: onSurface } : {},
      }}
    >
      {!overlay && interval.kind === 'empty' && <TamselDashedInterval color={emptyColor} />}
    </Box>
  );
  if (overlay) return block;
  return (
    <Tooltip
      title={<Box sx={{ whiteSpace: 'pre-line' }}>{tooltip}</Box>}
      enterDelay={tooltipDelayMs}
      enterNextDelay={tooltipDelayMs}
      disableInteractive
      placement="top"
    >
      {block}
    </Tooltip>
  );
});
