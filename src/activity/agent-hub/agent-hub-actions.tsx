// The figures of the productive session in view and, for the signed-in user's own status, the buttons that
// start and stop that session and open the agent application with a fresh sign-in ticket.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { TamselAgentAuthTicket } from '../../data/models/agent-auth-ticket';
import type { TamselProductivitySessionStatus } from '../../data/models/runtime-status';
import type { TamselDateTime } from '../../data/parse';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselOpenUrl } from '../../platform/url-opener';
import { TamselAgentHubPalette } from './agent-hub-palette';

export interface TamselAgentHubActionsProps {
  /**
   * Null means that no status is known: the figures fall back to "--" and 60 min, and activation
   * stays possible.
   */
  readonly sessionStatus: TamselProductivitySessionStatus | null;
  readonly activate: () => Promise<void>;
  readonly deactivate: () => Promise<void>;
  /**
   * A null ticket ends the opening without a message.
   */
  readonly issueTicket: () => Promise<TamselAgentAuthTicket | null>;
  /**
   * Removes the three buttons altogether, rather than disabling them, and adds a line naming the
   * member in view.
   */
  readonly readOnly: boolean;
  readonly selectedMemberLabel: string | null;
  readonly lastActivityAt: TamselDateTime | null;
  readonly connectionLabel: string;
}

type Action = 'activate' | 'deactivate' | 'open';

function Metric({
  label,
  value,
  width,
  lines,
  palette,
}: {
  readonly label: string;
  readonly value: string;
  readonly width: number;
  /**
   * The number of text lines after which the value is cut off with an ellipsis.
   */
  readonly lines: number;
  readonly palette: TamselAgentHubPalette;
}) {
  return (
    <Box sx={{ width, display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Typography sx={{ fontSize: 12, color: palette.muted }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: 800,
          color: palette.title,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The ticket's launch address when it can launch, else its download address, else none. */
function ticketUrl(ticket: TamselAgentAuthTicket): string | null {
  // A ticket that can launch never falls through to its download address, even when it carries
  // both.
  if (ticket.canLaunch) return ticket.launchUrl;
  // A missing or blank download address counts as none, so "  " gives null instead of an empty
  // address.
  const download = (ticket.downloadUrl ?? '').trim();
  return download === '' ? null : download;
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export function TamselAgentHubActions(props: TamselAgentHubActionsProps) {
  const { sessionStatus: status, readOnly } = props;
  const theme = useTheme();
  const palette = TamselAgentHubPalette.fromContext(theme);
  const messages = useTamselMessageBar();
  // Read after each wait below, because the component may have left the screen before the answer
  // arrives.
  const shown = useShownRef();
  // Each button waits for its own action, so that a second press does not start a second request.
  const [running, setRunning] = useState<ReadonlySet<Action>>(new Set());
  // Comparing with true makes a missing status count as inactive, which leaves the stop button
  // disabled.
  const active = status?.activeSession === true;

  // Marks the action as running, starts the work, and clears the mark whether the work succeeds or
  // fails. A rejection is swallowed here and shows nothing, so a callback that wants its error
  // seen must show it itself. The set is copied on each change, because React skips the render
  // when it gets the same object back.
  const run = (action: Action, work: () => Promise<unknown>) => {
    setRunning((current) => new Set(current).add(action));
    void work()
      .catch(() => undefined)
      .finally(() => {
        // Once the component is gone there is no button left to enable, so the state is left
        // alone.
        if (!shown.current) return;
        // Starts from the current set, not the one seen at the press: another action may have
        // started or ended meanwhile, and its mark must survive.
        setRunning((current) => {
          const next = new Set(current);
          next.delete(action);
          return next;
        });
      });
  };

  const openAgent = async () => {
    // A ticket is requested on every press and none is kept, so each opening uses the one just
    // issued.
    const ticket = await props.issueTicket();
    // If the user left the page while the ticket was on its way, nothing opens over whatever they
    // are looking at now.
    if (!shown.current || ticket === null) return;
    const url = ticketUrl(ticket);
    // An address that does not parse opens nothing and says nothing; only a refused opening is reported.
    if (url === null || !parses(url)) return;
    const opened = await tamselOpenUrl(url, 'external');
    // The check is repeated because opening is a second wait. The message bar is optional, and
    // without one the refusal passes silently.
    if (!opened && shown.current) messages?.show('Orvane ne peut pas être ouvert.');
  };

  // Shared by the stop and open buttons, so that both keep the same look in the light and dark
  // themes.
  const outlined = {
    px: '12px',
    fontWeight: 900,
    color: palette.title,
    borderColor: alpha(palette.title, 0.58),
    bgcolor: alpha(palette.title, theme.palette.mode === 'dark' ? 0.1 : 0.05),
    '&.Mui-disabled': { color: palette.muted },
  } as const;

  // The four figures show in both modes; only the member line and the row of buttons depend on
  // readOnly. The activate button is blocked in three cases: the session is already active, the
  // status forbids activation, or the request is still running. A null status forbids nothing,
  // since only an explicit false does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {readOnly && (
        <Typography
          data-testid="tamsel-read-only-member-status"
          sx={{ fontWeight: 800, color: palette.title, mb: '5px' }}
        >
          {`Statut en lecture seule — ${props.selectedMemberLabel ?? 'membre sélectionné'}`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '5px' }}>
        <Metric
          label="Activations du jour"
          value={status === null ? '--' : String(status.activationsToday)}
          width={100}
          lines={1}
          palette={palette}
        />
        <Metric
          label="Dernière activité"
          value={tamselFormatDateTime(props.lastActivityAt)}
          width={100}
          lines={1}
          palette={palette}
        />
        <Metric
          label="Inactivité"
          value={`${status?.idleCutoffMinutes ?? 60} min`}
          width={100}
          lines={1}
          palette={palette}
        />
        <Metric label="Connexion" value={props.connectionLabel} width={180} lines={2} palette={palette} />
      </Box>
      {!readOnly && (
        <Box sx={{ mt: '7px', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            size="small"
            variant="contained"
            startIcon={active ? <CheckRounded /> : <PlayArrowRounded />}
            disabled={active || status?.canActivate === false || running.has('activate')}
            onClick={() => run('activate', props.activate)}
            sx={{
              px: '12px',
              fontWeight: 900,
              // A deeper red than the brand's #FF174D: white small text on it needs a 4.5:1 contrast.
              bgcolor: '#D50032',
              color: '#fff',
              '&.Mui-disabled': { bgcolor: alpha('#DCFCE7', 0.96), color: '#065F46' },
            }}
          >
            {active ? 'Session active' : 'Activer maintenant'}
          </Button>
          <Button
            size="small"
            variant="outlined"
            startIcon={<PauseRounded />}
            disabled={!active || running.has('deactivate')}
            onClick={() => run('deactivate', props.deactivate)}
            sx={outlined}
          >
            Arrêter la session
          </Button>
          <Button
            size="small"
            variant="outlined"
            startIcon={<OpenInNewRounded />}
            disabled={running.has('open')}
            onClick={() => run('open', openAgent)}
            sx={outlined}
          >
            Ouvrir Orvane
          </Button>
        </Box>
      )}
    </Box>
  );
}
