// Below the working-hours policy: the active members with their own exception, edited in a dialog or reset.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import {
  TamselEmployeeScheduleOverride,
  TamselWorkspaceScheduleBundle,
} from '../../data/models/workspace-schedule-policy';
import type { TamselService } from '../../data/service';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselScheduleOverrideDialog } from './schedule-override-dialog';

/**
 * The cap applies after filtering, so a member past the twelfth place is reached by narrowing the
 * search, not by scrolling.
 */
const shownRows = 12;

/** An exception with only the workspace, the employee and the enabled flag. */
function tamselBlankScheduleOverride(
  workspaceId: string,
  employeeUserId: string,
  enabled: boolean,
): TamselEmployeeScheduleOverride {
  // Reset sends this record in place of the current exception, so it deliberately carries none of
  // the member's earlier times, tolerances or days.
  return TamselEmployeeScheduleOverride.fromMap({
    workspace_id: workspaceId,
    employee_user_id: employeeUserId,
    override_enabled: enabled,
  });
}

/** The first matching members, at most twelve: the query against name, e-mail, user id and group name. */
function tamselMatchingMembers(
  members: readonly TamselMemberProfile[],
  search: string,
): TamselMemberProfile[] {
  // Both sides of the comparison are lowercased, so " VENTES " finds the group "Ventes". A query
  // of spaces alone counts as empty and filters nothing.
  const query = search.trim().toLowerCase();
  // The parts are joined by a space in this order, so one query may run across two neighbours,
  // such as the end of a name and the start of an e-mail.
  const matching =
    query === ''
      ? members
      : members.filter((member) =>
          [member.displayName, member.email, member.userUid, member.groupName]
            .filter((part): part is string => part !== null)
            .join(' ')
            .toLowerCase()
            .includes(query),
        );
  // The slice also makes a new array, so the caller never receives the members prop itself, even
  // when the query is empty.
  return matching.slice(0, shownRows);
}

/**
 * The fallback uses || rather than ??, so a name of spaces gives way to the e-mail just as a null
 * one does. With neither, the avatar shows "?".
 */
function initialOf(member: TamselMemberProfile): string {
  const name = (member.displayName ?? '').trim() || (member.email ?? '').trim();
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

export interface TamselEmployeeScheduleExceptionsProps {
  readonly service: TamselService;
  readonly members: readonly TamselMemberProfile[];
  /**
   * With null, every row reads as having no exception, and a stored answer is not merged into
   * anything.
   */
  readonly bundle: TamselWorkspaceScheduleBundle | null;
  readonly workspaceId: string;
  readonly canEdit: boolean;
  /**
   * Receives a whole new bundle after a save or reset. The parent has to pass it back through the
   * bundle prop, since the rows are drawn from that prop and no copy is kept here.
   */
  readonly onBundleChanged: (bundle: TamselWorkspaceScheduleBundle) => void;
}

/**
 * Keeps just the search text as its own state. Edit and reset both send an exception to the
 * repository, merge the stored answer into the bundle through replace, and hand the result to the
 * parent, which redraws the rows.
 */
export function TamselEmployeeScheduleExceptions(props: TamselEmployeeScheduleExceptionsProps) {
  const { members, bundle, workspaceId, canEdit } = props;
  const [search, setSearch] = useState('');
  const bar = useTamselMessageBar();
  const dialogs = useTamselDialogScope();
  const shown = useShownRef();
  const repository = props.service.repository.schedulePolicy;

  // Returns a disabled exception as well, so callers that need an active one must also test
  // overrideEnabled.
  const exceptionOf = (member: TamselMemberProfile): TamselEmployeeScheduleOverride | null =>
    bundle?.overrides.find((exception) => exception.employeeUserId === member.userUid) ?? null;

  // Removes the employee's earlier record before adding the stored one, so an employee does not
  // end up with two: u1 and u2 with a new u1 become u2, u1. The changed order does not show,
  // because the rows follow the member list.
  const replace = (stored: TamselEmployeeScheduleOverride): void => {
    if (bundle === null) return;
    props.onBundleChanged(
      new TamselWorkspaceScheduleBundle({
        ...bundle,
        overrides: [
          ...bundle.overrides.filter((exception) => exception.employeeUserId !== stored.employeeUserId),
          stored,
        ],
      }),
    );
  };

  const edit = async (member: TamselMemberProfile): Promise<void> => {
    // A member without an exception starts from an enabled blank, so the dialog opens with its
    // switch on. One whose exception was disabled gets that record back, with the switch off.
    const exception = exceptionOf(member) ?? tamselBlankScheduleOverride(workspaceId, member.userUid, true);
    // The dialog has already closed when the request starts, so the outcome of the save is told in
    // the message bar.
    const edited = await tamselShowDialog<TamselEmployeeScheduleOverride>(dialogs, (close) => (
      <TamselScheduleOverrideDialog member={member} exception={exception} canEdit={canEdit} close={close} />
    ));
    // Cancelling gives null. The right is tested here too, because a viewer without it opens the
    // same dialog through "Voir".
    if (edited === null || !canEdit) return;
    const stored = await repository.upsertEmployeeScheduleOverride(edited);
    // The request may outlast the component, and an answer that arrives after it has gone must
    // neither change the bundle nor show a message.
    if (!shown.current) return;
    // Null stands for a failed save; the bundle then stays as it was and the row keeps its former
    // text.
    if (stored === null) {
      bar?.show('Impossible d’enregistrer l’exception employé.');
      return;
    }
    // The repository's answer goes into the bundle, not the edited value, so the row shows what
    // was stored.
    replace(stored);
    bar?.show('Exception employé enregistrée.');
  };

  // Nothing is deleted: a disabled blank is upserted over the exception. The record stays in the
  // bundle, and the row treats it like a missing one because its enabled flag is false.
  const reset = async (member: TamselMemberProfile): Promise<void> => {
    const stored = await repository.upsertEmployeeScheduleOverride(
      tamselBlankScheduleOverride(workspaceId, member.userUid, false),
    );
    if (!shown.current) return;
    if (stored === null) {
      bar?.show('Impossible de réinitialiser l’exception.');
      return;
    }
    replace(stored);
    bar?.show('Exception réinitialisée au défaut workspace.');
  };

  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Typography component="h3" variant="titleSmall" sx={{ fontWeight: 700 }}>
        Exceptions par employé
      </Typography>
      <TextField
        size="small"
        label="Rechercher un employé"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
        sx={{ maxWidth: 420 }}
      />
      {members.length === 0 ? (
        <Typography variant="bodyMedium">Aucun employé visible dans ce workspace.</Typography>
      ) : (
        <List dense aria-label="Exceptions par employé">
          {tamselMatchingMembers(members, search).map((member) => {
            const exception = exceptionOf(member);
            // Comparing with true covers both a missing and a disabled exception, and lets the
            // next expression read the times without another null check.
            const active = exception?.overrideEnabled === true;
            // Each missing time is replaced separately: a start of 10:00 without an end reads
            // "10:00 - --:--".
            const detail = active
              ? `${exception.overrideStartTimeLocal ?? '--:--'} - ${exception.overrideEndTimeLocal ?? '--:--'}`
              : 'Aucune exception individuelle.';
            return (
              <ListItem key={member.userUid} sx={{ flexWrap: 'wrap', gap: 1 }}>
                <ListItemAvatar>
                  <Avatar>{initialOf(member)}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  sx={{ flex: '1 1 180px' }}
                  primary={member.displayName ?? member.email ?? member.userUid}
                  secondary={`${active ? 'Exception active' : 'Défaut workspace'} · ${detail}`}
                />
                <Stack direction="row" spacing={1}>
                  <Button size="small" variant="outlined" onClick={() => void edit(member)}>
                    {canEdit ? 'Modifier' : 'Voir'}
                  </Button>
                  {active && canEdit ? (
                    <Button size="small" onClick={() => void reset(member)}>
                      Réinitialiser
                    </Button>
                  ) : null}
                </Stack>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
