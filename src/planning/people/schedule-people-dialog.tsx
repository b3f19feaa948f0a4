// "Personnes du planning": which people are shown and in which order; the people button of the toolbar.
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { TamselScheduleAgent } from '../../data/models/team-schedule-matrix';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import {
  tamselLoadPlanningAvatars,
  type TamselAgentProfilesLoader,
} from '../status/schedule-status-builders';
import {
  TamselSchedulePeopleFilter,
  tamselSchedulePeopleOrderLabels,
  type TamselSchedulePeopleOrder,
} from './schedule-people-filter';

interface DialogProps {
  /**
   * Everyone who can be chosen, including people the current filter hides; profile ids must be
   * unique, because the count of chosen ids is compared with this list's length.
   */
  readonly agents: readonly TamselScheduleAgent[];
  /**
   * Read only when the dialog first renders; after that the dialog works on its own draft.
   */
  readonly filter: TamselSchedulePeopleFilter;
  readonly workspaceId: string;
  readonly loadProfiles: TamselAgentProfilesLoader;
  /**
   * Called with null on cancel, which leaves the caller's filter alone, or with a new filter on
   * apply.
   */
  readonly onClose: (filter: TamselSchedulePeopleFilter | null) => void;
}

/**
 * Keeps the choice, order and search as local drafts, so nothing outside changes until "Appliquer"
 * hands over a filter.
 */
function SchedulePeopleDialog({ agents, filter, workspaceId, loadProfiles, onClose }: DialogProps) {
  // Null ids in the filter mean everyone, hence the fallback to true. Starting from agents also
  // drops ids that are no longer listed: with agents a, b, c and a filter on a and z, only a is
  // ticked and the count reads 1/3.
  const [selected, setSelected] = useState(
    () =>
      new Set(
        agents
          .filter((agent) => filter.agentIds?.has(agent.agentProfileId) ?? true)
          .map((agent) => agent.agentProfileId),
      ),
  );
  const [order, setOrder] = useState(filter.order);
  const [search, setSearch] = useState('');
  const [avatars, setAvatars] = useState<ReadonlyMap<string, string>>(new Map());
  // The names can be used at once; pictures are filled in when they arrive, and a person without
  // one gets a null address.
  useEffect(() => {
    // Belongs to this run of the effect: pictures that arrive after the dialog has closed, or for
    // an earlier list of agents, are dropped.
    let open = true;
    void tamselLoadPlanningAvatars(agents, loadProfiles, workspaceId).then((urls) => {
      if (open && urls.size > 0) setAvatars(urls);
    });
    return () => {
      open = false;
    };
  }, [agents, loadProfiles, workspaceId]);
  const wanted = search.trim().toLowerCase();
  // Looks in the name and the agent code joined by a space, so "alice 12" finds Alice with code
  // 12, and a blank search finds everyone. It narrows only the rows drawn: hidden people keep
  // their tick, and the select-all and deselect-all buttons act on the full list.
  const matching = agents.filter((agent) =>
    `${agent.displayLabel} ${agent.agentCode ?? ''}`.toLowerCase().includes(wanted),
  );
  const toggle = (id: string, on: boolean) =>
    setSelected((old) => {
      // A new set is needed because React compares references; changing the old one in place would
      // leave the tick boxes as they were.
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // A full selection is stored as null, so "everyone" isn't frozen to today's ids and someone
  // added to the schedule later is shown as well. Of three people, three ticked gives null, two
  // gives a set of two, and none gives an empty set, which shows nobody.
  const apply = () =>
    onClose(
      new TamselSchedulePeopleFilter({ order, agentIds: selected.size === agents.length ? null : selected }),
    );
  return (
    <>
      <DialogTitle>Personnes du planning</DialogTitle>
      <DialogContent sx={{ width: { sm: 440 }, maxHeight: 440 }}>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <Typography variant="bodyMedium">
            Choisissez les personnes incluses dans l’affichage et les effectifs.
          </Typography>
          <TextField
            label="Rechercher une personne"
            size="small"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            select
            size="small"
            label="Trier par"
            value={order}
            onChange={(event) => {
              // The cast holds because the menu items are made from the keys of the order labels;
              // an empty value is ignored.
              if (event.target.value !== '') setOrder(event.target.value as TamselSchedulePeopleOrder);
            }}
          >
            {(Object.keys(tamselSchedulePeopleOrderLabels) as TamselSchedulePeopleOrder[]).map((value) => (
              <MenuItem key={value} value={value}>
                {tamselSchedulePeopleOrderLabels[value]}
              </MenuItem>
            ))}
          </TextField>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography
              variant="bodyMedium"
              sx={{ flex: 1 }}
            >{`${selected.size}/${agents.length} sélectionnées`}</Typography>
            <Button
              size="small"
              onClick={() => setSelected(new Set(agents.map((agent) => agent.agentProfileId)))}
            >
              Tout sélectionner
            </Button>
            <Button size="small" onClick={() => setSelected(new Set())}>
              Tout désélectionner
            </Button>
          </Stack>
          {matching.length === 0 && <Typography variant="bodyMedium">Aucune personne trouvée</Typography>}
          {matching.map((agent) => (
            <FormControlLabel
              key={`planning-person-${agent.agentProfileId}`}
              control={
                <Checkbox
                  checked={selected.has(agent.agentProfileId)}
                  onChange={(event) => toggle(agent.agentProfileId, event.target.checked)}
                />
              }
              label={
                <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center' }}>
                  <TamselMemberAvatar
                    name={agent.displayLabel}
                    avatarUrl={avatars.get(agent.agentProfileId) ?? null}
                    radius={8}
                  />
                  <span>{agent.displayLabel}</span>
                </Stack>
              }
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Annuler</Button>
        <Button variant="contained" onClick={apply}>
          Appliquer
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the chosen filter, or with null when the dialog is cancelled. The props are fixed
 * when it opens, so later renders of the caller don't reach an open dialog; the caller has to
 * check that the answer still fits.
 */
export function showTamselSchedulePeopleDialog(
  scope: TamselModalRegistry | null,
  props: Omit<DialogProps, 'onClose'>,
): Promise<TamselSchedulePeopleFilter | null> {
  return tamselShowDialog<TamselSchedulePeopleFilter>(scope, (close) => (
    <SchedulePeopleDialog {...props} onClose={close} />
  ));
}
