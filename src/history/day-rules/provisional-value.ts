// Figures that still depend on undecided fraud cases carry a trailing " *".
import type { TamselFraudSummary } from '../../data/models/fraud-summary';

export function tamselProvisionalValue(text: string, provisional: boolean): string {
  return provisional ? `${text} *` : text;
}

export function tamselFraudCreditsAreProvisional(summary: TamselFraudSummary): boolean {
  return summary.items.some((item) => item.pendingCount >= 1);
}
