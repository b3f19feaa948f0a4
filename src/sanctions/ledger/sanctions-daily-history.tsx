// The sanctions grouped by day, latest first: one card per day with its total, one line of pills per record.
import Box from '@mui/material/Box';
import { memo } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselFormatDate } from '../../performance/format/pay-formatters';
import { TamselNoSanctionCard, type TamselSanctionListProps } from './sanctions-by-agent';
import {
  TamselSanctionTypePresentation,
  tamselSanctionCountedAmount,
  tamselSanctionDeduction,
  tamselSanctionEuroDeduction,
  tamselSanctionStatusLabel,
} from './sanction-labels';
import { TamselSanctionRecordActions } from './sanction-record-actions';
import { tamselSanctionTime } from './sanction-time';
import { tamselSanctionTypeIcon } from './sanction-type-icon';
import { tamselDailySanctionBuckets } from './sanction-totals';

/**
 * Lower-cases the status first, so "Validated" and "validated" get the same colour. English and
 * French spellings of one state share a branch. A status not listed, such as "pending", takes the
 * theme's primary colour passed in by the caller.
 */
function statusColor(status: string, primary: string): string {
  switch (status.toLowerCase()) {
    case 'validated':
    case 'applied':
    case 'appliquee':
      return '#388E3C';
    case 'cancelled':
    case 'annulee':
      return '#757575';
    case 'contested':
    case 'contestee':
      return '#F57C00';
    default:
      return primary;
  }
}

/**
 * Of the match modes only 'exact_root' reads as the absolute domain; any other value reads as
 * "contains". A record without a mode gets a neutral label of its own.
 */
function matchModeLabel(record: TamselAttendanceSanction): string {
  const mode = record.websiteMatchMode;
  // Must come before the line below, which reads a property of the mode and would throw on null.
  if (mode === null) return 'Correspondance configurée';
  return mode.apiValue === 'exact_root' ? 'Domaine absolu' : 'Contient ce domaine';
}

/**
 * Builds the texts in display order, and the caller uses each position as the React key. Names,
 * domains and free-text reasons pass through the masking helpers, while times, amounts and labels
 * stay readable; a new pill that can identify someone needs the same wrapping.
 */
function pills(record: TamselAttendanceSanction, masked: boolean, timezone: string): string[] {
  // Binds the timezone once, so every time shown for a record is read in the same zone.
  const time = (value: TamselAttendanceSanction['arrivalTime']) => tamselSanctionTime(value, timezone);
  const presentation = new TamselSanctionTypePresentation(record);
  // These two pills open the line for every type. A null agent code shows as a dash, for example
  // "Durand (-)", and label and code are masked together as one text.
  const texts = [
    tamselPrivatePerson(`${record.displayLabel} (${record.agentCode ?? '-'})`, { enabled: masked }),
    presentation.displayTypeLabel,
  ];
  // Adds the pills that are particular to a type; types not named here fall to the arrival and
  // planned start pair.
  switch (record.type) {
    case 'website_usage':
      texts.push(
        tamselPrivateIdentity(record.websiteDomain ?? 'Site sanctionné', { enabled: masked }),
        `${record.seconds} secondes`,
        matchModeLabel(record),
      );
      break;
    // The minutes here are the overrun without a reply: 12 gives "Délai dépassé : 12 min sans
    // réponse".
    case 'hollin_no_reply':
      texts.push(`Délai dépassé : ${record.minutes} min sans réponse`);
      break;
    case 'early_departure':
      texts.push(`Départ réel ${time(record.departureTime)}`, `Fin prévue ${time(record.expectedEndTime)}`);
      break;
    case 'unauthorized_absence':
      texts.push('Jour planifié', 'Aucune activité détectée');
      break;
    default:
      texts.push(
        `Arrivée réelle ${time(record.arrivalTime)}`,
        `Début prévu ${time(record.expectedStartTime)}`,
      );
  }
  // Website and Hollin records carry no arrival pills, so they are kept out. Other types get these
  // three after their own: an early departure with 20 minutes shows its departure and planned end,
  // then arrival, planned start and "20 min".
  if (record.type !== 'website_usage' && record.type !== 'hollin_no_reply') {
    texts.push(
      `Arrivée ${time(record.arrivalTime)}`,
      `Prévu ${time(record.expectedStartTime)}`,
      `${record.minutes} min`,
    );
  }
  // Not tied to the type: a late record can also show an early departure. Null counts as 0, and 0
  // adds no pill.
  if ((record.earlyDepartureMinutes ?? 0) > 0)
    texts.push(`Départ anticipé ${record.earlyDepartureMinutes} min`);
  if (record.absent === true) texts.push('Absence');
  // Worked out once, so the two deduction pills below present the same amount.
  const amount = tamselSanctionCountedAmount(record);
  texts.push(
    tamselSanctionStatusLabel(record.status),
    tamselSanctionDeduction(amount),
    tamselSanctionEuroDeduction(amount),
  );
  // A null or blank reason becomes an empty string here and adds no pill, which avoids an empty
  // grey box.
  const reason = (record.reason ?? '').trim();
  if (reason !== '') texts.push(tamselPrivateIdentity(reason, { enabled: masked }));
  return texts;
}

/**
 * Takes the list's props with the record array replaced by one record. The masking flag comes from
 * the parent, so the lines of one render agree on it.
 */
function SanctionHistoryLine(
  props: Omit<TamselSanctionListProps, 'records'> & {
    readonly record: TamselAttendanceSanction;
    readonly masked: boolean;
  },
) {
  const theme = useTheme();
  const { record } = props;
  const pillFill = theme.tamselScheme.surfaceContainerHighest;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      {tamselSanctionTypeIcon(record.type, {
        fontSize: 18,
        mt: '4px',
        color: statusColor(record.status, theme.palette.primary.main),
      })}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '4px', alignItems: 'center' }}>
        {pills(record, props.masked, props.timezone).map((text, index) => (
          <Box
            key={index}
            component="span"
            sx={{ fontSize: 12, px: 1, py: '2px', borderRadius: '8px', bgcolor: pillFill }}
          >
            {text}
          </Box>
        ))}
        <TamselSanctionRecordActions
          record={record}
          canEdit={props.canEdit}
          onAction={props.onAction}
          iconSize={16}
        />
      </Box>
    </Box>
  );
}

/**
 * The memo compares props by reference: a parent render with the same record array and callbacks
 * is skipped, while a new array or an inline callback draws the list again.
 */
export const TamselSanctionsDailyHistory = memo(function TamselSanctionsDailyHistory(
  props: TamselSanctionListProps,
) {
  // Read ahead of the empty-list return, so the calls made in a render stay the same when the list
  // goes from empty to filled.
  const masked = tamselWatchPrivacy();
  // Returns before the title, so an empty period shows the placeholder card alone and not a
  // heading over nothing.
  if (props.records.length === 0) return <TamselNoSanctionCard />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>Historique journalier</Typography>
      {tamselDailySanctionBuckets(props.records).map((bucket) => (
        <Card key={bucket.date?.toString() ?? 'none'} variant="outlined" sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 900 }}>{tamselFormatDate(bucket.date)}</Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {`${tamselSanctionDeduction(bucket.total)} / ${tamselSanctionEuroDeduction(bucket.total)}`}
            </Typography>
          </Box>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {bucket.records.map((record) => (
              <SanctionHistoryLine
                key={record.id}
                record={record}
                masked={masked}
                canEdit={props.canEdit}
                onAction={props.onAction}
                timezone={props.timezone}
              />
            ))}
          </Box>
        </Card>
      ))}
    </Box>
  );
});
