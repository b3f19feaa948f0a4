// The row of fourteen small metric cards above the overview's history. Stateless: the summary cards loader
// decides what is published, computing, stale or failed.
import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTamselMeasuredWidth } from '../../kit/use-measured-width';
import { alpha, type Theme } from '@mui/material/styles';
import {
  blue,
  brown,
  cyan,
  deepPurple,
  green,
  indigo,
  lightGreen,
  lime,
  orange,
  pink,
  red,
  teal,
} from '@mui/material/colors';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import Alarm from '@mui/icons-material/Alarm';
import Bolt from '@mui/icons-material/Bolt';
import Gesture from '@mui/icons-material/Gesture';
import Keyboard from '@mui/icons-material/Keyboard';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import Mouse from '@mui/icons-material/Mouse';
import Percent from '@mui/icons-material/Percent';
import PieChart from '@mui/icons-material/PieChart';
import Policy from '@mui/icons-material/Policy';
import Speed from '@mui/icons-material/Speed';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WifiTethering from '@mui/icons-material/WifiTethering';
import { TamselFitOneLine } from '../../kit/fit-one-line';
import {
  tamselSummaryCardColumns,
  tamselSummaryCardDisplay,
  tamselSummaryMetrics,
  type TamselSummaryCardDisplay,
  type TamselSummaryCardInputs,
  type TamselSummaryCardKind,
} from './summary-card-metrics';

/**
 * Keyed by every card kind, so a new kind does not compile until it has an icon and a colour. The
 * colours are literal palette values and not theme keys, because alpha() has to parse them for the
 * badge's background.
 */
const looks: Readonly<Record<TamselSummaryCardKind, { icon: ComponentType<SvgIconProps>; color: string }>> = {
  online: { icon: WifiTethering, color: green[600] },
  tracked: { icon: AccessTime, color: blue[600] },
  active: { icon: Bolt, color: cyan[700] },
  productive: { icon: TrendingUp, color: teal[600] },
  productivity: { icon: Percent, color: lightGreen[700] },
  efficiency: { icon: Speed, color: lime[800] },
  activity: { icon: PieChart, color: indigo[500] },
  late: { icon: Alarm, color: orange[700] },
  arrival: { icon: Login, color: lightGreen[700] },
  departure: { icon: Logout, color: red.A400 },
  clicks: { icon: Mouse, color: deepPurple[500] },
  keyboard: { icon: Keyboard, color: brown[500] },
  mouse: { icon: Gesture, color: pink[500] },
  fraud: { icon: Policy, color: red.A400 },
};

/**
 * In pixels. It is written out with its unit below, since a bare number given to sx would be
 * multiplied by the theme's spacing.
 */
const gap = 3;

// The cards' boxes are plain elements under rules the list holds once (in its style units: a radius of 1 is the
// theme's corner): fourteen cards drawn several times per opening no longer each go through the styling engine
// for every box.
const itemClass = 'tamsel-summary-item';
/**
 * Worn by both the plain frame and the button, so that a card looks the same with or without a
 * tap.
 */
const frameClass = 'tamsel-summary-frame';
/**
 * The fixed flex basis keeps the round badge at 22 px when the card gets narrow.
 */
const badgeClass = 'tamsel-summary-badge';
/**
 * Takes the width the badge leaves. Its minWidth of 0 lets it become narrower than its text, which
 * a flex item refuses by default.
 */
const textClass = 'tamsel-summary-text';

/**
 * The selectors are descendants of the list, so these class names have no style outside it. The
 * item's minWidth of 0 goes with the grid's minmax(0, 1fr): together they keep a long value from
 * widening its column.
 */
const cardRules = (theme: Theme) =>
  ({
    [`& .${itemClass}`]: {
      minWidth: 0,
      backgroundColor: theme.palette.background.paper,
      borderRadius: 1,
    },
    [`& .${frameClass}`]: {
      display: 'flex',
      alignItems: 'center',
      gap: '2px',
      padding: '5px',
      margin: 0,
      width: '100%',
      minWidth: 0,
      borderRadius: 1,
    },
    [`& .${badgeClass}`]: {
      width: 22,
      height: 22,
      flex: '0 0 22px',
      borderRadius: '50%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [`& .${textClass}`]: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
  }) as const;

// Drawn again only when what it shows changes: the row is built again at every change of the overview.
const SummaryCard = memo(function SummaryCard({ card }: { readonly card: TamselSummaryCardDisplay }) {
  const { icon: Icon, color } = looks[card.kind];
  // Built once and placed in either the plain frame or the button below.
  const content = (
    <>
      <div className={badgeClass} style={{ backgroundColor: alpha(color, 0.12) }}>
        <Icon style={{ fontSize: 14, color }} aria-hidden />
      </div>
      <div className={textClass}>
        <TamselFitOneLine>
          <Typography component="span" color="text.secondary" sx={{ fontSize: 10.5, lineHeight: 1.3 }}>
            {card.label}
          </Typography>
        </TamselFitOneLine>
        <TamselFitOneLine>
          <Typography component="span" variant="titleMedium" sx={{ fontWeight: 800 }}>
            {card.value}
          </Typography>
        </TamselFitOneLine>
      </div>
    </>
  );
  // describeChild makes the tooltip the card's description and leaves its visible text as its
  // name. A card without a tap gets tabIndex 0, so the keyboard can still reach its tooltip.
  // pre-line keeps the line breaks that the stale and provisional notes put in the text. The
  // button states its own alignment because ButtonBase centres its content.
  return (
    <Tooltip
      title={<Box sx={{ whiteSpace: 'pre-line' }}>{card.tooltip}</Box>}
      describeChild
      enterTouchDelay={500}
    >
      {card.onTap === null ? (
        <div tabIndex={0} className={frameClass}>
          {content}
        </div>
      ) : (
        <ButtonBase
          onClick={card.onTap}
          className={frameClass}
          sx={{ justifyContent: 'flex-start', textAlign: 'left' }}
        >
          {content}
        </ButtonBase>
      )}
    </Tooltip>
  );
}, sameCard);

/**
 * The card objects are built anew at each render, so memo's default comparison would find them
 * different every time. A field added to the display and drawn by the card must be compared here
 * too, or the card keeps showing its old content. onTap is compared by identity: a caller that
 * passes a new function at each render has the fraud card drawn again each time, and the others
 * not.
 */
function sameCard(
  before: { readonly card: TamselSummaryCardDisplay },
  after: { readonly card: TamselSummaryCardDisplay },
): boolean {
  const a = before.card;
  const b = after.card;
  return (
    a.kind === b.kind &&
    a.label === b.label &&
    a.value === b.value &&
    a.tooltip === b.tooltip &&
    a.onTap === b.onTap
  );
}

/**
 * Draws the list from the props alone: the measured width gives the columns, and each metric
 * becomes a display before it reaches its card. The kind serves as the React key, so a card keeps
 * its element while its label or value changes.
 */
export function TamselCompactSummaryCards(props: TamselSummaryCardInputs) {
  // The ref has to sit on the grid itself, as it is the list's own width, not the window's, that
  // decides the columns.
  const { box, width } = useTamselMeasuredWidth<HTMLDivElement>();
  const columns = tamselSummaryCardColumns(width);
  // Both steps get the same props, so a figure and the state it is shown in belong to the same
  // moment.
  const cards = tamselSummaryMetrics(props).map((metric) => tamselSummaryCardDisplay(metric, props));
  return (
    <Box
      ref={box}
      role="list"
      aria-label="Indicateurs de la période"
      data-columns={columns}
      sx={[
        cardRules,
        { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${gap}px` },
      ]}
    >
      {cards.map((card) => (
        <div key={card.kind} role="listitem" aria-label={card.label} className={itemClass}>
          <SummaryCard card={card} />
        </div>
      ))}
    </Box>
  );
}
