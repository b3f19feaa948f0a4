// The sanctions grouped by agent: one folding tile per agent, largest total first, one line per record.
import ExpandMore from '@mui/icons-material/ExpandMore';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { memo, useId, useMemo, useState } from 'react';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselFormatDate } from '../../performance/format/pay-formatters';
import {
  TamselSanctionTypePresentation,
  tamselSanctionCountedAmount,
  tamselSanctionDeduction,
  tamselSanctionStatusLabel,
} from './sanction-labels';
import { TamselSanctionRecordActions } from './sanction-record-actions';
import { tamselSanctionTime } from './sanction-time';
import { tamselAgentSanctionGroups, type TamselAgentSanctionGroup } from './sanction-totals';

export interface TamselSanctionListProps {
  readonly records: readonly TamselAttendanceSanction[];
  readonly canEdit: boolean;
  /**
   * Keep this function's identity stable between renders: it reaches the memoized tiles, and a new
   * one redraws them all.
   */
  readonly onAction: (record: TamselAttendanceSanction) => void;
  /** The dashboard's viewing zone. */
  readonly timezone: string;
}

export function TamselNoSanctionCard() {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography>Aucune sanction sur cette période.</Typography>
    </Card>
  );
}

/**
 * The first part of a line, chosen by type. Types without a case of their own fall to the lateness
 * wording, and a missing instant reads "--": a lateness with no arrival gives "Début prévu 09:00 /
 * Arrivée réelle --".
 */
function explanation(record: TamselAttendanceSanction, masked: boolean, timezone: string): string {
  const time = (value: TamselAttendanceSanction['arrivalTime']) => tamselSanctionTime(value, timezone);
  switch (record.type) {
    case 'website_usage':
      // Only the domain goes through masking; the duration stays readable.
      return `${tamselPrivateIdentity(record.websiteDomain ?? 'Site', { enabled: masked })} / ${record.seconds} secondes`;
    case 'early_departure':
      return `Fin prévue ${time(record.expectedEndTime)} / Départ réel ${time(record.departureTime)}`;
    case 'unauthorized_absence':
      return 'Jour planifié / Aucune activité détectée';
    default:
      return `Début prévu ${time(record.expectedStartTime)} / Arrivée réelle ${time(record.arrivalTime)}`;
  }
}

/**
 * Builds the grey text under a line's heading. Most types give four parts, as in "Début prévu
 * 17:00 / Arrivée réelle 17:25 | 25 min | Retard léger | En attente".
 */
function lineText(record: TamselAttendanceSanction, masked: boolean, timezone: string): string {
  const presentation = new TamselSanctionTypePresentation(record);
  // Hollin records leave early with reason and status only, since planned and real times would say
  // nothing about an unanswered client.
  if (presentation.isHollinSanction) {
    return `${tamselPrivateIdentity(presentation.hollinReason, { enabled: masked })} | ${tamselSanctionStatusLabel(record.status)}`;
  }
  // The rule label can be free text, so it is masked like a name; "Barème" stands in when the
  // record has none.
  const rule = tamselPrivateIdentity(record.ruleLabel ?? 'Barème', { enabled: masked });
  // The label carried by the record comes first, and the one derived from its status is only a
  // fallback.
  const status = record.statusLabelFr ?? tamselSanctionStatusLabel(record.status);
  return `${explanation(record, masked, timezone)} | ${record.minutes} min | ${rule} | ${status}`;
}

// Below 640 pixels of the list's width the actions go under the text.
const lineLayout = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: '6px',
  py: 0.5,
  '@container (min-width: 640px)': { flexDirection: 'row', alignItems: 'center', gap: 2 },
} as const;

/**
 * One record inside an open tile. Its amount is the counted one, the same that feeds the tile's
 * total, so the lines add up to the head and a cancelled record shows 0.
 */
function AgentSanctionLine(
  props: TamselSanctionListProps & {
    readonly record: TamselAttendanceSanction;
    readonly masked: boolean;
  },
) {
  const { record } = props;
  // Amount and buttons form one block, so they move together when the list is too narrow for a
  // single row.
  const actions = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>
        {tamselSanctionDeduction(tamselSanctionCountedAmount(record))}
      </Typography>
      <TamselSanctionRecordActions record={record} canEdit={props.canEdit} onAction={props.onAction} />
    </Box>
  );
  return (
    <Box component="li" sx={lineLayout}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {`${tamselFormatDate(record.date)} - ${new TamselSanctionTypePresentation(record).displayTypeLabel}`}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {lineText(record, props.masked, props.timezone)}
        </Typography>
      </Box>
      {actions}
    </Box>
  );
}

/**
 * Memoized so that a change in one place does not redraw every tile; this holds only while group,
 * onAction and the other props keep their identity. The lines exist only while the tile is open or
 * folding, which keeps long lists light.
 */
const AgentSanctionTile = memo(function AgentSanctionTile(
  props: Omit<TamselSanctionListProps, 'records'> & {
    readonly group: TamselAgentSanctionGroup;
    readonly masked: boolean;
  },
) {
  const { group, masked } = props;
  // Each tile holds its own state, so several can be open at once. The parent keys tiles by agent
  // id, so an open tile stays open when new records change its total or its place in the order.
  const [expanded, setExpanded] = useState(false);
  // Ties head and region together in both directions: the button controls the lines, and the
  // region takes its name from the button. A generated id keeps the pairs apart when the list is
  // drawn more than once on a page.
  const id = useId();
  // Label and code are masked as one string, so the code does not stay visible beside a hidden
  // name.
  const title = tamselPrivatePerson(`${group.displayLabel} (${group.agentCode})`, { enabled: masked });
  // Plain elements styled by the list's shared rules: hundreds of tiles are drawn in one go.
  return (
    <div className="tamsel-sanction-tile">
      <h3 className="tamsel-sanction-tile-heading">
        <button
          type="button"
          id={`${id}-head`}
          className="tamsel-sanction-tile-head"
          aria-expanded={expanded}
          aria-controls={`${id}-lines`}
          onClick={() => setExpanded(!expanded)}
        >
          <PersonSearchOutlined />
          <span className="tamsel-sanction-tile-text">
            <span className="tamsel-sanction-tile-title">{title}</span>
            <span className="tamsel-sanction-tile-counts">
              {`Retards ${group.lateness} / Départs ${group.earlyDeparture} / Absences ${group.absence} / Fraude ${group.fraud} / Sites ${group.sites} / Hollin ${group.hollin}`}
            </span>
          </span>
          <span className="tamsel-sanction-tile-total">{tamselSanctionDeduction(group.total)}</span>
          <ExpandMore className="tamsel-sanction-tile-chevron" />
        </button>
      </h3>
      <Collapse in={expanded} unmountOnExit>
        <Box id={`${id}-lines`} role="region" aria-labelledby={`${id}-head`} sx={{ px: 2, pt: 1, pb: 2 }}>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {group.records.map((record) => (
              <AgentSanctionLine key={record.id} {...props} records={group.records} record={record} />
            ))}
          </Box>
        </Box>
      </Collapse>
    </div>
  );
});

// What the tiles' parts would each style on their own: an outlined card holding a folding summary.
const tileRules = {
  '& .tamsel-sanction-tile': {
    border: 1,
    borderColor: 'divider',
    borderRadius: '8px',
    bgcolor: 'background.paper',
    overflow: 'hidden',
    // Tiles out of sight are laid out only once scrolled to; until then they keep a folded tile's height.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 62px',
  },
  '& .tamsel-sanction-tile-heading': { m: 0, font: 'inherit' },
  '& .tamsel-sanction-tile-head': {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: '100%',
    minWidth: 0,
    minHeight: 48,
    px: 2,
    py: 1.5,
    border: 0,
    m: 0,
    bgcolor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    '&:focus-visible': { bgcolor: 'action.focus' },
  },
  '& .tamsel-sanction-tile-head > svg': { flexShrink: 0 },
  '& .tamsel-sanction-tile-text': { flex: 1, minWidth: 0 },
  '& .tamsel-sanction-tile-text > span': { display: 'block' },
  '& .tamsel-sanction-tile-title': { typography: 'body1', fontWeight: 600 },
  '& .tamsel-sanction-tile-counts': { typography: 'body2', color: 'text.secondary' },
  '& .tamsel-sanction-tile-total': { typography: 'body1', fontWeight: 900 },
  // The chevron sits right after the total, as a folding summary's icon does.
  '& .tamsel-sanction-tile-chevron': { ml: -1.5, color: 'action.active', transition: 'transform 150ms' },
  '& [aria-expanded="true"] > .tamsel-sanction-tile-chevron': { transform: 'rotate(180deg)' },
} as const;

/**
 * The outer box is the size container that the lines' 640px rule measures, so the layout follows
 * the list's width and not the window's. It also carries the tiles' shared styles, so a tile drawn
 * outside it would lose both.
 */
export const TamselSanctionsByAgent = memo(function TamselSanctionsByAgent(props: TamselSanctionListProps) {
  // Read once here and handed down as a prop, so a change of masking gets past the tiles' memo and
  // reaches the open lines too.
  const masked = tamselWatchPrivacy();
  // Grouping builds new objects, and doing it on each render would defeat the tiles' memo. It
  // follows the array's identity: records changed in place would not be regrouped, so callers must
  // pass a new array.
  const groups = useMemo(() => tamselAgentSanctionGroups(props.records), [props.records]);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, containerType: 'inline-size', ...tileRules }}
    >
      {props.records.length === 0 ? (
        <TamselNoSanctionCard />
      ) : (
        <Typography sx={{ fontWeight: 700 }}>Vue par agent</Typography>
      )}
      {groups.map((group) => (
        <AgentSanctionTile
          key={group.agentProfileId}
          group={group}
          masked={masked}
          canEdit={props.canEdit}
          onAction={props.onAction}
          timezone={props.timezone}
        />
      ))}
    </Box>
  );
});
