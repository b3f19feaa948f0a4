// The choice of one member's teams: it writes nothing and answers the sorted team ids to its opener.
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import RemoveDoneOutlined from '@mui/icons-material/RemoveDoneOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselTeamAvatar } from '../teams/team-visuals';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';

/**
 * Two sources describe the current membership, teamIds and currentTeamId; the dialog merges them
 * into one selection when it opens.
 */
export interface TamselWorkspaceMemberTeamDialogProps {
  readonly currentTeamId: string | null;
  readonly teamIds: readonly string[];
  readonly memberName: string;
  readonly teams: readonly TamselWorkspaceTeam[];
  /**
   * Without this callback the creation button is not rendered. Resolving to null means no team
   * came out of it, and the selection then stays as it was.
   */
  readonly onCreateTeam?: (() => Promise<TamselWorkspaceTeam | null>) | null;
  /**
   * Null means cancelled. An empty array is a real answer, the choice of no team, so the opener
   * must not treat the two alike.
   */
  readonly close: (teamIds: string[] | null) => void;
}

/**
 * This team can be neither ticked nor unticked here: a member who has it keeps it, and a member
 * without it doesn't see it.
 */
const isOwners = (team: TamselWorkspaceTeam) => team.systemKey === 'owners';

/**
 * Compares by UTF-16 code units rather than by locale, so the same set of ids gives the same order
 * on every machine. That suits ids, not names shown to people.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export function TamselWorkspaceMemberTeamDialog(props: TamselWorkspaceMemberTeamDialogProps) {
  const masked = tamselWatchPrivacy();
  // Read after each await in create, because the dialog may have gone by the time the creation
  // ends.
  const shown = useShownRef();
  // A local copy, so that a team created from here can join the list at once. Later changes to
  // props.teams are not picked up while the dialog stays mounted.
  const [teams, setTeams] = useState<readonly TamselWorkspaceTeam[]>(props.teams);
  // Runs on the first render only. Ids of inactive or unknown teams are dropped, so they are
  // neither counted nor returned on saving. With teamIds b and x, currentTeamId a and x inactive,
  // the selection starts as b and a; the set also absorbs a currentTeamId already present in
  // teamIds.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => {
    const ids = [...props.teamIds, ...(props.currentTeamId === null ? [] : [props.currentTeamId])];
    const active = new Set(props.teams.filter((team) => team.isActive).map((team) => team.id));
    return new Set(ids.filter((id) => active.has(id)));
  });
  const [query, setQuery] = useState('');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The owners team gets in only when already selected. The select-all button adds exactly these
  // candidates, so it can't grant that team to someone who lacks it.
  const candidates = teams.filter((team) => team.isActive && (!isOwners(team) || selected.has(team.id)));
  // Narrows the visible rows only, ignoring case; an empty query matches every name. The
  // selection, its count and the select-all button do not depend on the search.
  const listed = candidates.filter((team) => team.name.toLowerCase().includes(query.toLowerCase()));
  const toggle = (team: TamselWorkspaceTeam, chosen: boolean) => {
    // Repeats in the logic what the disabled row does on screen, so the rule holds however toggle
    // is called.
    if (isOwners(team)) return;
    // Works on a copy, because React skips the render when it is handed the same Set object again.
    const next = new Set(selected);
    if (chosen) next.add(team.id);
    else next.delete(team.id);
    setSelected(next);
  };

  // Creates a team through the opener's callback, then adds it to the list already ticked. While
  // it runs, cancel, save and a second creation are disabled, but rows can still be toggled.
  const create = async () => {
    setCreating(true);
    setError(null);
    try {
      // The optional call yields undefined when there is no callback; it is folded into null so
      // that a single test below covers both cases.
      const team = (await props.onCreateTeam?.()) ?? null;
      if (team !== null && shown.current) {
        // The functional updates start from the state at that moment, so ticks changed during the
        // wait survive. Filtering by id first replaces a team already listed instead of showing it
        // twice, which would also duplicate a React key.
        setTeams((current) => [...current.filter((other) => other.id !== team.id), team]);
        setSelected((current) => new Set([...current, team.id]));
        // A leftover search could hide the team that was just created.
        setQuery('');
      }
    } catch {
      // The failure ends here, which is why the button can discard the promise. The list and the
      // selection are left untouched, and the message goes away at the next attempt.
      if (shown.current) setError("Impossible de créer l'équipe. Réessayez.");
    }
    // Reached after a success, a null answer and a failure alike, so the buttons come back in all
    // three cases.
    if (shown.current) setCreating(false);
  };

  return (
    <>
      <DialogTitle>Équipes du membre</DialogTitle>
      <DialogContent
        dividers
        sx={{ width: 480, maxWidth: '100%', height: '55vh', display: 'flex', flexDirection: 'column' }}
      >
        {props.memberName === '' ? null : (
          <Typography variant="subtitle1">
            {tamselPrivatePerson(props.memberName, { enabled: masked })}
          </Typography>
        )}
        <Box sx={{ height: 8 }} />
        {props.onCreateTeam ? (
          <Box>
            <Button startIcon={<GroupAddOutlined />} disabled={creating} onClick={() => void create()}>
              {creating ? 'Création en cours…' : 'Créer une équipe'}
            </Button>
          </Box>
        ) : null}
        {error === null ? null : <Typography color="error">{error}</Typography>}
        <Typography variant="body2">
          Choisissez une ou plusieurs équipes. Les applications autorisées se cumulent.
        </Typography>
        <TextField
          size="small"
          placeholder="Rechercher une équipe"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          sx={{ mt: '12px' }}
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher une équipe' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography sx={{ flex: 1 }}>{selected.size} sélectionnée(s)</Typography>
          <Button onClick={() => setSelected(new Set([...selected, ...candidates.map((team) => team.id)]))}>
            Tout sélectionner
          </Button>
          <Tooltip title="Tout décocher">
            <IconButton
              aria-label="Tout décocher"
              onClick={() =>
                setSelected(
                  new Set([...selected].filter((id) => teams.some((t) => t.id === id && isOwners(t)))),
                )
              }
            >
              <RemoveDoneOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <List dense sx={{ flex: 1, overflowY: 'auto' }}>
          {candidates.length === 0 ? (
            <ListItem>
              <ListItemText primary="Aucune équipe active disponible." />
            </ListItem>
          ) : null}
          {listed.map((team) => {
            const checked = selected.has(team.id);
            // The same masked text serves as the visible label and as the checkbox's accessible
            // name, so the real name doesn't slip out through the latter when privacy is on.
            const label = tamselPrivateIdentity(team.name, { enabled: masked, placeholder: 'Équipe' });
            return (
              <ListItem key={team.id} data-key={`member-team-${team.id}`} disablePadding>
                <ListItemButton disabled={isOwners(team)} onClick={() => toggle(team, !checked)}>
                  <ListItemIcon>
                    <TamselTeamAvatar team={team} radius={18} />
                  </ListItemIcon>
                  <ListItemText primary={label} secondary={`${team.memberCount} membre(s)`} />
                  <Checkbox
                    edge="end"
                    checked={checked}
                    tabIndex={-1}
                    slotProps={{ input: { 'aria-label': label } }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
        {selected.size === 0 ? (
          <Typography variant="body2" sx={{ mt: '12px' }}>
            Sans équipe : aucun accès aux applications de l’espace.
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={creating} onClick={() => props.close(null)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckOutlined />}
          disabled={creating}
          onClick={() => props.close([...selected].sort(compareText))}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}
