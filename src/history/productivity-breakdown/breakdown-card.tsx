// A donut of the period's time split into classes, with one legend line per class.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Cell, Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import { tamselFormatDuration } from '../../kit/format/format-duration';

/**
 * The label doubles as the React key of the ring section and of the legend line, so it must be
 * unique within one card.
 */
export interface TamselBreakdownItem {
  readonly label: string;
  readonly seconds: number;
  readonly color: string;
}

/** A section's share of the total, without decimals: "33 %". */
export function tamselBreakdownShare(seconds: number, total: number): string {
  // One second of three gives 33.33, printed as 33. Each share is rounded on its own, so a set
  // need not add up to 100. A total of 0 would give NaN, so callers must not show the result in
  // that case.
  return `${Math.round((seconds * 100) / total)} %`;
}

/**
 * Inner radius of the donut, in pixels.
 */
const hole = 48;
/**
 * Thickness of the coloured band, so the outer radius is 48 + 62 = 110.
 */
const ring = 62;
/**
 * The drawing is 220 pixels square, just wide enough for the outer radius. The same height is kept
 * for the empty message, so the legend does not move when the data goes away.
 */
const side = 2 * (hole + ring);

export function TamselBreakdownCard({
  title,
  items,
}: {
  readonly title: string;
  readonly items: readonly TamselBreakdownItem[];
}) {
  // Shares are taken of the sum of the items, so the caller passes no total of its own.
  const total = items.reduce((sum, item) => sum + item.seconds, 0);
  // Classes without time are left out of the ring, where they would still draw a label and add
  // padding. The legend and the spoken summary keep them.
  const shown = items.filter((item) => item.seconds > 0);
  // Built even when the total is 0, but used only as the chart's accessible name, which is not
  // rendered then.
  const summary = items
    .map(
      (item) =>
        `${item.label} ${tamselFormatDuration(item.seconds)} (${tamselBreakdownShare(item.seconds, total)})`,
    )
    .join(', ');
  const label = ({ cx, cy, midAngle, innerRadius, outerRadius, value }: PieLabelRenderProps) => {
    // Halfway through the band: (48 + 110) / 2 = 79 pixels from the centre.
    const radius = (Number(innerRadius) + Number(outerRadius)) / 2;
    // Recharts measures angles in degrees counter-clockwise, while y grows downwards in SVG, hence
    // the minus sign. A middle angle of 90 gives a sine of -1 and puts the text 79 pixels above
    // the centre.
    const angle = (-(midAngle ?? 0) * Math.PI) / 180;
    return (
      <text
        x={Number(cx) + radius * Math.cos(angle)}
        y={Number(cy) + radius * Math.sin(angle)}
        fill="#fff"
        fontSize={12}
        fontWeight={700}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {tamselBreakdownShare(Number(value), total)}
      </text>
    );
  };
  // The ring runs from 90 to -270 degrees, a full clockwise turn from the top in item order. The
  // gap between sections is dropped for a single class, which would otherwise show a cut in a full
  // ring.
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, borderRadius: 2, width: '100%', maxWidth: 380, boxSizing: 'border-box' }}
    >
      <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {total === 0 ? (
          <Typography variant="bodyMedium" color="text.secondary" sx={{ textAlign: 'center' }}>
            Aucune donnée exploitable sur cette période.
          </Typography>
        ) : (
          <Box role="img" aria-label={`${title} : ${summary}`}>
            <PieChart width={side} height={side} accessibilityLayer={false}>
              <Pie
                data={shown.map((item) => ({ name: item.label, value: item.seconds, color: item.color }))}
                dataKey="value"
                innerRadius={hole}
                outerRadius={hole + ring}
                paddingAngle={shown.length > 1 ? 2 : 0}
                startAngle={90}
                endAngle={-270}
                stroke="none"
                label={label}
                labelLine={false}
                animationDuration={150}
                animationEasing="linear"
                isAnimationActive
              >
                {shown.map((item) => (
                  <Cell key={item.label} fill={item.color} />
                ))}
              </Pie>
            </PieChart>
          </Box>
        )}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {items.map((item) => (
          <Box component="li" key={item.label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: item.color, flexShrink: 0 }}
            />
            <Typography variant="bodyMedium" sx={{ flex: 1 }}>
              {item.label}
            </Typography>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {tamselFormatDuration(item.seconds)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
