// Where the team menu stands: under its anchor, inside the screen and its safe area.

export interface TamselRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TamselTeamMenuFrame {
  /** The screen's width and height. */
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeBottom: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The menu's rectangle for `optionCount` entries opened from `anchor` (both in screen coordinates). */
export function tamselTeamMenuRect(
  anchor: { readonly left: number; readonly bottom: number },
  optionCount: number,
  frame: TamselTeamMenuFrame,
): TamselRect {
  const width = Math.min(320, frame.width - 16);
  const left = clamp(anchor.left, 8, frame.width - width - 8);
  const natural = Math.min(optionCount * 45 + 8, 400);
  const lowest = frame.height - frame.safeBottom - 8;
  const top = clamp(anchor.bottom + 6, frame.safeTop + 8, Math.max(frame.safeTop + 8, lowest - natural));
  return { left, top, width, height: Math.min(natural, lowest - top) };
}
