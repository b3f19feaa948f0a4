// The reviewer's row of controls: the one granted workspace, the person, the month, the planning day, the zone
// and a refresh. Nothing here edits anything.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { tamselReviewerDayKey } from '../data/access/reviewer-protocol';
import type { TamselReviewerContext } from '../data/models/reviewer-context';
import { TamselWorkspaceOption } from '../data/models/workspace-option';
import { useTamselDialogScope } from '../kit/overlays/dialogs';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../kit/privacy-masking';
import { useShownRef } from '../kit/use-shown-ref';
import { useListenable } from '../platform/change-notifier';
import { TamselWorkspaceSelector } from '../shell/workspace/workspace-selector';
import type { TamselReviewerController } from './reviewer-controller';
import { tamselShowReviewerPlanningDatePicker } from './reviewer-planning-date-dialog';

/**
 * Keeps a person's name on one line, so a long one does not wrap inside its menu entry.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The selector gets a single option that is already selected, so a choice has nothing to change:
 * the workspace stays the grant's.
 */
const ignoreChoice = () => undefined;

/**
 * Presents the granted workspace in the option type that the shared workspace selector takes. The
 * id comes from the grant, and the flags let the workspace be viewed but not managed.
 */
function workspaceOptionOf(context: TamselReviewerContext): TamselWorkspaceOption {
  return new TamselWorkspaceOption({
    workspaceId: context.grant.workspaceId,
    displayName: context.workspaceName,
    role: 'reviewer',
    canView: true,
    canManage: false,
    isCurrent: false,
    accessMode: 'workspace_access',
    isAppOwnerSupport: false,
  });
}

/**
 * Keeps no month of its own: a click changes the controller's month and starts a load, and the new
 * text appears when the parent, which listens to the controller, renders again.
 */
function MonthStepper({
  controller,
  disabled,
}: {
  readonly controller: TamselReviewerController;
  readonly disabled: boolean;
}) {
  // The first seven characters drop the day: a key of 2026-05-01 shows as 2026-05.
  const month = tamselReviewerDayKey(controller.month).slice(0, 7);
  // The span is there for the tooltip, because a disabled button fires no pointer events. The
  // controller's month is always a first day, so a step never has to clamp a day: 2026-01-01 with
  // -1 gives 2025-12-01.
  const step = (label: string, delta: 1 | -1, icon: React.ReactNode) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={() => void controller.changeMonth(delta)}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {step('Mois précédent', -1, <ChevronLeftRounded />)}
      <Typography variant="bodyMedium">{`Mois : ${month}`}</Typography>
      {step('Mois suivant', 1, <ChevronRightRounded />)}
    </Box>
  );
}

export interface TamselReviewerControlsProps {
  readonly controller: TamselReviewerController;
  /**
   * The controller checks a chosen person against its own current context. A context kept from an
   * earlier load could therefore list people it refuses, and a refusal empties the page.
   */
  readonly context: TamselReviewerContext;
}

export function TamselReviewerControls({ controller, context }: TamselReviewerControlsProps) {
  // The selected person, month, planning day and loading flag are read straight from the
  // controller below, so without this subscription they would stay as first drawn.
  useListenable(controller);
  const masked = tamselWatchPrivacy();
  const dialogScope = useTamselDialogScope();
  const shown = useShownRef();
  // A refresh clears the controller's context before it loads. Choosing a person at that moment
  // would be refused and would cancel the running load, so the controls that start a load are
  // disabled until it ends.
  const disabled = controller.loading;
  const option = workspaceOptionOf(context);
  const pickPlanningDay = async () => {
    const day = await tamselShowReviewerPlanningDatePicker(dialogScope, controller.planningDate);
    // The picker may be answered after this row has left the screen, and a null answer brings no
    // day. In both cases the planning day stays as it is and no load starts.
    if (shown.current && day !== null) void controller.selectPlanningDate(day);
  };
  // A null selection is shown as the whole-team entry, and choosing that entry hands null back to
  // the controller. The select has to display its empty value for that entry's text to appear, and
  // the shrunk label keeps clear of it.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}>
      <Box sx={{ width: 260, maxWidth: '100%' }}>
        <TamselWorkspaceSelector
          workspaces={[option]}
          selectedWorkspaceId={option.workspaceId}
          isBusy={false}
          onChanged={ignoreChoice}
          hasSupportAccess={false}
          compact={false}
        />
      </Box>
      <TextField
        select
        size="small"
        label="Personnes autorisées"
        value={controller.selectedProfileId ?? ''}
        disabled={disabled}
        onChange={(event) =>
          void controller.selectProfile(event.target.value === '' ? null : event.target.value)
        }
        sx={{ width: 260, maxWidth: '100%' }}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">Toute l’équipe</MenuItem>
        {context.profiles.map((profile) => (
          <MenuItem key={profile.id} value={profile.id}>
            <Box component="span" sx={oneLine}>
              {tamselPrivateIdentity(profile.displayName, { enabled: masked, placeholder: 'Membre' })}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <MonthStepper controller={controller} disabled={disabled} />
      <Button
        variant="outlined"
        startIcon={<EventRounded />}
        disabled={disabled}
        onClick={() => void pickPlanningDay()}
      >
        {`Planning : ${tamselReviewerDayKey(controller.planningDate)}`}
      </Button>
      <Typography variant="bodyMedium">{`Fuseau horaire : ${context.timeZone}`}</Typography>
      <Tooltip title="Actualiser les données en lecture">
        <span>
          <IconButton
            aria-label="Actualiser les données en lecture"
            disabled={disabled}
            onClick={() => void controller.refresh()}
          >
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
