// The four totals of the series: one tile each, the first three bringing back their line when tapped.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AdsClickOutlined from '@mui/icons-material/AdsClickOutlined';
import AvTimerOutlined from '@mui/icons-material/AvTimerOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import MouseOutlined from '@mui/icons-material/MouseOutlined';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { TamselFitOneLine } from '../../kit/fit-one-line';
import type { TamselInputLines } from './input-line-chart';
import type { TamselInputTotals } from './input-totals';

/**
 * A null line marks a total that belongs to no single line of the chart; its tile is then plain
 * and cannot be tapped.
 */
interface TotalData {
  readonly label: string;
  readonly value: number;
  readonly icon: ReactElement;
  readonly line: keyof TamselInputLines | null;
}

/**
 * The content is built once, then either placed bare in the card or wrapped in an action area that
 * reports the tile's line.
 */
function TotalTile({
  data,
  onShow,
}: {
  readonly data: TotalData;
  readonly onShow: (line: keyof TamselInputLines) => void;
}) {
  const body = (
    <Box sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box sx={{ color: 'primary.main', display: 'inline-flex' }} aria-hidden>
        {data.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <TamselFitOneLine>
          <Typography variant="bodySmall" color="text.secondary">
            {data.label}
          </Typography>
        </TamselFitOneLine>
        <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
          {tamselFormatInteger(data.value)}
        </Typography>
      </Box>
    </Box>
  );
  // The constant keeps its non-null type inside the click handler below; a null check on data.line
  // itself would not carry into that closure.
  const { line } = data;
  return (
    <Card variant="outlined" sx={{ borderRadius: 2 }}>
      {line === null ? body : <CardActionArea onClick={() => onShow(line)}>{body}</CardActionArea>}
    </Card>
  );
}

// One column per 270 px of the grid's width, one to four.
const columns = {
  gridTemplateColumns: '1fr',
  '@container (min-width: 540px)': { gridTemplateColumns: 'repeat(2, 1fr)' },
  '@container (min-width: 810px)': { gridTemplateColumns: 'repeat(3, 1fr)' },
  '@container (min-width: 1080px)': { gridTemplateColumns: 'repeat(4, 1fr)' },
};

export function TamselInputTotalsGrid({
  totals,
  onShow,
}: {
  readonly totals: TamselInputTotals;
  /**
   * Reports which line to show. The panel sets that line to true, so tapping the tile of a line
   * already shown changes nothing.
   */
  readonly onShow: (line: keyof TamselInputLines) => void;
}) {
  // The average mixes the three kinds: 10 moves, 4 clicks and 6 keystrokes over 3 buckets give 20
  // / 3, shown as 7. No single line stands for it, hence the null.
  const tiles: TotalData[] = [
    { label: 'Mouvements souris', value: totals.moves, icon: <MouseOutlined />, line: 'moves' },
    { label: 'Clics', value: totals.clicks, icon: <AdsClickOutlined />, line: 'clicks' },
    { label: 'Frappes clavier', value: totals.keystrokes, icon: <KeyboardOutlined />, line: 'keyboard' },
    { label: 'Moyenne par période', value: totals.average, icon: <AvTimerOutlined />, line: null },
  ];
  // The outer box is the size container and the inner one the grid, because a container query
  // looks at an ancestor and never at the element it styles. Merged into one box, the columns
  // would no longer follow the grid's width. At 900 px the rules for 540 and 810 px both match and
  // the later one wins, giving three columns; under 540 px there is one.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box role="group" aria-label="Totaux" sx={{ display: 'grid', gap: 1, ...columns }}>
        {tiles.map((data) => (
          <TotalTile key={data.label} data={data} onShow={onShow} />
        ))}
      </Box>
    </Box>
  );
}
