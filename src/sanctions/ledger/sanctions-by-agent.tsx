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
  return (
    <Card variant="outlined">
      <Accordion disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minWidth: 0 }}>
            <PersonSearchOutlined />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {`Retards ${group.lateness} / Départs ${group.earlyDeparture} / Absences ${group.absence} / Fraude ${group.fraud} / Sites ${group.sites} / Hollin ${group.hollin}`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 900 }}>{tamselSanctionDeduction(group.total)}</Typography>
          </Box>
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

export const TamselSanctionsByAgent = memo(function TamselSanctionsByAgent(props: TamselSanctionListProps) {
  const masked = tamselWatchPrivacy();
  const groups = useMemo(() => tamselAgentSanctionGroups(props.records), [props.records]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, containerType: 'inline-size' }}>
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
