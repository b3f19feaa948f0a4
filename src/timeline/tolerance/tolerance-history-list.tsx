// The recorded future supplements, newest first as the back end gives them; the first 20 are shown.
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Stop from '@mui/icons-material/Stop';
import type { Temporal } from 'temporal-polyfill';
import type { TamselProductivityToleranceEvent } from '../../data/models/productivity-tolerance';
import { tamselFormatProductivityTolerance } from '../../data/models/productivity-tolerance-seconds';
import { tamselWallClockForTimezone } from '../../history/day-aggregates/wall-clock';
import { tamselFormatDateTime } from '../../kit/format/format-date';

/**
 * Turns tolerance events into a read-only list, one item per event with a label for the
 * supplement, its period and a chip. Instants pass through the zone's wall clock before they are
 * formatted, so the dates follow the given zone and not the browser's. The component keeps no
 * state and does not sort: the order of the array is the order on screen.
 */
const shownEvents = 20;

export interface TamselToleranceHistoryListProps {
  readonly events: readonly TamselProductivityToleranceEvent[];
  /**
   * An IANA name such as Africa/Douala; it changes the displayed times, not which events are
   * listed.
   */
  readonly timezone: string;
}

export function TamselToleranceHistoryList({ events, timezone }: TamselToleranceHistoryListProps) {
  // Leaves before the title and the list, so an empty history shows neither.
  if (events.length === 0) {
    return (
      <Typography component="p" variant="bodyMedium" sx={{ mt: '12px' }}>
        Aucun intervalle futur enregistré. La tolérance globale reste active.
      </Typography>
    );
  }
  // For example 2024-02-10T23:30:00Z in Africa/Douala becomes 11/02/2024 00:30.
  const at = (instant: Temporal.Instant) =>
    tamselFormatDateTime(tamselWallClockForTimezone(instant, timezone));
  return (
    <>
      <Typography variant="titleSmall" component="h4" sx={{ mt: '16px', fontWeight: 700 }}>
        Historique persistant
      </Typography>
      <List dense aria-label="Historique persistant">
        {events.slice(0, shownEvents).map((event, index) => {
          // An event of zero seconds ends the supplement, while 90 gives "+1 min 30 s".
          const stopped = event.additionalSeconds < 1;
          // A null end means an open period, so only the start is written.
          const period =
            event.effectiveTo === null
              ? `Depuis ${at(event.effectiveFrom)}`
              : `Du ${at(event.effectiveFrom)} au ${at(event.effectiveTo)}`;
          // The index in the key keeps it unique even if two events carry the same revision.
          return (
            <ListItem
              key={`${event.revision}-${index}`}
              disableGutters
              secondaryAction={
                <Chip size="small" label={event.isPending ? 'Planifiée' : `r${event.revision}`} />
              }
            >
              <ListItemIcon sx={{ minWidth: 36 }}>{stopped ? <Stop /> : <Add />}</ListItemIcon>
              <ListItemText
                primary={
                  stopped
                    ? 'Supplément arrêté'
                    : `+${tamselFormatProductivityTolerance(event.additionalSeconds)}`
                }
                secondary={period}
              />
            </ListItem>
          );
        })}
      </List>
    </>
  );
}
