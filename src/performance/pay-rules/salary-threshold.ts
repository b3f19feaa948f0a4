// The note a member must reach for full pay: one point lower for a trainee paid at or below the ceiling.

/** None unless the salary and ceiling are positive and the normal note lies above 1 and at most 20. */
export function tamselMonthlySalaryThreshold(
  traineeSalaryCeilingFcfa: number,
  normalThresholdNote: number,
  monthlySalaryFcfa: number,
): number | null {
  const usable =
    Number.isFinite(monthlySalaryFcfa) &&
    monthlySalaryFcfa > 0 &&
    Number.isFinite(traineeSalaryCeilingFcfa) &&
    traineeSalaryCeilingFcfa > 0 &&
    Number.isFinite(normalThresholdNote) &&
    normalThresholdNote > 1 &&
    normalThresholdNote <= 20;
  if (!usable) return null;
  return traineeSalaryCeilingFcfa >= monthlySalaryFcfa ? normalThresholdNote - 1 : normalThresholdNote;
}
