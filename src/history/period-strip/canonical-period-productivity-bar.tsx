// The card of a multi-day period on the productivity timeline: its 24-hour strip, totals and legend, from
// the certified compact summary when one is published, else from the period's five-minute buckets.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselTrackedProductivityPercent } from '../../data/models/productivity-percent';
import { tamselSelectedDatesLabel, type TamselDateInput } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatPercent } from '../../kit/format/format-number';
import { TamselTimelineLegendItem } from '../../kit/legend-item';
import { useTamselCompactPeriodScope } from '../compact-period/compact-period-host';
import { TamselPeriod24hStrip } from './period-24h-strip';
import {
  tamselBuildPeriodHourSlots,
  tamselCompactPeriodHourSlots,
  tamselPeriodClassColors as classColors,
} from './period-hour-slots';

/**
 * The colours come from the same table as the strip's, so legend and cells stay in step. The
 * labels serve as React keys and must stay distinct.
 */
const legend = [
  { label: 'Productif', color: classColors.productive },
  { label: 'Neutre', color: classColors.neutral },
  { label: 'Déconnecté', color: classColors.disconnected },
  { label: 'Idle', color: classColors.idle },
  { label: 'Privé/suspendu', color: classColors.private },
] as const;

/**
 * Returns the same two field names as the summary's totals, so either source can feed the totals
 * line. No buckets gives zero for both.
 */
function bucketTotals(buckets: readonly TamselFiveMinuteBucket[]) {
  let trackedSeconds = 0;
  let productiveSeconds = 0;
  for (const bucket of buckets) {
    trackedSeconds += bucket.trackedSeconds;
    productiveSeconds += bucket.productiveSeconds;
  }
  return { trackedSeconds, productiveSeconds };
}

export function tamselCanonicalPeriodTotalsText(trackedSeconds: number, productiveSeconds: number): string {
  // The percent helper takes the productive seconds first, the reverse of this function's own
  // order. For 7500 s tracked and 3600 s productive it yields 48.
  const pct = tamselTrackedProductivityPercent(productiveSeconds, trackedSeconds);
  return `Total: ${tamselFormatDuration(trackedSeconds)} suivi - ${tamselFormatDuration(productiveSeconds)} productif - ${tamselFormatPercent(pct)} productivité.`;
}

/**
 * One source feeds both the totals and the strip: the summary if there is one, otherwise the
 * buckets. The two are never mixed within a render.
 */
export function TamselCanonicalPeriodProductivityBar(props: {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /**
   * The two dates are used for the heading alone; buckets are summed as passed, without being cut
   * to this period.
   */
  readonly start: TamselDateInput;
  readonly end: TamselDateInput;
  readonly loading: boolean;
}) {
  const scope = useTamselCompactPeriodScope();
  // Comes after the hook, which has to run on every render. A refusal wins over any summary or
  // buckets.
  if (scope?.denied === true) return <Box />;
  // A missing scope and a scope without a summary both become null, so the checks below need a
  // single comparison.
  const summary = scope?.summary ?? null;
  const totals = summary === null ? bucketTotals(props.buckets) : summary.totals;
  const slots =
    summary === null
      ? tamselBuildPeriodHourSlots(props.buckets)
      : tamselCompactPeriodHourSlots(summary.slots);
  // Loading matters only while the buckets are the source. A provisional summary shows the circle
  // even after loading has ended.
  const busy = (props.loading && summary === null) || scope?.provisional === true;
  // Not the opposite of busy: a provisional summary is ready and busy at once. This also picks the
  // key of the strip's box, so React remounts the strip when it flips and its hover state is lost.
  const ready = !props.loading || summary !== null;
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" component="h3">
            {`Barre Orvane - ${tamselSelectedDatesLabel(props.start, props.end)}`}
          </Typography>
          {busy && <CircularProgress size={16} aria-label="Validation de la période" />}
        </Box>
        <Box
          key={ready ? 'tamsel-period-canonical-ready' : 'tamsel-period-canonical-validating'}
          data-testid={ready ? 'tamsel-period-canonical-ready' : 'tamsel-period-canonical-validating'}
        >
          <TamselPeriod24hStrip slots={slots} />
        </Box>
        <Typography variant="bodySmall">
          {tamselCanonicalPeriodTotalsText(totals.trackedSeconds, totals.productiveSeconds)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          {legend.map((item) => (
            <TamselTimelineLegendItem key={item.label} color={item.color} label={item.label} />
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}
