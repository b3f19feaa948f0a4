// The sanctions grouped by agent: one folding tile per agent, largest total first, one line per record.
import ExpandMore from '@mui/icons-material/ExpandMore';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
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

function explanation(record: TamselAttendanceSanction, masked: boolean, timezone: string): string {
  const time = (value: TamselAttendanceSanction['arrivalTime']) => tamselSanctionTime(value, timezone);
  switch (record.type) {
    case 'website_usage':
      return `${tamselPrivateIdentity(record.websiteDomain ?? 'Site', { enabled: masked })} / ${record.seconds} secondes`;
    case 'early_departure':
      return `Fin prévue ${time(record.expectedEndTime)} / Départ réel ${time(record.departureTime)}`;
    case 'unauthorized_absence':
      return 'Jour planifié / Aucune activité détectée';
    default:
      return `Début prévu ${time(record.expectedStartTime)} / Arrivée réelle ${time(record.arrivalTime)}`;
  }
}

function lineText(record: TamselAttendanceSanction, masked: boolean, timezone: string): string {
  const presentation = new TamselSanctionTypePresentation(record);
  if (presentation.isHollinSanction) {
    return `${tamselPrivateIdentity(presentation.hollinReason, { enabled: masked })} | ${tamselSanctionStatusLabel(record.status)}`;
  }
  const rule = tamselPrivateIdentity(record.ruleLabel ?? 'Barème', { enabled: masked });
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

function AgentSanctionLine(
  props: TamselSanctionListProps & {
    readonly record: TamselAttendanceSanction;
    readonly masked: boolean;
  },
) {
  const { record } = props;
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

const AgentSanctionTile = memo(function AgentSanctionTile(
  props: Omit<TamselSanctionListProps, 'records'> & {
    readonly group: TamselAgentSanctionGroup;
    readonly masked: boolean;
  },
) {
  const { group, masked } = props;
  const title = tamselPrivatePerson(`${group.displayLabel} (${group.agentCode})`, { enabled: masked });
  // Plain elements styled by the list's shared rules: hundreds of tiles are drawn in one go.
  return (
    <Card variant="outlined">
      <Accordion disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <div className="tamsel-sanction-tile-head">
            <PersonSearchOutlined />
            <div className="tamsel-sanction-tile-text">
              <p className="tamsel-sanction-tile-title">{title}</p>
              <p className="tamsel-sanction-tile-counts">
                {`Retards ${group.lateness} / Départs ${group.earlyDeparture} / Absences ${group.absence} / Fraude ${group.fraud} / Sites ${group.sites} / Hollin ${group.hollin}`}
              </p>
            </div>
            <p className="tamsel-sanction-tile-total">{tamselSanctionDeduction(group.total)}</p>
          </div>
        </AccordionSummary>
        <AccordionDetails>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {group.records.map((record) => (
              <AgentSanctionLine key={record.id} {...props} records={group.records} record={record} />
            ))}
          </Box>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
});

// What the tiles' lines of text would each style on their own.
const tileRules = {
  '& .tamsel-sanction-tile-head': {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: '100%',
    minWidth: 0,
  },
  '& .tamsel-sanction-tile-text': { flex: 1, minWidth: 0 },
  '& .tamsel-sanction-tile-head p': { m: 0 },
  '& .tamsel-sanction-tile-title': { typography: 'body1', fontWeight: 600 },
  '& .tamsel-sanction-tile-counts': { typography: 'body2', color: 'text.secondary' },
  '& .tamsel-sanction-tile-total': { typography: 'body1', fontWeight: 900 },
} as const;

export const TamselSanctionsByAgent = memo(function TamselSanctionsByAgent(props: TamselSanctionListProps) {
  const masked = tamselWatchPrivacy();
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
