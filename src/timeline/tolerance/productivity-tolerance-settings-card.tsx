// The workspace tolerance card: the global tolerance and the future supplements with their comparison and
// history. The tab shown is remembered per user and workspace.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import History from '@mui/icons-material/History';
import Refresh from '@mui/icons-material/Refresh';
import Update from '@mui/icons-material/Update';
import type { TamselService } from '../../data/service';
import { tamselPrivateWorkspace, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselColors } from '../../kit/theme/theme';
import { useListenable } from '../../platform/change-notifier';
import { useTamselSettingsPreferences } from '../../settings/preferences/settings-preferences-state';
import { TamselFutureProductivityToleranceTab } from './future-productivity-tolerance-tab';
import { TamselGlobalProductivityToleranceTab } from './global-productivity-tolerance-tab';
import { TamselToleranceCardBinding, type TamselToleranceTab } from './tolerance-card-binding';

/**
 * Draws the tolerance card around a binding that outlives single renders and owns the controller.
 * Props reach the controller through an effect; its notifications come back through the binding
 * and make the card render again with the current policy, loading flag and error. Until a policy
 * is there, the card shows its title with at most the spinner and an error row, and no tabs. A tab
 * choice goes to the binding first and is then saved, while a restored preference enters through
 * the same binding method without being saved again.
 */
export interface TamselProductivityToleranceSettingsCardProps {
  readonly service: TamselService;
  readonly workspaceId: string;
  readonly timezone: string;
  /** Awaited after every committed change. */
  readonly onChanged?: () => Promise<void>;
}

/**
 * Preference values are strings, so the tab is stored as '0' or '1' and turned back into a number
 * when applied.
 */
const preferenceDefaults = { tab: '0' };

export function TamselProductivityToleranceSettingsCard({
  service,
  workspaceId,
  timezone,
  onChanged,
}: TamselProductivityToleranceSettingsCardProps) {
  const colors = useTamselColors();
  // Rebuilds the card when tutorial mode changes.
  tamselWatchPrivacy();
  // The initializer function runs on the first render only, so the card keeps one binding for as
  // long as it is mounted. A binding built directly in the body would lose the controller and the
  // chosen tab on each render.
  const [binding] = useState(() => new TamselToleranceCardBinding());
  // One subscription is enough: the binding forwards the notifications of whichever controller it
  // holds, so replacing the controller needs no new subscription here.
  useListenable(binding);
  const preferences = useTamselSettingsPreferences({
    namespace: 'productivity',
    defaults: preferenceDefaults,
    workspaceId,
    // Anything but '1' selects tab 0, so an absent or unknown stored value opens the global tab.
    applyDisplayPreferences: (values) => binding.selectTab(values.tab === '1' ? 1 : 0),
  });
  // Declared before the attach effect and therefore run before it. If the restore selects tab 1
  // while no controller exists yet, selectTab loads nothing, and attach then sees tab 1 and asks
  // for the future details itself. If the values arrive later, selectTab asks the controller
  // directly.
  useEffect(() => {
    preferences().restoreDisplayPreferences();
  }, [preferences, workspaceId]);
  // The dependencies are the same four inputs that attach compares. A parent that passes a new
  // onChanged function on each render would make this effect dispose the controller and load
  // everything again each time, so that callback has to be stable.
  useEffect(() => {
    binding.attach({ service, workspaceId, timezone, onChanged });
    // Runs before the next attach and on unmount, so a replaced controller is disposed before its
    // successor is created. detach does nothing when no controller is held.
    return () => binding.detach();
  }, [binding, service, workspaceId, timezone, onChanged]);

  // Null on the first render, because attach runs in an effect after it; hence the optional reads
  // below.
  const controller = binding.controller;
  // Null covers both cases, no controller yet and a controller that holds no policy.
  const policy = controller?.policy ?? null;
  const tab = binding.selectedTab;
  // Choosing tab 1 asks for the future details even if that tab is already selected, because
  // selectTab skips only the notification when nothing changes. The number is saved as text: 1
  // becomes '1', which the restore maps back to 1.
  const choose = (next: TamselToleranceTab) => {
    binding.selectTab(next);
    preferences().saveDisplayPreference('tab', String(next));
  };
  // The error row and the tabs have separate conditions, so a policy the controller still holds
  // stays on screen next to the error and its retry button. The Fade is keyed by the tab:
  // switching mounts the content anew, which replays the animation and drops local state inside
  // the tab left behind.
  return (
    <Box
      component="section"
      aria-labelledby="tamsel-productivity-tolerance-title"
      sx={{
        p: '16px',
        border: `1px solid ${colors.border}`,
        borderRadius: '12px',
        backgroundColor: colors.surface,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography
          id="tamsel-productivity-tolerance-title"
          variant="titleLarge"
          component="h2"
          sx={{ fontWeight: 800 }}
        >
          Productivité par workspace
        </Typography>
        {controller?.isLoading === true && (
          <CircularProgress size={16} aria-label="Chargement de la tolérance" />
        )}
      </Stack>
      {policy !== null && policy.workspaceName !== '' && (
        <Typography component="p" variant="bodyMedium" sx={{ mt: '4px', color: colors.textMuted }}>
          {`Espace : ${tamselPrivateWorkspace(policy.workspaceName)}`}
        </Typography>
      )}
      {controller?.errorMessage != null && (
        <Stack
          direction="row"
          useFlexGap
          sx={{ mt: '12px', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}
        >
          <Typography component="p" role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
            {controller.errorMessage}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<Refresh />}
            disabled={controller.isLoading}
            onClick={() => void controller.load()}
          >
            Réessayer
          </Button>
        </Stack>
      )}
      {controller !== null && policy !== null && (
        <>
          {!policy.canEdit && (
            <Typography component="p" variant="bodyMedium" sx={{ mt: '12px', fontWeight: 700 }}>
              Lecture seule : seul le propriétaire exact de cet espace peut modifier la tolérance de ses
              employés.
            </Typography>
          )}
          <Box sx={{ mt: '12px', overflowX: 'auto' }}>
            <ToggleButtonGroup
              data-testid="tamsel-productivity-tolerance-tabs"
              aria-label="Tolérance"
              exclusive
              size="small"
              value={tab}
              onChange={(_, next: TamselToleranceTab | null) => {
                // An exclusive toggle group reports null when the button already pressed is
                // clicked. Ignoring it keeps one tab selected.
                if (next !== null) choose(next);
              }}
              sx={{ flexWrap: 'nowrap' }}
            >
              <ToggleButton value={0} sx={{ whiteSpace: 'nowrap', gap: '6px' }}>
                <History fontSize="small" />
                Globale / historique
              </ToggleButton>
              <ToggleButton value={1} sx={{ whiteSpace: 'nowrap', gap: '6px' }}>
                <Update fontSize="small" />
                Future / intervalles
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <Fade key={tab} in appear timeout={180}>
            <Box sx={{ mt: '16px' }}>
              {tab === 0 ? (
                <TamselGlobalProductivityToleranceTab controller={controller} policy={policy} />
              ) : (
                <TamselFutureProductivityToleranceTab controller={controller} policy={policy} />
              )}
            </Box>
          </Fade>
        </>
      )}
    </Box>
  );
}
