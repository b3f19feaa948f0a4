// The bonuses section's three sums over the month's lines of the agents shown.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import type { ReactNode } from 'react';
import { tamselFormatFcfa } from '../../performance/format/pay-formatters';
import { TamselInlineMetric } from '../../performance/format/inline-metric';
import type { TamselStatTeamRow } from '../../performance/payroll/payroll-preview';

export interface TamselBonusMetric {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
}

/**
 * The tiles come out in this order, and each label doubles as the React key in TamselBonusSummary,
 * so labels must stay distinct. The const assertion keeps each field a literal key, which lets
 * row[field] be typed as a figure.
 */
const metrics = [
  { label: 'Prime vente', field: 'sales_bonus_fcfa', icon: <SellOutlined /> },
  { label: 'Prime performance', field: 'performance_bonus_fcfa', icon: <EmojiEventsOutlined /> },
  { label: 'Total net estimé', field: 'net_fcfa', icon: <AccountBalanceWalletOutlined /> },
] as const;

/** "Indisponible" when no line is shown or one lacks the figure; else the sum. */
export function tamselBonusSummaryMetrics(
  displayIds: ReadonlySet<string> | null,
  rows: readonly TamselStatTeamRow[],
): TamselBonusMetric[] {
  // A null set keeps every row, whereas an empty set keeps none and turns all three values into
  // "Indisponible".
  const shown = rows.filter((row) => displayIds === null || displayIds.has(row.agent_profile_id));
  return metrics.map(({ label, field, icon }) => {
    const values = shown.map((row) => row[field]);
    // The length test is needed because every() is true on an empty array. Nets of 5000 and null
    // make the total unknown, while a real 0 counts as known.
    const known = values.length > 0 && values.every((value) => value !== null);
    // Reading null as 0 only keeps the addition valid: a sum with a gap is dropped on the next
    // line.
    const sum = values.reduce<number>((total, value) => total + (value ?? 0), 0);
    return { label, icon, value: known ? tamselFormatFcfa(sum) : 'Indisponible' };
  });
}

export function TamselBonusSummary({ metrics: shown }: { readonly metrics: readonly TamselBonusMetric[] }) {
  return shown.map((metric) => (
    <TamselInlineMetric key={metric.label} icon={metric.icon} label={metric.label} value={metric.value} />
  ));
}
