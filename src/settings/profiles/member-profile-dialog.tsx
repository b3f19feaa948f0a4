// The dialog that edits one member's tracking profile; it stays open with a message when the save fails.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/Badge';
import Notes from '@mui/icons-material/Notes';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import Visibility from '@mui/icons-material/Visibility';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { tamselNormalizeTimezone } from '../../data/time-zone/time-zone';
import { TamselTimezoneDropdown } from '../../history/time-zone/timezone-dropdown';
import { TamselSettingsSwitch, TamselSettingsTextField } from '../form-controls';
import { tamselFormClean, tamselFormInt } from '../global/admin-settings-form';
import { tamselSplitDayCodes } from './day-codes';
import {
  TamselProfileDialogActions,
  TamselProfileSaveFailure,
  useTamselProfileSave,
  type TamselProfileDialogClose,
} from './profile-dialog-save';
import { TamselDialogSection } from './dialog-section';

/**
 * The draft behind the member dialog, made from a member by tamselMemberDialogValues and turned
 * back into one by tamselEditedMemberProfile. Numbers and day lists stay text while the user
 * types, so an unfinished entry such as "1,2," can stand in its field; they are read when the user
 * saves. A new field needs an entry here, in both functions and in the form.
 */
interface TamselMemberDialogValues {
  readonly name: string;
  readonly email: string;
  /**
   * An empty string stands for no group and matches the value of the "Aucun groupe" entry.
   */
  readonly groupId: string;
  /**
   * Letters do not clear the id: with 12 stored, "xx" saves 12 again. This differs from the group
   * dialog, where such text saves null.
   */
  readonly exportId: string;
  /**
   * Comma-separated day codes; "7,1,1,9,x" is read as [1, 7], so duplicates and unknown codes drop
   * out on save without a message.
   */
  readonly workdays: string;
  readonly trackingDays: string;
  /**
   * The HH:MM form is a hint in the label; this dialog does not check it before the save.
   */
  readonly start: string;
  readonly end: string;
  /**
   * Unreadable text falls back to the member's stored minutes, so a typing slip does not change
   * the rule.
   */
  readonly minimum: string;
  readonly shiftTemplate: string;
  /**
   * Picked from a dropdown rather than typed, which is why it is saved as it stands, without the
   * cleaning the text fields get.
   */
  readonly timezone: string;
  readonly flexible: boolean;
  readonly eligible: boolean;
  readonly tracking: boolean;
  readonly suspended: boolean;
  readonly benchmark: boolean;
  /**
   * Not tied to the suspended switch: turning the switch off leaves this text in the draft, and
   * both are saved as they stand.
   */
  readonly suspensionReason: string;
  readonly notes: string;
}

/**
 * Missing text becomes an empty string because the inputs are controlled, and React treats a null
 * value as an uncontrolled field.
 */
function tamselMemberDialogValues(member: TamselMemberProfile): TamselMemberDialogValues {
  // A member with export id 12 and workdays [1, 2] opens with "12" and "1,2". Saved untouched,
  // those texts are read back as the same number and the same list.
  return {
    name: member.displayName ?? '',
    email: member.email ?? '',
    groupId: member.primaryGroupId ?? '',
    exportId: String(member.exportMemberId),
    workdays: member.workdays.join(','),
    trackingDays: member.trackingDays.join(','),
    start: member.workStartTime ?? '',
    end: member.workEndTime ?? '',
    minimum: String(member.minimumMinutesPerDay),
    shiftTemplate: member.shiftTemplateId ?? '',
    timezone: tamselNormalizeTimezone(member.timezone),
    flexible: member.flexibleHours,
    eligible: member.tamselEligible,
    tracking: member.trackingEnabled,
    suspended: member.agentSuspended,
    benchmark: member.benchmarkIncluded,
    suspensionReason: member.suspensionReason ?? '',
    notes: member.notes ?? '',
  };
}

/** The edited profile: kept identity and eligibility results, the dialog's values, no display-only fields. */
function tamselEditedMemberProfile(
  member: TamselMemberProfile,
  values: TamselMemberDialogValues,
): TamselMemberProfile {
  // The order of the keys matters. The spread brings in what is not listed, such as userUid, which
  // ties the result to the stored member; the dialog's values then replace the edited fields. The
  // block from avatarUrl down to isArchived also has to follow the spread, or the member's own
  // presence, team and access values would be passed to onSave. A field added to the model is
  // carried over unchanged until it is listed here.
  return new TamselMemberProfile({
    ...member,
    displayName: tamselFormClean(values.name),
    email: tamselFormClean(values.email),
    primaryGroupId: tamselFormClean(values.groupId),
    tamselEligible: values.eligible,
    trackingEnabled: values.tracking,
    agentSuspended: values.suspended,
    suspensionReason: tamselFormClean(values.suspensionReason),
    workdays: tamselSplitDayCodes(values.workdays),
    trackingDays: tamselSplitDayCodes(values.trackingDays),
    workStartTime: tamselFormClean(values.start),
    workEndTime: tamselFormClean(values.end),
    minimumMinutesPerDay: tamselFormInt(values.minimum, member.minimumMinutesPerDay),
    flexibleHours: values.flexible,
    shiftTemplateId: tamselFormClean(values.shiftTemplate),
    exportMemberId: tamselFormInt(values.exportId, member.exportMemberId),
    benchmarkIncluded: values.benchmark,
    timezone: values.timezone,
    notes: tamselFormClean(values.notes),
    avatarUrl: null,
    lastSeenAt: null,
    onlineStatus: null,
    isOnline: false,
    memberId: null,
    agentProfileId: null,
    teamId: null,
    teamName: null,
    roleInTeam: null,
    accessProfile: null,
    visibilityScope: null,
    isArchived: false,
  });
}

/**
 * The path of an edit is draft, then edited profile, then onSave. Inputs change the draft alone;
 * the profile is built in the click on "Enregistrer", from the member as passed in plus the draft
 * at that moment. A failed attempt therefore loses nothing, and the next click builds the profile
 * afresh.
 */
export function TamselMemberProfileDialog({
  member,
  groups,
  onSave,
  close,
}: {
  /**
   * Supplies the starting values, the fallbacks for unreadable numbers and the fields the dialog
   * does not show.
   */
  readonly member: TamselMemberProfile;
  /**
   * Fills the group menu. The list may be empty or lack the member's own group; the menu then
   * still offers "Aucun groupe" and the current id.
   */
  readonly groups: readonly TamselGroupProfile[];
  /**
   * The promise's value decides what happens next: true closes the dialog, false shows the error
   * and enables the save button again.
   */
  readonly onSave: (member: TamselMemberProfile) => Promise<boolean>;
  /**
   * Called with true by the save hook and without a value by "Annuler", so the opener can tell the
   * two apart.
   */
  readonly close: TamselProfileDialogClose;
}) {
  // Passed as a function so that the draft is built on the first render alone. A later change of
  // the member prop does not reset what the user has typed; showing another member needs a newly
  // mounted dialog.
  const [values, setValues] = useState(() => tamselMemberDialogValues(member));
  // While saving is true the save button is disabled, which stops a second click from sending the
  // profile twice. Starting a new attempt also clears the message of the last one.
  const { saving, failed, save } = useTamselProfileSave(onSave, close);
  // One handler factory for text fields, switches, the group menu and the time zone. The key's
  // type decides the value's type, and updating from the current draft keeps changes that arrive
  // before the next render.
  const set =
    <K extends keyof TamselMemberDialogValues>(key: K) =>
    (value: TamselMemberDialogValues[K]) =>
      setValues((current) => ({ ...current, [key]: value }));
  // A group the list does not hold still shows, under its id.
  const knownGroup = values.groupId === '' || groups.some((group) => group.groupId === values.groupId);

  // The heading reads the stored member and not the draft, so it stays the same while the name is
  // edited. It falls back from name to email to a fixed label. In the group menu, a member of "g9"
  // with a list holding just "g1" gets an extra entry "g9", so the select has an option for its
  // value; once "g1" is picked that entry goes away.
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar>
            <Person />
          </Avatar>
          <span>
            <Typography component="span" variant="titleMedium" noWrap sx={{ display: 'block' }}>
              {member.displayName ?? member.email ?? 'Agent Orvane'}
            </Typography>
            <Typography component="span" variant="bodySmall" color="text.secondary">
              Profil agent Orvane
            </Typography>
          </span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Stack useFlexGap sx={{ gap: 1.5 }}>
          <Typography variant="bodySmall" color="text.secondary">
            Les changements s’appliquent au profil de suivi, au planning et aux règles visibles côté agent.
          </Typography>
          <TamselDialogSection icon={<Badge fontSize="small" />} title="Identité et équipe">
            <TamselSettingsTextField label="Nom affiché" value={values.name} onChanged={set('name')} />
            <TamselSettingsTextField label="Email" value={values.email} onChanged={set('email')} />
            <TextField
              select
              size="small"
              label="Équipe / groupe"
              value={values.groupId}
              onChange={(event) => set('groupId')(event.target.value)}
              sx={{ width: { xs: '100%', sm: 220 } }}
            >
              <MenuItem value="">Aucun groupe</MenuItem>
              {groups.map((group) => (
                <MenuItem key={group.groupId} value={group.groupId}>
                  {group.groupName}
                </MenuItem>
              ))}
              {knownGroup ? null : <MenuItem value={values.groupId}>{values.groupId}</MenuItem>}
            </TextField>
            <TamselSettingsTextField
              keyboard="numeric"
              label="ID export membre"
              value={values.exportId}
              onChanged={set('exportId')}
            />
          </TamselDialogSection>
          <TamselDialogSection icon={<Schedule fontSize="small" />} title="Horaires et planning">
            <TamselSettingsTextField
              label="Jours de travail (1,2,3...)"
              value={values.workdays}
              onChanged={set('workdays')}
            />
            <TamselSettingsTextField
              label="Jours de suivi (1,2,3...)"
              value={values.trackingDays}
              onChanged={set('trackingDays')}
            />
            <TamselSettingsTextField
              label="Début prévu (HH:MM)"
              value={values.start}
              onChanged={set('start')}
            />
            <TamselSettingsTextField label="Fin prévue (HH:MM)" value={values.end} onChanged={set('end')} />
            <TamselSettingsTextField
              keyboard="numeric"
              label="Minimum / jour"
              value={values.minimum}
              onChanged={set('minimum')}
            />
            <TamselSettingsTextField
              label="Modèle de quart (optionnel)"
              value={values.shiftTemplate}
              onChanged={set('shiftTemplate')}
            />
            <TamselTimezoneDropdown
              width={220}
              value={values.timezone}
              preferencesOwner=""
              onChanged={set('timezone')}
            />
            <TamselSettingsSwitch
              label="Horaires flexibles"
              value={values.flexible}
              onChanged={set('flexible')}
            />
          </TamselDialogSection>
          <TamselDialogSection icon={<Visibility fontSize="small" />} title="Suivi Orvane">
            <TamselSettingsSwitch
              label="Éligibilité Orvane"
              value={values.eligible}
              onChanged={set('eligible')}
            />
            <TamselSettingsSwitch
              label="Suivi autorisé"
              value={values.tracking}
              onChanged={set('tracking')}
            />
            <TamselSettingsSwitch
              label="Agent suspendu"
              value={values.suspended}
              onChanged={set('suspended')}
            />
            <TamselSettingsSwitch
              label="Inclure dans le benchmark"
              value={values.benchmark}
              onChanged={set('benchmark')}
            />
            <TamselSettingsTextField
              label="Raison de suspension"
              value={values.suspensionReason}
              onChanged={set('suspensionReason')}
            />
          </TamselDialogSection>
          <TamselDialogSection icon={<Notes fontSize="small" />} title="Notes administratives">
            <TamselSettingsTextField
              width={null}
              minRows={2}
              maxRows={4}
              label="Notes"
              value={values.notes}
              onChanged={set('notes')}
            />
          </TamselDialogSection>
          <TamselProfileSaveFailure failed={failed} message="Impossible d’enregistrer le profil agent." />
        </Stack>
      </DialogContent>
      <TamselProfileDialogActions
        saving={saving}
        onSave={() => void save(tamselEditedMemberProfile(member, values))}
        close={close}
      />
    </>
  );
}
