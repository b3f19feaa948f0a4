// The keyboard and mouse section: the selection's inputs bucket by bucket at the chosen grain.
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselAnalyticsGrain } from '../../dashboard/view-model/vm-state';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { TamselCentredSectionProgress } from '../../shell/sections/centred-section-progress';
import { TamselInputLegend } from './input-legend';
import { TamselInputLineChart, type TamselInputLines } from './input-line-chart';
import { TamselInputSeriesTable } from './input-series-table';
import { tamselInputTotals } from './input-totals';
import { TamselInputTotalsGrid } from './input-totals-grid';

/**
 * The panel owns neither the series nor the grain. A chip press only reports the wanted grain
 * through onGrainChanged, and chips, chart and table change once the parent passes new props.
 */
export interface TamselInputAnalyticsPanelProps {
  readonly series: readonly TamselInputSeriesPoint[];
  readonly grain: TamselAnalyticsGrain;
  readonly loading: boolean;
  readonly onGrainChanged: (grain: TamselAnalyticsGrain) => void;
}

/**
 * Each pair is the value handed back to onGrainChanged and the French text of its chip. The chips
 * follow this order, finest grain first.
 */
const grains: readonly (readonly [TamselAnalyticsGrain, string])[] = [
  ['minute', 'Minute'],
  ['hour', 'Heure'],
  ['day', 'Jour'],
  ['week', 'Semaine'],
  ['month', 'Mois'],
  ['year', 'Année'],
];

/**
 * The zero minimum width lets the card shrink below its content's natural width inside the panel's
 * grid, so a wide table does not stretch the whole section.
 */
function SectionCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 2, minWidth: 0, display: 'grid', gap: 1.5 }}>
      <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

function EmptyText({ text }: { readonly text: string }) {
  return (
    <Typography variant="bodyMedium" color="text.secondary" sx={{ textAlign: 'center' }}>
      {text}
    </Typography>
  );
}

/**
 * Tiles and legend both change the one lines state kept here, but differently: a tile only ever
 * turns its line on, while a legend chip flips it. Both use the updater form and spread the
 * previous value, so changing one line leaves the other two as they were.
 */
export function TamselInputAnalyticsPanel({
  series,
  grain,
  loading,
  onGrainChanged,
}: TamselInputAnalyticsPanelProps) {
  // The hook must stay above the loading return, because React needs the same hooks on each
  // render. It also means that hidden lines stay hidden after a reload of the series, as long as
  // the panel stays mounted.
  const [lines, setLines] = useState<TamselInputLines>({ moves: true, clicks: true, keyboard: true });
  // While loading, the progress view replaces the grain chips too, so no other grain can be picked
  // here until the load ends.
  if (loading) return <TamselCentredSectionProgress />;
  // The sums cover the whole series whatever lines are shown, so hiding a line changes neither the
  // tiles nor the spoken label.
  const totals = tamselInputTotals(series);
  // The chart is exposed as a single image, so this sentence carries its figures to a screen
  // reader.
  const chartLabel = `Série clavier / souris / clics : ${series.length} périodes, ${tamselFormatInteger(totals.moves)} mouvements souris, ${tamselFormatInteger(totals.clicks)} clics, ${tamselFormatInteger(totals.keystrokes)} frappes clavier`;
  return (
    <Box sx={{ px: '14px', pt: '10px', pb: '18px', display: 'grid', gap: '10px', minWidth: 0 }}>
      <Box role="group" aria-label="Granularité" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {grains.map(([value, label]) => (
          <Chip
            key={value}
            label={label}
            aria-pressed={value === grain}
            color={value === grain ? 'primary' : 'default'}
            variant={value === grain ? 'filled' : 'outlined'}
            onClick={() => onGrainChanged(value)}
          />
        ))}
      </Box>
      <TamselInputTotalsGrid
        totals={totals}
        onShow={(line) => setLines((shown) => ({ ...shown, [line]: true }))}
      />
      <SectionCard title="Série clavier / souris / clics">
        <TamselInputLegend
          lines={lines}
          onToggle={(line) => setLines((shown) => ({ ...shown, [line]: !shown[line] }))}
        />
        <Box sx={{ height: 250, display: 'grid', placeItems: 'center' }}>
          {series.length === 0 ? (
            <EmptyText text="Aucune série disponible sur cette période." />
          ) : (
            <TamselInputLineChart points={series} lines={lines} label={chartLabel} />
          )}
        </Box>
      </SectionCard>
      <SectionCard title="Tableau détaillé">
        {series.length === 0 ? (
          <EmptyText text="Aucune mesure saisie pour cette période." />
        ) : (
          <TamselInputSeriesTable points={series} grain={grain} />
        )}
      </SectionCard>
    </Box>
  );
}
