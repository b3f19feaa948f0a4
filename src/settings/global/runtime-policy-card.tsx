// Tab "Général": the service-wide runtime policy the agent applications follow, with the tutorial-mode switch.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LinkOff from '@mui/icons-material/LinkOff';
import Save from '@mui/icons-material/Save';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselPrivacyMaskingSettingsCard } from '../tutorial/privacy-masking-settings-card';
import { TamselSettingsSwitch, TamselSettingsTextField } from '../form-controls';
import { tamselFormInt, type TamselRuntimePolicyForm } from './admin-settings-form';

/**
 * The value is what the form holds, the label only what is shown. The check for an unlisted
 * quality compares against these values.
 */
const qualities = [
  { value: 'low', label: 'Basse' },
  { value: 'medium', label: 'Moyenne' },
  { value: 'high', label: 'Haute' },
] as const;

/**
 * Pairs of form key and label, in screen order. The const assertion keeps the keys as literals, so
 * they can index the form and be passed to the setter without a cast.
 */
const countFields = [
  ['interval', 'Intervalle captures (min)'],
  ['idle', "Seuil d'inactivité (min)"],
  ['maxActivations', 'Max activations / jour'],
  ['ticket', 'TTL ticket handoff (min)'],
] as const;

/**
 * The edited values live in the parent; this card only shows them and reports changes.
 */
export interface TamselRuntimePolicyCardProps {
  /**
   * Null disables the save button and hides the line with the current versions, but the fields are
   * still drawn from the form. That line shows the stored versions, not the ones being typed.
   */
  readonly policy: TamselRuntimePolicy | null;
  /**
   * Supplies each field's value, so a field changes on screen only after the parent passes a new
   * form.
   */
  readonly form: TamselRuntimePolicyForm;
  /**
   * Called with a full copy of the form for each edit.
   */
  readonly onFormChanged: (form: TamselRuntimePolicyForm) => void;
  /**
   * Blocks only the save button; typing stays possible.
   */
  readonly saving: boolean;
  /**
   * Takes no argument: the parent saves the form it holds.
   */
  readonly onSave: () => void;
  /** The message of a refused save, shown under each negative count. */
  readonly error: string | null;
}

/**
 * Draws the policy form without checking it. A refusal arrives from outside as error, and the card
 * decides only which count boxes show it.
 */
export function TamselRuntimePolicyCard({
  policy,
  form,
  onFormChanged,
  saving,
  onSave,
  error,
}: TamselRuntimePolicyCardProps) {
  // Makes the handler for one key: set('interval')('15') hands over the current form with interval
  // replaced and the rest untouched. The value must have the type of that key, so text cannot
  // reach a switch.
  const set =
    <K extends keyof TamselRuntimePolicyForm>(key: K) =>
    (value: TamselRuntimePolicyForm[K]) =>
      onFormChanged({ ...form, [key]: value });
  // A stored quality the choice does not know still shows, as itself.
  const known = qualities.some((quality) => quality.value === form.screenshotQuality);
  // Two parts depend on the current form. An unlisted quality gets an extra menu item, because a
  // select needs an item equal to its value to display it. The error is tested per count box on
  // every render: with an error set, "-1" shows the message and "5" does not, so correcting a box
  // clears its message at once, even while the parent still holds the error. Several negative
  // boxes show it together.
  return (
    <Card sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Box>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          Paramètres Orvane
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          Photos, URL, activations, blocages runtime et version gate.
        </Typography>
      </Box>
      <TamselPrivacyMaskingSettingsCard />
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', columnGap: 2 }}>
        <TamselSettingsSwitch
          label="Captures activées"
          value={form.screenshotsEnabled}
          onChanged={set('screenshotsEnabled')}
        />
        <TamselSettingsSwitch
          label="Flou captures"
          value={form.screenshotBlurEnabled}
          onChanged={set('screenshotBlurEnabled')}
        />
        <TamselSettingsSwitch
          label="Suivi URL"
          value={form.urlTrackingEnabled}
          onChanged={set('urlTrackingEnabled')}
        />
        <TamselSettingsSwitch
          label="Suivi de l’activité"
          value={form.activityTrackingEnabled}
          onChanged={set('activityTrackingEnabled')}
        />
      </Stack>
      <TextField
        select
        size="small"
        label="Qualite capture"
        value={form.screenshotQuality}
        onChange={(event) => set('screenshotQuality')(event.target.value)}
        sx={{ width: { xs: '100%', sm: 220 } }}
      >
        {qualities.map((quality) => (
          <MenuItem key={quality.value} value={quality.value}>
            {quality.label}
          </MenuItem>
        ))}
        {known ? null : <MenuItem value={form.screenshotQuality}>{form.screenshotQuality}</MenuItem>}
      </TextField>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2 }}>
        {countFields.map(([key, label]) => (
          <TamselSettingsTextField
            key={key}
            keyboard="decimal"
            label={label}
            value={form[key]}
            onChanged={set(key)}
            errorText={error !== null && tamselFormInt(form[key], 0) < 0 ? error : undefined}
          />
        ))}
      </Stack>
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <TamselSettingsTextField
          label="Dernière version agent"
          value={form.latestVersion}
          onChanged={set('latestVersion')}
        />
        <TamselSettingsTextField
          label="Version minimale"
          value={form.minVersion}
          onChanged={set('minVersion')}
        />
        <Chip icon={<LinkOff />} label="Lien brut masqué : app_versions fait autorité" />
      </Stack>
      <TamselSettingsTextField
        width={null}
        label="Base URL profil / rapport"
        value={form.profileBase}
        onChanged={set('profileBase')}
      />
      <TamselSettingsTextField
        width={null}
        label="Message blocage suspension (FR)"
        value={form.suspension}
        onChanged={set('suspension')}
      />
      <TamselSettingsTextField
        width={null}
        maxRows={3}
        label="Message version obsolète (FR)"
        value={form.obsolete}
        onChanged={set('obsolete')}
      />
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <Button
          variant="contained"
          startIcon={<Save />}
          disabled={policy === null || saving}
          onClick={onSave}
        >
          Enregistrer les paramètres
        </Button>
        {policy === null ? null : (
          <Typography variant="bodySmall" color="text.secondary">
            {`Version actuelle : ${policy.latestVersion ?? '--'}  •  Min : ${policy.minVersion ?? '--'}`}
          </Typography>
        )}
      </Stack>
    </Card>
  );
}
