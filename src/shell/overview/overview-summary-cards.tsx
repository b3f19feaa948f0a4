// The selection's period totals over the projection's buckets: tracked, active and productive time.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselFormatDuration } from '../../kit/format/format-duration';

export interface TamselOverviewSummaryCardsProps {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /** The figures are not final yet: they show as "--". */
  readonly pending: boolean;
}

const figures = [
  { label: 'Suivi', seconds: (bucket: TamselFiveMinuteBucket) => bucket.trackedSeconds },
  { label: 'Actif', seconds: (bucket: TamselFiveMinuteBucket) => bucket.activeSeconds },
  { label: 'Productif', seconds: (bucket: TamselFiveMinuteBucket) => bucket.productiveSeconds },
] as const;

export function TamselOverviewSummaryCards({ buckets, pending }: TamselOverviewSummaryCardsProps) {
  return (
    <Box
      role="list"
      aria-label="Totaux de la période"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(110px, 1fr))', gap: 1 }}
    >
      {figures.map((figure) => {
        const total = buckets.reduce((sum, bucket) => sum + figure.seconds(bucket), 0);
        return (
          <Card
            key={figure.label}
            role="listitem"
            variant="outlined"
            aria-label={figure.label}
            sx={{ p: 1.5 }}
          >
            <Typography variant="labelMedium" color="text.secondary">
              {figure.label}
            </Typography>
            <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
              {pending ? '--' : tamselFormatDuration(total)}
            </Typography>
          </Card>
        );
      })}
    </Box>
  );
}
