// The dialog that edits one group's default working rules; it stays open with a message when the save fails.
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselSettingsSwitch, TamselSettingsTextField } from '../form-controls';
import { tamselFormClean, tamselFormInt } from '../global/admin-settings-form';
import { tamselSplitDayCodes } from './day-codes';
import {
  TamselProfileDialogActions,
  TamselProfileSaveFailure,
  useTamselProfileSave,
  type TamselProfileDialogClose,
} from './profile-dialog-save';

/** The edited group: an export id that is not a whole number becomes none, other unreadable numbers keep theirs. */
function tamselEditedGroupProfile(
  group: TamselGroupProfile,
  values: {
    /**
     * The text as typed: " 12 " is saved as 12 and "+7" as 7, while an empty field, "4.5" and
     * "abc" are saved as null.
     */
    readonly exportId: string;
    /**
     * Day codes between commas; "5,1,3,3,8" is saved as [1, 3, 5].
     */
    readonly workdays: string;
    readonly trackingDays: string;
    readonly start: string;
    readonly end: string;
    readonly minimum: string;
    readonly flexible: boolean;
    readonly tracking: boolean;
  },
): TamselGroupProfile {
  // Trimmed first because the pattern below is anchored at both ends, so a stray space would turn
  // a valid number into null.
  const exportText = values.exportId.trim();
  // The spread has to come first: it carries over what the dialog does not edit, such as the
  // group's id and name, and the keys after it replace the edited rules. With the order reversed
  // the stored rules would win and the edits would be lost.
  return new TamselGroupProfile({
    ...group,
    exportId: /^[+-]?\d+$/.test(exportText) ? Number(exportText) : null,
    defaultWorkdays: tamselSplitDayCodes(values.workdays),
    defaultTrackingDays: tamselSplitDayCodes(values.trackingDays),
    defaultWorkStart: tamselFormClean(values.start),
    defaultWorkEnd: tamselFormClean(values.end),
    defaultMinimumMinutesPerDay: tamselFormInt(values.minimum, group.defaultMinimumMinutesPerDay),
    defaultFlexibleHours: values.flexible,
    defaultTrackingEnabled: values.tracking,
  });
}

/**
 * Holds the edits as a local draft and turns them into a group when "Enregistrer" is clicked. The
 * group passed in is not changed, so leaving with "Annuler" drops the draft and nothing has to be
 * undone.
 */
export function TamselGroupProfileDialog({
  group,
  onSave,
  close,
}: {
  readonly group: TamselGroupProfile;
  /**
   * Resolving to true closes the dialog; resolving to false keeps it open with the error and lets
   * the user try again.
   */
  readonly onSave: (group: TamselGroupProfile) => Promise<boolean>;
  readonly close: TamselProfileDialogClose;
}) {
  // Read from the group on the first render and not again, so a new group prop on a mounted dialog
  // would not replace the draft. Day lists become text the user can edit, [1, 2, 3] giving
  // "1,2,3", and a missing export id shows as 0, as it does in the groups table.
  const [values, setValues] = useState({
    exportId: String(group.exportId ?? 0),
    workdays: group.defaultWorkdays.join(','),
    trackingDays: group.defaultTrackingDays.join(','),
    start: group.defaultWorkStart ?? '',
    end: group.defaultWorkEnd ?? '',
    minimum: String(group.defaultMinimumMinutesPerDay),
    flexible: group.defaultFlexibleHours,
    tracking: group.defaultTrackingEnabled,
  });
  // A failed save leaves this component mounted, which is why the draft is still there for the
  // next attempt.
  const { saving, failed, save } = useTamselProfileSave(onSave, close);
  // Builds the change handler of one field. The key fixes the value's type, so a switch cannot
  // write into a text field, and the update starts from the current draft so that two changes in a
  // row do not overwrite each other.
  const set =
    <K extends keyof typeof values>(key: K) =>
    (value: (typeof values)[K]) =>
      setValues((current) => ({ ...current, [key]: value }));

  return (
    <>
      <DialogTitle>{`Modifier ${group.groupName}`}</DialogTitle>
      <DialogContent>
        <Stack useFlexGap sx={{ gap: 1.5, pt: 1 }}>
          <TamselSettingsTextField
            keyboard="numeric"
            label="Export ID groupe"
            value={values.exportId}
            onChanged={set('exportId')}
          />
          <TamselSettingsTextField
            label="Jours de travail (1,2,3...)"
            value={values.workdays}
            onChanged={set('workdays')}
          />
          <TamselSettingsTextField
            label="Jours de tracking (1,2,3...)"
            value={values.trackingDays}
            onChanged={set('trackingDays')}
          />
          <TamselSettingsTextField
            label="Début travail (HH:MM)"
            value={values.start}
            onChanged={set('start')}
          />
          <TamselSettingsTextField label="Fin travail (HH:MM)" value={values.end} onChanged={set('end')} />
          <TamselSettingsTextField
            keyboard="numeric"
            label="Minutes minimum / jour"
            value={values.minimum}
            onChanged={set('minimum')}
          />
          <TamselSettingsSwitch
            label="Horaires flexibles"
            value={values.flexible}
            onChanged={set('flexible')}
          />
          <TamselSettingsSwitch
            label="Suivi actif par défaut"
            value={values.tracking}
            onChanged={set('tracking')}
          />
          <TamselProfileSaveFailure failed={failed} message="Impossible d’enregistrer le groupe." />
        </Stack>
      </DialogContent>
      <TamselProfileDialogActions
        saving={saving}
        onSave={() => void save(tamselEditedGroupProfile(group, values))}
        close={close}
      />
    </>
  );
}
