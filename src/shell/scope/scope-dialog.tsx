// The member dialog: a searchable list of the workspace's members with their presence, in an active and an
// inactive view; choosing an entry closes it with that entry's selection.
import { createElement, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselPresenceDot } from '../sidebar/presence-dot';
import {
  tamselFilteredMembers,
  tamselScopeOptions,
  type TamselScopeOption,
  type TamselScopeSelection,
} from './scope-options';

/**
 * What the dialog shows, passed in whole by its opener. The members arrive unfiltered, and the
 * dialog applies the team, the view and the query at each render, so fresh data can replace the
 * old while it stays open.
 */
export interface TamselScopeDialogData {
  readonly currentUserId: string | null;
  /**
   * Null marks the entry for all employees as selected; an id that matches no listed entry marks
   * none.
   */
  readonly memberId: string | null;
  /**
   * Limits the list to one team. Null or blank means no limit, while an id that matches no team
   * keeps no member at all.
   */
  readonly teamId: string | null;
  readonly members: readonly TamselMemberProfile[];
  readonly teams: readonly TamselGroupProfile[];
  /**
   * Adds the progress bar above the list and nothing else: search, views and entries already
   * present keep working during the load.
   */
  readonly isBusy: boolean;
}

/**
 * Cuts long text with an ellipsis. Inside a flex row this needs minWidth 0 on the containers,
 * which the card sets, because a flex item otherwise refuses to shrink below its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One entry of the list, drawn from the option alone with no state of its own. An option that is
 * not enabled stays visible but faded, and its button cannot be pressed. The spoken name is built
 * from title and subtitle, so avatar and presence dot are hidden from assistive technology, and
 * the single space between the two texts keeps them from running together.
 */
export function TamselScopeOptionCard({
  option,
  selected,
  onTap,
}: {
  readonly option: TamselScopeOption;
  /**
   * Reported as the pressed state as well as by colour, so the choice does not depend on seeing
   * the background.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const scheme = theme.tamselScheme;
  return (
    <ButtonBase
      disabled={!option.enabled}
      aria-pressed={selected}
      aria-label={`${option.title}, ${option.subtitle}`}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        p: '10px',
        borderRadius: '10px',
        textAlign: 'left',
        opacity: option.enabled ? 1 : 0.58,
        bgcolor: selected ? alpha(scheme.primaryContainer, 0.55) : alpha(scheme.surface, 0.78),
        '&:focus-visible': { outline: `2px solid ${scheme.primary}` },
      }}
    >
      {/* The name is the title and subtitle as shown, which the avatar and the dot only repeat. */}
      <Box component="span" aria-hidden sx={{ display: 'contents' }}>
        <TamselMemberAvatar
          name={option.title}
          avatarUrl={option.avatarUrl}
          radius={18}
          fallbackIcon={createElement(option.icon)}
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography component="span" variant="bodyMedium" sx={{ fontWeight: 800, ...oneLine }}>
            {option.title}
          </Typography>
          {option.isOnline === null ? null : (
            <Box component="span" aria-hidden sx={{ display: 'contents' }}>
              <TamselPresenceDot online={option.isOnline} />
            </Box>
          )}
        </Box>
        {/* Keeps the title and the subtitle apart in the text the name is checked against. */}{' '}
        <Typography component="div" variant="bodySmall" sx={{ mt: '2px', ...oneLine }}>
          {option.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * In the dialog this appears just for the inactive view, since the active view holds at least the
 * entry for all employees. That is why the other case has an empty text.
 */
export function TamselEmptyScopeOptions({ showInactive }: { readonly showInactive: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}>
      <Typography variant="bodyMedium">
        {showInactive ? 'Aucun agent inactif dans ce workspace.' : ''}
      </Typography>
    </Box>
  );
}

/**
 * Holds the query and the view as local state and derives everything else from data at render
 * time. When members arrive during a load, the typed query therefore stays and is applied to them.
 * The search field turns into a password field while masking is on, so the typed name is not
 * readable either.
 */
export function TamselScopeDialog({
  data,
  close,
}: {
  readonly data: TamselScopeDialogData;
  /**
   * An entry passes its own selection, whose teamId is null even when data.teamId is set. The
   * opener has to put the current team back if the team filter is to survive choosing a member.
   */
  readonly close: (selection?: TamselScopeSelection | null) => void;
}) {
  const masked = tamselWatchPrivacy();
  // Kept exactly as typed, since the field displays it; trimming and lower-casing happen in the
  // filter.
  const [query, setQuery] = useState('');
  // The two chips share this flag. The first one sets it to false, while the second toggles it, so
  // pressing the second again returns to the active view.
  const [showInactive, setShowInactive] = useState(false);
  // Filtering comes before the options are built, so the entry for all employees is not subject to
  // the query and remains in the active view even when no member matches.
  const kept = tamselFilteredMembers(data.members, data.teams, { query, showInactive, teamId: data.teamId });
  // The number of options also sets the list's height at 64px each, within bounds: two give 128px
  // and are raised to 156px, three give 192px, and long lists stop at 52vh and scroll. The index
  // in each key keeps keys distinct even if two entries share a member id.
  const options = tamselScopeOptions(kept, data.currentUserId, showInactive);
  // Null becomes an empty string here and in the comparison per entry, so no member filter matches
  // the entry for all employees.
  const selectedId = data.memberId ?? '';
  return (
    <Box
      sx={{
        p: 3,
        width: 560,
        maxWidth: '100%',
        maxHeight: '82vh',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <DialogTitle component="h2" variant="titleLarge" sx={{ p: 0, fontWeight: 900 }}>
        Filtrage par employé
      </DialogTitle>
      <TextField
        fullWidth
        label="Rechercher un employé"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        type={masked ? 'password' : 'text'}
        sx={{ mt: 2 }}
        slotProps={{
          htmlInput: { autoComplete: 'off', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: '12px' }}>
        <Chip
          label="Profils autorisés"
          color={showInactive ? 'default' : 'primary'}
          variant={showInactive ? 'outlined' : 'filled'}
          aria-pressed={!showInactive}
          onClick={() => setShowInactive(false)}
        />
        <Chip
          label="Inactifs"
          color={showInactive ? 'primary' : 'default'}
          variant={showInactive ? 'filled' : 'outlined'}
          aria-pressed={showInactive}
          onClick={() => setShowInactive((value) => !value)}
        />
      </Box>
      {data.isBusy ? (
        <Box sx={{ mt: '10px' }}>
          <LinearProgress aria-label="Chargement des membres Orvane" />
          <Typography variant="bodySmall" sx={{ mt: '6px', display: 'block' }}>
            Chargement des membres Orvane...
          </Typography>
        </Box>
      ) : null}
      <Box
        role="list"
        aria-label="Membres"
        sx={{
          mt: '12px',
          height: `clamp(156px, ${options.length * 64}px, 52vh)`,
          overflowY: 'auto',
        }}
      >
        {options.length === 0 ? (
          <TamselEmptyScopeOptions showInactive={showInactive} />
        ) : (
          options.map((option, index) => (
            <Box role="listitem" key={`${option.selection.memberId ?? 'all'}-${index}`}>
              {index > 0 ? <Divider /> : null}
              <TamselScopeOptionCard
                option={option}
                selected={(option.selection.memberId ?? '') === selectedId}
                onTap={() => close(option.selection)}
              />
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
