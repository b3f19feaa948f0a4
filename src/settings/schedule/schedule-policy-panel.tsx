// Tab "Horaires": the workspace's working-hours policy with its late-arrival line, and the employee exceptions below.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import Save from '@mui/icons-material/Save';
import Schedule from '@mui/icons-material/Schedule';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import {
  TamselWorkspaceScheduleBundle,
  TamselWorkspaceSchedulePolicy,
} from '../../data/models/workspace-schedule-policy';
import type { TamselService } from '../../data/service';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { TamselTimezoneDropdown } from '../../history/time-zone/timezone-dropdown';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselIsSettingsOwner } from '../navigation/settings-destinations';
import { TamselEmployeeScheduleExceptions } from './employee-schedule-exceptions';
import {
  tamselCurrentSchedulePolicy,
  tamselEmptyScheduleFields,
  tamselScheduleFieldsOf,
  tamselSchedulePreviewText,
  tamselValidateSchedulePolicy,
  type TamselScheduleFormError,
  type TamselSchedulePolicyFields,
} from './schedule-policy-form';

/**
 * Order matters: a label's index plus one is its day number, so 'Lun' is 1 and 'Dim' is 7.
 * Toggling and highlighting a chip both count on this.
 */
const weekdays = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];
/**
 * Monday to Friday, used before the first read and again for a policy that lists no active days.
 */
const workweek = [1, 2, 3, 4, 5];

type LoadState = 'loading' | 'failed' | 'loaded';

/**
 * The editable copy of a policy. The fields stay as typed text, so a half-written time can sit in
 * an input; validation waits until save.
 */
interface Form {
  readonly fields: TamselSchedulePolicyFields;
  readonly activeDays: readonly number[];
  readonly timezone: string;
  readonly policyEnabled: boolean;
}

/**
 * Turns a stored policy into form values, after a read and after a save alike. The days are copied
 * before sorting, because sort works in place and would reorder the policy's own array: [5, 1, 3]
 * gives [1, 3, 5] here and stays as it was there. An empty list becomes the workweek.
 */
function formOf(policy: TamselWorkspaceSchedulePolicy): Form {
  return {
    fields: tamselScheduleFieldsOf(policy),
    activeDays: policy.activeDays.length === 0 ? workweek : [...policy.activeDays].sort((a, b) => a - b),
    timezone: tamselResolveTimezone(policy.timezone),
    policyEnabled: policy.policyEnabled,
  };
}

/**
 * Fills the inputs until a read answers. They are locked during that time, so these values cannot
 * be edited or saved from the panel.
 */
const initialForm: Form = {
  fields: tamselEmptyScheduleFields,
  activeDays: workweek,
  timezone: 'Africa/Douala',
  policyEnabled: false,
};

export interface TamselSchedulePolicyPanelProps {
  readonly service: TamselService;
  readonly members: readonly TamselMemberProfile[];
}

export function TamselSchedulePolicyPanel({ service, members }: TamselSchedulePolicyPanelProps) {
  const scope = useTamselAccessScope();
  // A missing or blank id becomes the empty string, which stands for no workspace: the effect then
  // reads nothing and the card shows a single sentence in place of the form.
  const workspaceId = scope.workspaceId?.trim() ?? '';
  const owner = tamselIsSettingsOwner(scope);
  const bar = useTamselMessageBar();
  const shown = useShownRef();
  const repository = service.repository.schedulePolicy;

  // Each result carries the workspace it was read for, so that after a switch an older result can
  // be recognised and ignored. Null means that nothing has been read yet or that a retry has
  // begun.
  const [loaded, setLoaded] = useState<{
    readonly workspaceId: string;
    readonly state: LoadState;
    readonly bundle: TamselWorkspaceScheduleBundle | null;
    readonly message: string | null;
  } | null>(null);
  const [form, setForm] = useState<Form>(initialForm);
  const [saving, setSaving] = useState(false);
  // Holds one error at a time, with the key of the input it belongs to.
  const [fieldError, setFieldError] = useState<TamselScheduleFormError<
    keyof TamselSchedulePolicyFields
  > | null>(null);
  // The number itself is never shown; raising it re-runs the read effect with the same workspace.
  const [attempt, setAttempt] = useState(0);

  // A result for another workspace counts as no result. The bundle, the message and the load state
  // below all derive from this, so none of them can leak from the previous workspace.
  const current = loaded !== null && loaded.workspaceId === workspaceId ? loaded : null;
  const bundle = current?.bundle ?? null;
  // Ownership is required, and the loaded data can still withhold the right. The bundle's flag
  // comes first and the policy's flag serves when that one is absent; a false is kept, since ??
  // skips null and undefined alone. Without a bundle an owner gets true, so the Save button is
  // already there, though disabled, while loading.
  const canEdit = owner && (bundle?.canEdit ?? bundle?.policy.canEdit ?? true);
  const state: LoadState = current?.state ?? 'loading';

  // One read per workspace (and per "Réessayer"); a failure is told from an answer without a policy.
  useEffect(() => {
    if (workspaceId === '') return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after a
    // workspace switch, a retry or an unmount changes nothing.
    let active = true;
    void repository.readWorkspaceSchedulePolicy(workspaceId).then((read) => {
      if (!active) return;
      // Returns before the form is touched. The state 'failed' keeps the inputs locked and brings
      // up the retry button.
      if (read.failed) {
        setLoaded({ workspaceId, state: 'failed', bundle: null, message: null });
        return;
      }
      // A read that succeeds without a bundle is not an error: the workspace gets the default
      // policy, no exceptions, and editing rights that follow ownership.
      const found =
        read.bundle ??
        new TamselWorkspaceScheduleBundle({
          policy: TamselWorkspaceSchedulePolicy.defaultForWorkspace(workspaceId, owner),
          overrides: [],
          canEdit: owner,
        });
      // The state is 'loaded' for the default policy too, so an owner can fill it in and save it.
      // The message tells the user that these values did not come from the backend.
      setLoaded({
        workspaceId,
        state: 'loaded',
        bundle: found,
        message: read.bundle === null ? 'Les règles horaires backend ne sont pas encore disponibles.' : null,
      });
      setForm(formOf(found.policy));
    });
    return () => {
      active = false;
    };
  }, [repository, workspaceId, owner, attempt]);

  const retry = (): void => {
    // Dropping the result puts the state back to 'loading' at once, which replaces the error with
    // the progress bar; the raised attempt then starts the new read.
    setLoaded(null);
    setAttempt((value) => value + 1);
  };

  // Before a bundle arrives the default serves as the base, so the policy below can be built on
  // every render.
  const base = bundle?.policy ?? TamselWorkspaceSchedulePolicy.defaultForWorkspace(workspaceId, canEdit);
  // The loaded policy with the form's current values laid over it. This is the object that save
  // sends.
  const policy = tamselCurrentSchedulePolicy(base, { workspaceId, ...form, canEdit });

  const save = async (): Promise<void> => {
    // Runs before any request. A null result also clears the mark left by an earlier failed
    // attempt.
    const error = tamselValidateSchedulePolicy(form.fields, form.activeDays);
    setFieldError(error);
    if (error !== null) {
      bar?.show(error.message);
      return;
    }
    // Disables the button and shows the spinner until the request answers.
    setSaving(true);
    const stored = await repository.upsertWorkspaceSchedulePolicy(policy);
    // The panel may have gone away during the request, so the ref is read after the await and no
    // state is set or message shown in that case.
    if (!shown.current) return;
    setSaving(false);
    // Null means the write failed. The form keeps what the user typed, so saving again needs no
    // retyping.
    if (stored === null) {
      bar?.show('Impossible d’enregistrer les horaires.');
      return;
    }
    // The write returns a policy without the employee exceptions, so these are carried over from
    // the bundle at hand. A stored policy that grants editing sets the flag to true; otherwise the
    // bundle's earlier flag stays.
    setLoaded({
      workspaceId,
      state: 'loaded',
      message: current?.message ?? null,
      bundle: new TamselWorkspaceScheduleBundle({
        policy: stored,
        overrides: bundle?.overrides ?? [],
        canEdit: stored.canEdit ? true : (bundle?.canEdit ?? false),
      }),
    });
    // Shows what was stored, which may differ in form from what was typed, for example in the
    // order of the days.
    setForm(formOf(stored));
    bar?.show('Horaires de travail enregistrés.');
  };

  // Takes the key first and the text second. The updater form builds on the latest state, so
  // changes in quick succession do not overwrite one another. Typing clears the error of the same
  // field and leaves another field's error in place.
  const setField = (key: keyof TamselSchedulePolicyFields) => (value: string) => {
    setForm((previous) => ({ ...previous, fields: { ...previous.fields, [key]: value } }));
    if (fieldError?.field === key) setFieldError(null);
  };
  // Gives props to spread into an input; the empty object leaves the input's normal look.
  const errorOf = (key: keyof TamselSchedulePolicyFields) =>
    fieldError?.field === key ? { error: true, helperText: fieldError.message } : {};
  // Removes a day that is present, adds one that is absent, and sorts again after adding: from [1,
  // 2, 3, 4, 5], day 3 gives [1, 2, 4, 5], and a second press restores the first list. The last
  // day can be removed too; the list goes through validation on save.
  const toggleDay = (day: number): void =>
    setForm((previous) => ({
      ...previous,
      activeDays: previous.activeDays.includes(day)
        ? previous.activeDays.filter((other) => other !== day)
        : [...previous.activeDays, day].sort((a, b) => a - b),
    }));
  // Stricter than canEdit, which is already true for an owner during loading. The inputs also wait
  // for loaded data, so nothing typed is lost when the read fills the form.
  const editable = canEdit && state === 'loaded';

  // A plain function called inside the JSX, not a component. A component type created on each
  // render would remount the input and lose the focus after every keystroke.
  const timeField = (key: keyof TamselSchedulePolicyFields, label: string) => (
    <TextField
      size="small"
      label={label}
      placeholder="HH:MM"
      value={form.fields[key]}
      disabled={!editable}
      onChange={(event) => setField(key)(event.target.value)}
      {...errorOf(key)}
      sx={{ width: { xs: '100%', sm: 200 } }}
    />
  );
  // The numeric input mode merely suggests a keypad; other characters can still be typed and reach
  // validation as text.
  const minutesField = (key: keyof TamselSchedulePolicyFields, label: string) => (
    <TextField
      size="small"
      label={label}
      value={form.fields[key]}
      disabled={!editable}
      onChange={(event) => setField(key)(event.target.value)}
      {...errorOf(key)}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: { endAdornment: <InputAdornment position="end">min</InputAdornment> },
      }}
      sx={{ width: { xs: '100%', sm: 240 } }}
    />
  );

  return (
    <Card sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Schedule />
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          Horaires de travail
        </Typography>
      </Stack>
      {workspaceId === '' ? (
        <Typography variant="bodyMedium">
          Aucun workspace sélectionné pour configurer les horaires.
        </Typography>
      ) : (
        <>
          <Typography variant="bodySmall" color="text.secondary">
            {canEdit
              ? 'Ces règles sont appliquées selon le fuseau horaire du workspace.'
              : 'Lecture seule. Ces règles sont appliquées selon le fuseau horaire du workspace.'}
          </Typography>
          {state === 'loading' ? <LinearProgress aria-label="Chargement des horaires" /> : null}
          {current?.message ? (
            <Typography variant="bodySmall" color="error">
              {current.message}
            </Typography>
          ) : null}
          {state === 'failed' ? (
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography variant="bodySmall" color="error">
                Les horaires de travail n’ont pas pu être chargés.
              </Typography>
              <Button variant="outlined" startIcon={<Refresh />} onClick={retry}>
                Réessayer
              </Button>
            </Stack>
          ) : null}
          <FormControlLabel
            disabled={!editable}
            control={
              <Switch
                checked={form.policyEnabled}
                onChange={(_, checked) => setForm((previous) => ({ ...previous, policyEnabled: checked }))}
              />
            }
            label={
              <span>
                <Typography component="span" variant="bodyMedium" sx={{ display: 'block' }}>
                  Règles du workspace
                </Typography>
                <Typography component="span" variant="bodySmall" color="text.secondary">
                  Activer le contrôle horaire pour ce workspace
                </Typography>
              </span>
            }
          />
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2 }}>
            <Box sx={{ width: { xs: '100%', sm: 260 } }}>
              <TamselTimezoneDropdown
                value={form.timezone}
                preferencesOwner=""
                onChanged={(zone) => {
                  // The dropdown is given no disabled prop, so the lock is applied here: while the
                  // form is not editable a chosen zone is dropped.
                  if (editable) setForm((previous) => ({ ...previous, timezone: zone }));
                }}
              />
            </Box>
            {timeField('start', 'Début de journée')}
            {timeField('end', 'Fin de journée')}
            {minutesField('grace', 'Grâce d’arrivée')}
            {minutesField('earlyLeave', 'Tolérance de départ anticipé')}
            {minutesField('minimumProductive', 'Minimum productif optionnel')}
            {timeField('lunchStart', 'Pause déjeuner début')}
            {timeField('lunchEnd', 'Pause déjeuner fin')}
          </Stack>
          <Box>
            <Typography variant="bodyMedium" sx={{ mb: 1 }}>
              Jours actifs
            </Typography>
            <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
              {weekdays.map((label, index) => (
                <Chip
                  key={label}
                  label={label}
                  color={form.activeDays.includes(index + 1) ? 'primary' : 'default'}
                  variant={form.activeDays.includes(index + 1) ? 'filled' : 'outlined'}
                  aria-pressed={form.activeDays.includes(index + 1)}
                  disabled={!editable}
                  onClick={() => toggleDay(index + 1)}
                />
              ))}
            </Stack>
          </Box>
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
            <Chip
              icon={<Schedule />}
              label={tamselSchedulePreviewText(form.fields)}
              sx={{ maxWidth: '100%', height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 } }}
            />
            {canEdit ? (
              <Button
                variant="contained"
                startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Save />}
                disabled={saving || state !== 'loaded'}
                onClick={() => void save()}
              >
                Enregistrer
              </Button>
            ) : null}
          </Stack>
          <Divider />
          <TamselEmployeeScheduleExceptions
            service={service}
            members={members}
            bundle={bundle}
            workspaceId={workspaceId}
            canEdit={canEdit && state === 'loaded'}
            onBundleChanged={(next) =>
              setLoaded((previous) => (previous === null ? previous : { ...previous, bundle: next }))
            }
          />
        </>
      )}
    </Card>
  );
}
