// Tab 3 of the admin panel: the workspace's active members with their tracking rules, each edited in a dialog.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselMemberIsActive } from '../../dashboard/view-model/member-rules';
import { tamselFormatHoursFromMinutes } from '../../kit/format/format-duration';
import { TamselProfileTable } from './profile-table';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselMemberProfileDialog } from './member-profile-dialog';

/**
 * Eleven headers for the eleven cells of a row, matched by position: a column added, moved or
 * removed here needs the same change in the row below. The texts double as React keys and must not
 * repeat.
 */
const columns = [
  'N°',
  'Nom',
  'Email',
  'Groupe',
  'Éligibilité',
  'Suivi',
  'Plage',
  'Min / jour',
  'Export ID',
  'Benchmark',
  'Action',
];

/**
 * Filters the members, shows the remaining ones and opens the dialog for a row. It holds no list
 * of its own, so an edited member changes in the table when the parent passes new members.
 */
export function TamselMembersSettingsCard({
  members,
  groups,
  onSaveMemberProfile,
}: {
  /**
   * May include inactive members; they are filtered out below, so the caller need not do it.
   */
  readonly members: readonly TamselMemberProfile[];
  /**
   * Handed on to the dialog for its group menu. The table does not look groups up here; it shows
   * the groupName each member carries.
   */
  readonly groups: readonly TamselGroupProfile[];
  /**
   * Must resolve to false, not true, when nothing was stored, since true closes the dialog and
   * brings up the confirmation.
   */
  readonly onSaveMemberProfile: (member: TamselMemberProfile) => Promise<boolean>;
}) {
  // Read during render, so the card is drawn again when masking is switched while it is open.
  const masked = tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  const bar = useTamselMessageBar();
  // The count, the empty message and the rows all use this list, so they cannot disagree. A
  // suspended member is left out of all three.
  const active = members.filter(tamselMemberIsActive);
  const edit = (member: TamselMemberProfile): void => {
    // Closing without a value becomes null here, which keeps leaving the dialog distinct from a
    // stored save.
    void tamselShowDialog<boolean>(scope, (close) => (
      <TamselMemberProfileDialog
        member={member}
        groups={groups}
        onSave={onSaveMemberProfile}
        close={(saved?: boolean) => close(saved ?? null)}
      />
    )).then((saved) => {
      // Shown after a stored save alone; a cancel gives no message, and neither does a card
      // without a message bar.
      if (saved === true) bar?.show('Profil agent enregistré.');
    });
  };
  // For the plain flags; eligibility has its own words and reads effectiveEligible, not the
  // tamselEligible switch of the dialog.
  const yesNo = (value: boolean): string => (value ? 'Oui' : 'Non');
  // The singular label is for exactly one, so an empty list reads "0 agents actifs". Row numbers
  // are positions in the filtered list starting at 1 and shift when a member drops out; the React
  // key is userUid for that reason. A member without a display name appears under the userUid.
  // Name, email, group and export id go through the masking helpers, so a new column that
  // identifies a person needs the same treatment.
  return (
    <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          Membres / agents
        </Typography>
        <Chip
          data-key="tamsel-active-member-count"
          icon={<Badge />}
          label={active.length === 1 ? '1 agent actif' : `${String(active.length)} agents actifs`}
        />
      </Stack>
      {active.length === 0 ? (
        <Typography variant="bodyMedium">Aucun agent actif dans cet espace.</Typography>
      ) : (
        <TamselProfileTable columns={columns} scrollbarShown>
          {active.map((member, index) => (
            <TableRow key={member.userUid}>
              <TableCell>{index + 1}</TableCell>
              <TableCell>
                {tamselPrivatePerson(member.displayName ?? member.userUid, { enabled: masked })}
              </TableCell>
              <TableCell>{tamselPrivateIdentity(member.email ?? '--', { enabled: masked })}</TableCell>
              <TableCell>{tamselPrivateIdentity(member.groupName ?? '--', { enabled: masked })}</TableCell>
              <TableCell>{member.effectiveEligible ? 'Active' : 'Bloquée'}</TableCell>
              <TableCell>{yesNo(member.trackingEnabled)}</TableCell>
              <TableCell>{`${member.workStartTime ?? '--'} - ${member.workEndTime ?? '--'}`}</TableCell>
              <TableCell>{tamselFormatHoursFromMinutes(member.minimumMinutesPerDay)}</TableCell>
              <TableCell>
                {tamselPrivateIdentity(String(member.exportMemberId), { enabled: masked })}
              </TableCell>
              <TableCell>{yesNo(member.benchmarkIncluded)}</TableCell>
              <TableCell>
                <Button variant="outlined" size="small" onClick={() => edit(member)}>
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
