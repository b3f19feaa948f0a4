// Whether the filter bar fits on one line, and the widths of its controls when it does.

export interface TamselTopControlsFitInputs {
  /** The width offered to the bar, after its own inset. */
  readonly width: number;
  readonly textScale: number;
  readonly isOneDayRange: boolean;
  readonly isOwner: boolean;
  readonly isScreenshotsSection: boolean;
  readonly hasPerformanceActions: boolean;
}

export interface TamselTopControlsFit {
  readonly compact: boolean;
  readonly scale: number;
  readonly required: number;
  readonly periodCap: number;
  readonly workspaceWidth: number;
  readonly scopeWidth: number;
  readonly captureToggleWidth: number;
  readonly timezoneWidth: number;
}

/** The bar's horizontal inset on each side. */
export const tamselTopControlsInset = 8;

export function tamselTopControlsFit(inputs: TamselTopControlsFitInputs): TamselTopControlsFit {
  const s = Math.min(2, Math.max(1, inputs.textScale));
  const periodCap = (inputs.isOneDayRange ? 300 : 400) * s;
  const capture = inputs.isOwner && inputs.isScreenshotsSection ? 250 * s + 8 : 0;
  const required =
    (inputs.isOwner ? 740 : 190) * s +
    periodCap +
    (inputs.hasPerformanceActions ? 144 : 48) +
    capture +
    (inputs.isOwner ? 40 : 24);
  const spare = (inputs.width - required) / 4;
  return {
    compact: inputs.width < required,
    scale: s,
    required,
    periodCap,
    workspaceWidth: 190 * s + Math.min(spare, 60),
    scopeWidth: 360 * s + Math.min(spare, 60),
    captureToggleWidth: 250 * s,
    timezoneWidth: 190 * s + Math.min(spare, 20),
  };
}
