// The agent hub card: the agent's logo and title, the status, session and version chips with the device
// platforms and the refresh, the message line, and the session's figures and actions beside or below.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../../data/models/runtime-status';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselFormatRuntimeStatus } from '../../kit/format/format-codes';
import { useTamselMeasuredWidth } from '../../kit/use-measured-width';
import { TamselAgentsPlatformFilterBar } from '../../people/agents/agent-filter-bars';
import { useTamselDashboardOperationOrNull } from '../../shell/operations/dashboard-operation-scope';
import { TamselAgentHubActions, type TamselAgentHubActionsProps } from './agent-hub-actions';
import { TamselAgentHubPalette } from './agent-hub-palette';
import { TamselAgentHubPill } from './agent-hub-pill';
import { TamselAgentVersionPill } from './agent-version-pill';
import { tamselAgentRuntimeMessage } from './runtime-message';

/**
 * The record type demands a count for every filter, "all" included, so a filter added later does
 * not compile until it has one.
 */
export type TamselPlatformDeviceCounts = Readonly<Record<TamselAgentPlatformFilter, number>>;

/**
 * Takes in the props of the actions as well, because the panel hands them on unchanged to the
 * figures and buttons.
 */
export interface TamselAgentHubPanelProps extends Omit<TamselAgentHubActionsProps, 'sessionStatus'> {
  readonly runtimeStatus: TamselRuntimeStatus | null;
  readonly sessionStatus: TamselProductivitySessionStatus | null;
  /**
   * Drives both the spinner beside the title and the state of the refresh button.
   */
  readonly busy: boolean;
  readonly onRefresh: () => void;
  readonly platformFilter: TamselAgentPlatformFilter;
  readonly deviceCounts: TamselPlatformDeviceCounts;
  readonly onPlatformChanged: (platform: TamselAgentPlatformFilter) => void;
  /**
   * Passed on to the version chip; null means that no published version is known.
   */
  readonly fetchPublishedVersion: () => Promise<string | null>;
}

/**
 * The span around the button keeps the tooltip working while the button is disabled, as a disabled
 * button sends no pointer events. The spinner's thickness is counted in the 44 units of its
 * drawing box, so 2 * (44 / 18), about 4.9 units, comes out as a 2 px stroke at 18 px.
 */
function RefreshButton({ busy, onRefresh }: { readonly busy: boolean; readonly onRefresh: () => void }) {
  // Used as both tooltip and accessible name, so the button's name changes while a refresh runs.
  const label = busy ? 'Actualisation en cours' : 'Actualiser les données';
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-testid="tamsel-platform-refresh"
          aria-label={label}
          disabled={busy}
          onClick={onRefresh}
          sx={(theme) => ({
            width: 48,
            height: 48,
            bgcolor: theme.tamselScheme.secondaryContainer,
            color: theme.tamselScheme.onSurface,
            '&:hover': { bgcolor: theme.tamselScheme.secondaryContainer },
          })}
        >
          {busy ? (
            <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden />
          ) : (
            <RefreshRounded />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function InfoBlock({
  props,
  compact,
}: {
  readonly props: TamselAgentHubPanelProps;
  readonly compact: boolean;
}) {
  const theme = useTheme();
  const palette = TamselAgentHubPalette.fromContext(theme);
  // Null outside an operation scope or when no message is set. A banner takes the place of the
  // runtime message in the line at the bottom of the block.
  const banner = useTamselDashboardOperationOrNull()?.bannerMessage ?? null;
  const status = props.runtimeStatus;
  const dark = theme.palette.mode === 'dark';
  const neutral = dark ? alpha('#FFFFFF', 0.7) : theme.tamselScheme.outline;
  // The chip reads the runtime status, whereas the buttons in the actions read the separate
  // session status. The two change together only when the caller refreshes both.
  const sessionActive = status?.activeProductivitySession === true;
  // Side of the square logo in pixels.
  const logo = compact ? 52 : 60;
  return (
    <Box sx={{ display: 'flex', gap: compact ? '9px' : '11px', minWidth: 0 }}>
      <Box
        component="img"
        src="/assets/orvane/Orvane_Agent_logo_icon.png"
        alt=""
        sx={{ width: logo, height: logo, objectFit: 'cover', borderRadius: '15px', flexShrink: 0 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
          <Typography
            component="h2"
            noWrap
            sx={{ fontSize: compact ? 21 : 24, fontWeight: 900, color: palette.title, lineHeight: 1.2 }}
          >
            Orvane
          </Typography>
          {props.busy && (
            <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label="Chargement du statut" />
          )}
        </Box>
        <Typography variant="bodyMedium" sx={{ mt: '2px', fontWeight: 600, color: palette.muted }}>
          Suivi machine - Sécurité - Productivité contrôlée
        </Typography>
        <Box
          sx={{
            mt: '5px',
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: 1,
            rowGap: '6px',
            alignItems: 'center',
          }}
        >
          <TamselAgentHubPill
            label={tamselFormatRuntimeStatus(status?.runtimeStatus)}
            colour={status?.blocked === true ? theme.palette.error.main : neutral}
            text={palette.pillText}
          />
          <TamselAgentHubPill
            label={sessionActive ? 'Session productive active' : 'Session en cours de développement'}
            colour={sessionActive ? '#00E676' : neutral}
            text={palette.pillText}
          />
          <TamselAgentVersionPill
            version={status?.latestVersion ?? null}
            versionStatus={status?.versionStatus ?? null}
            fetchPublishedVersion={props.fetchPublishedVersion}
            pillText={palette.pillText}
          />
          <TamselAgentsPlatformFilterBar
            selected={props.platformFilter}
            allCount={props.deviceCounts.all}
            windowsCount={props.deviceCounts.windows}
            androidCount={props.deviceCounts.android}
            otherCount={props.deviceCounts.other}
            onChanged={props.onPlatformChanged}
            showOther={false}
            refreshButton={<RefreshButton busy={props.busy} onRefresh={props.onRefresh} />}
          />
        </Box>
        <Typography
          data-testid="tamsel-dashboard-operation-message"
          variant="bodyMedium"
          sx={{ mt: '5px', color: palette.muted, lineHeight: 1.15 }}
        >
          {banner ?? tamselAgentRuntimeMessage(status?.blockMessageFr)}
        </Typography>
      </Box>
    </Box>
  );
}

export function TamselAgentHubPanel(props: TamselAgentHubPanelProps) {
  const theme = useTheme();
  const palette = TamselAgentHubPalette.fromContext(theme);
  // The width is that of the card itself, not of the window, so the layout follows the space the
  // card is given. The ref must stay on the outer box, which is the element being measured.
  const { box, width } = useTamselMeasuredWidth<HTMLDivElement>();
  // Tightens the margins, corners and logo. At 519 the card is compact and at 520 it no longer is;
  // since 520 is below the next limit, a compact card is also a stacked one.
  const compact = width < 520;
  // At 939 the actions sit below the information, and from 940 they sit beside it.
  const stacked = width < 940;
  // Built once and placed in one of the two layouts below, so both show the same figures and
  // buttons.
  const actions = (
    <TamselAgentHubActions
      sessionStatus={props.sessionStatus}
      activate={props.activate}
      deactivate={props.deactivate}
      issueTicket={props.issueTicket}
      readOnly={props.readOnly}
      selectedMemberLabel={props.selectedMemberLabel}
      lastActivityAt={props.lastActivityAt}
      connectionLabel={props.connectionLabel}
    />
  );
  // In a row the actions hold a fixed 520 px and do not shrink, so the information block takes
  // what remains. Its minWidth of 0 lets it become narrower than its text, which the one-line
  // title needs in order to be cut off. The data-layout attribute exposes the chosen layout to the
  // tests.
  return (
    <Box
      ref={box}
      data-layout={stacked ? 'stacked' : 'row'}
      sx={{
        borderRadius: compact ? '8px' : '18px',
        px: compact ? '10px' : '12px',
        py: compact ? '8px' : '9px',
        background: `linear-gradient(90deg, ${palette.gradient.join(', ')})`,
        border: `1px solid ${palette.border}`,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'flex-start' : 'center',
        gap: stacked ? 1 : '10px',
      }}
    >
      <Box sx={{ flex: stacked ? '0 0 auto' : '1 1 auto', minWidth: 0, width: stacked ? '100%' : 'auto' }}>
        <InfoBlock props={props} compact={compact} />
      </Box>
      {stacked ? actions : <Box sx={{ width: 520, flexShrink: 0 }}>{actions}</Box>}
    </Box>
  );
}
