// The selection's period totals: tracked, active and productive time, from the projection's buckets once
// there are any, else from the compact summary of the period while it stands for the detail.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { useTamselCompactPeriodScope } from '../../history/compact-period/compact-period-host';
import { tamselDurationParts } from '../../kit/format/format-duration';

export interface TamselPeriodTotals {
  readonly trackedSeconds: number;
  readonly activeSeconds: number;
  readonly productiveSeconds: number;
}

export interface TamselOverviewSummaryCardsProps {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /** Without buckets nor compact summary the figures are not known yet: they show as "--". */
  readonly pending: boolean;
}

const figures = [
  { label: 'Suivi', of: (totals: TamselPeriodTotals) => totals.trackedSeconds },
  { label: 'Actif', of: (totals: TamselPeriodTotals) => totals.activeSeconds },
  { label: 'Productif', of: (totals: TamselPeriodTotals) => totals.productiveSeconds },
] as const;

/** The buckets' sums; none for no buckets. */
export function tamselBucketTotals(buckets: readonly TamselFiveMinuteBucket[]): TamselPeriodTotals | null {
  if (buckets.length === 0) return null;
  const totals = { trackedSeconds: 0, activeSeconds: 0, productiveSeconds: 0 };
  for (const bucket of buckets) {
    totals.trackedSeconds += bucket.trackedSeconds;
    totals.activeSeconds += bucket.activeSeconds;
    totals.productiveSeconds += bucket.productiveSeconds;
  }
  return totals;
}

export function TamselOverviewSummaryCards({ buckets, pending }: TamselOverviewSummaryCardsProps) {
  const compact = useTamselCompactPeriodScope()?.summary?.totals ?? null;
  const totals = tamselBucketTotals(buckets) ?? compact;
  return (
    <Box
      role="list"
      aria-label="Totaux de la période"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(110px, 1fr))', gap: 1 }}
    >
      {figures.map((figure) => {
        const parts =
          totals === null && pending ? ['--'] : tamselDurationParts(totals ? figure.of(totals) : 0);
        return (
          <Card
            key={figure.label}
            role="listitem"
            variant="outlined"
            aria-label={figure.label}
            sx={{ p: 1.5 }}
          >
            <Typography component="div" variant="labelMedium" color="text.secondary" sx={{ mb: 0.5 }}>
              {figure.label}
            </Typography>
            {/* Each part stays whole; a narrow card breaks the value between its parts only. */}
            <Typography component="div" variant="titleLarge" sx={{ fontWeight: 800 }}>
              {parts.map((part, index) => (
                <Fragment key={index}>
                  {index > 0 ? ' ' : null}
                  <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                    {part}
                  </Box>
                </Fragment>
              ))}
            </Typography>
          </Card>
        );
      })}
    </Box>
  );
}
