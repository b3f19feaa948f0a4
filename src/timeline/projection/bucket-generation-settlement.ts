// Reports an operation generation as settled after the frame that shows its data, and only once.

export function tamselScheduleBucketGenerationSettlement(
  enabled: boolean,
  generation: number,
  lastSettledGeneration: number,
  isValid: () => boolean,
  settle: () => void,
  postFrame: (callback: () => void) => void,
): void {
  if (!enabled || generation <= 0 || generation === lastSettledGeneration) return;
  postFrame(() => {
    if (isValid()) settle();
  });
}
