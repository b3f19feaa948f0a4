// Tab 4 of the admin panel: the workspace's groups with their default rules, each edited in a dialog.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import { tamselFormatDayCodes } from '../../kit/format/format-date';
import { tamselFormatHoursFromMinutes } from '../../kit/format/format-duration';
import { TamselProfileTable } from './profile-table';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { TamselGroupProfileDialog } from './group-profile-dialog';

/**
 * The order must follow the cells of the rows below, since headers and cells are matched by
 * position alone. The table also uses these texts as React keys, so they have to stay distinct.
 */
const columns = [
  'Groupe',
  'Export ID',
  'Jours travail',
  'Jours tracking',
  'Min / jour',
  'Flexible',
  'Membres',
  'Action',
];

/**
 * Keeps no copy of the groups. A save goes out through onSaveGroupProfile, and the rows show the
 * new rules once the parent passes an updated list.
 */
export function TamselGroupsSettingsCard({
  groups,
  onSaveGroupProfile,
}: {
  readonly groups: readonly TamselGroupProfile[];
  /**
   * Must resolve to true when the group was stored and to false when it was not; the dialog stays
   * open on false.
   */
  readonly onSaveGroupProfile: (group: TamselGroupProfile) => Promise<boolean>;
}) {
  const scope = useTamselDialogScope();
  const bar = useTamselMessageBar();
  // Opens the dialog for one row and waits for its result without blocking the card.
  const edit = (group: TamselGroupProfile): void => {
    // The dialog calls close() without a value when the user cancels, and the wrapper turns that
    // into null, so a cancel and a stored save remain two different results.
    void tamselShowDialog<boolean>(scope, (close) => (
      <TamselGroupProfileDialog
        group={group}
        onSave={onSaveGroupProfile}
        close={(saved?: boolean) => close(saved ?? null)}
      />
    )).then((saved) => {
      // The strict comparison keeps a cancelled dialog silent. Without a message bar above this
      // card the confirmation is skipped and the save still stands.
      if (saved === true) bar?.show('Groupe enregistré.');
    });
  };
  // An empty list gives a sentence instead of a table with headers alone. Rows are keyed by
  // groupId, so they keep their identity when the list is reordered.
  return (
    <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
        Équipes et groupes
      </Typography>
      {groups.length === 0 ? (
        <Typography variant="bodyMedium">Aucun groupe visible pour le moment.</Typography>
      ) : (
        <TamselProfileTable columns={columns}>
          {groups.map((group) => (
            <TableRow key={group.groupId}>
              <TableCell>{group.groupName}</TableCell>
              <TableCell>{group.exportId ?? 0}</TableCell>
              <TableCell>{tamselFormatDayCodes(group.defaultWorkdays)}</TableCell>
              <TableCell>{tamselFormatDayCodes(group.defaultTrackingDays)}</TableCell>
              <TableCell>{tamselFormatHoursFromMinutes(group.defaultMinimumMinutesPerDay)}</TableCell>
              <TableCell>{group.defaultFlexibleHours ? 'Oui' : 'Non'}</TableCell>
              <TableCell>{group.memberCount}</TableCell>
              <TableCell>
                <Button variant="outlined" size="small" onClick={() => edit(group)}>
                  Modifier
                </Button>
              </TableCell>
            </TableRow>
          ))}
        </TamselProfileTable>
      )}
    </Card>
  );
}
