// The compact filter bar: one card summing up workspace, scope and period that opens the filters sheet.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselDateRangeSummary } from '../../history/period-controls/date-range-selector';
import { tamselShowBottomSheet } from '../../kit/overlays/bottom-sheet';
import {
  tamselPrivateIdentity,
  tamselPrivatePerson,
  tamselPrivateWorkspace,
  tamselWatchPrivacy,
} from '../../kit/privacy-masking';
import { useTamselColors } from '../../kit/theme/theme';
import { useListenable } from '../../platform/change-notifier';
import {
  TamselPeriodFilter,
  TamselScopeFilter,
  TamselTimezoneFilter,
  TamselWorkspaceFilter,
} from './top-controls-inputs';
import { tamselVisuallyHidden } from '../../kit/visually-hidden';

/**
 * The card hands this whole object on to the sheet, so both work on the same view model and the
 * same purge callback.
 */
export interface TamselMobileFiltersPanelProps {
  readonly vm: AdminOrvaneVm;
  readonly isOwner: boolean;
  readonly hasSupportAccess: boolean;
  readonly currentUserId: string | null;
  readonly onPurgeRequested: () => void;
}

/**
 * The ellipsis also needs the `minWidth: 0` of the box around the texts; without it a flex child
 * refuses to shrink below its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A name of 30 code units or more without a blank is an id shown in place of a name. */
function looksLikeIdentifier(name: string): boolean {
  // Both conditions count: 36 characters without a blank are taken for an id, a name of 29 is not,
  // and a long full name is spared by its space.
  return name.length >= 30 && !/\s/.test(name);
}

/**
 * A null or blank name gives the fixed default text, which needs no masking; a real name passes
 * through the privacy masking first.
 */
export function tamselMobileWorkspaceLabel(vm: AdminOrvaneVm): string {
  const name = (vm.selectedWorkspaceName ?? '').trim();
  return name === '' ? 'Mon espace Orvane' : tamselPrivateWorkspace(name);
}

/**
 * The member filter wins over the team filter, and with neither set the label stands for the whole
 * team.
 */
export function tamselMobileScopeLabel(vm: AdminOrvaneVm): string {
  const member = vm.effectiveUserFilter;
  if (member !== null) {
    const name = tamselPrivatePerson(vm.displayNameForUser(member)).trim();
    // The test runs on the masked and trimmed text, that is, on exactly what would be shown.
    return looksLikeIdentifier(name) ? 'Membre sélectionné' : name;
  }
  const team = vm.effectiveGroupFilter;
  if (team === null) return "Toute l'équipe";
  const group = vm.groupProfiles.find((entry) => entry.groupId === team);
  // The filter can name a team that is not among the loaded profiles; a neutral text then replaces
  // the raw id.
  if (group === undefined) return 'Équipe sélectionnée';
  // Only the name is masked, the member count stays readable: a team "Support" of four reads
  // "Support (4)".
  return `${tamselPrivateIdentity(group.groupName, { placeholder: 'Équipe' })} (${group.memberCount})`;
}

function SectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h3" variant="labelLarge" sx={{ fontWeight: 800, pl: '2px', mb: '7px' }}>
      {children}
    </Typography>
  );
}

/**
 * The header stays in place while the list below it scrolls. Workspace and scope appear for owners
 * only; period, time zone and the purge button appear for everyone.
 */
function FiltersSheet({
  props,
  close,
}: {
  readonly props: TamselMobileFiltersPanelProps;
  readonly close: () => void;
}) {
  const { vm, isOwner, hasSupportAccess, currentUserId } = props;
  // The sheet is created with the props of the tap that opened it, so it listens to the view model
  // itself to redraw when a filter changes while it is open.
  useListenable(vm);
  const colors = useTamselColors();
  // Shared by the two owner filters, which differ only in the extra props given below.
  const context = { vm, currentUserId, hasSupportAccess };
  return (
    <Box sx={{ height: '90vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: 2, py: 1 }}>
        <TuneRounded />
        <Typography component="h2" variant="titleMedium" sx={{ flex: 1, fontWeight: 800 }}>
          Filtres Orvane
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={close}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.border }} />
      <Box
        data-key="tamsel_mobile_filters_list"
        sx={{ overflowY: 'auto', flex: 1, pl: '12px', pr: '12px', pt: '14px', pb: '24px' }}
      >
        {isOwner ? (
          <>
            <SectionTitle>Espace de travail</SectionTitle>
            <TamselWorkspaceFilter {...context} compact={false} />
            <Box sx={{ height: 16 }} />
            <SectionTitle>Équipe et employé</SectionTitle>
            <TamselScopeFilter {...context} isBusy={vm.isLoadingControlCenter} />
            <Box sx={{ height: 16 }} />
          </>
        ) : null}
        <SectionTitle>Période</SectionTitle>
        <TamselPeriodFilter vm={vm} compact={false} />
        <Box sx={{ height: 16 }} />
        <SectionTitle>Fuseau horaire</SectionTitle>
        <TamselTimezoneFilter vm={vm} currentUserId={currentUserId} showUtcOffset={false} />
        <Box sx={{ height: 18 }} />
        <Button variant="outlined" startIcon={<CleaningServicesOutlined />} onClick={props.onPurgeRequested}>
          Vider le cache local
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The card does not listen to `vm` here, so a filter change reaches its labels through a new
 * render from the parent.
 */
export function TamselMobileFiltersPanel(props: TamselMobileFiltersPanelProps) {
  const { vm } = props;
  // The label functions mask names but are plain functions without hooks, so the privacy watch
  // sits in the component that shows their result.
  tamselWatchPrivacy();
  const colors = useTamselColors();
  const workspace = tamselMobileWorkspaceLabel(vm);
  // Reads for example "Toute l'équipe | 01/05/2024"; a long text is cut with an ellipsis instead
  // of widening the card.
  const details = `${tamselMobileScopeLabel(vm)} | ${tamselDateRangeSummary(vm.activeRange).label}`;
  // The sheet returns no answer, hence `close(null)` and the ignored promise: its filters act on
  // the view model as soon as they are used, so closing has nothing left to apply.
  const showFilters = () =>
    void tamselShowBottomSheet<void>((close) => <FiltersSheet props={props} close={() => close(null)} />, {
      isScrollControlled: true,
      useSafeArea: true,
      label: 'Filtres Orvane',
    });
  return (
    <ButtonBase
      data-key="tamsel_mobile_filters_button"
      aria-haspopup="dialog"
      onClick={showFilters}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        px: '12px',
        py: '9px',
        borderRadius: '8px',
        border: `1px solid ${colors.border}`,
        bgcolor: colors.surface,
        textAlign: 'left',
        '&:focus-visible': { outline: `2px solid ${colors.accent}` },
      }}
    >
      <TuneRounded />
      <Box sx={{ minWidth: 0, flex: 1, ml: '10px', mr: 1 }}>
        {/* The button is named by what it shows, after the filters' name. */}
        <Box component="span" sx={tamselVisuallyHidden}>
          Filtres :{' '}
        </Box>
        <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 800, ...oneLine }}>
          {workspace}
        </Typography>{' '}
        <Typography component="div" variant="bodySmall" sx={oneLine}>
          {details}
        </Typography>
      </Box>
      <ExpandMoreRounded />
    </ButtonBase>
  );
}
