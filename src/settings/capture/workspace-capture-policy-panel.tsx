// "Espace": the workspace's own capture policy for the Android and Windows agents, shown and typed in minutes.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Save from '@mui/icons-material/Save';
import type { TamselWorkspaceCapturePolicy } from '../../data/models/workspace-capture-policy';
import type { TamselService } from '../../data/service';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCaptureMinutes, tamselCaptureSeconds } from './capture-minutes';

/**
 * The minutes as typed, kept as text so that blank or out-of-range input can stay on screen and be
 * refused. The keys also name the marked fields in the refused set.
 */
interface Fields {
  readonly android: string;
  readonly windows: string;
  readonly idle: string;
}

/**
 * Used when a read gave no policy, or when the typed text belongs to another workspace.
 */
const emptyFields: Fields = { android: '', windows: '', idle: '' };

/**
 * Converts stored seconds to shown minutes: 180, 600 and 2700 s give '3', '10' and '45'. It runs
 * after a read and after a save, so the fields then show what the repository returned.
 */
function fieldsOf(policy: TamselWorkspaceCapturePolicy): Fields {
  return {
    android: tamselCaptureMinutes(policy.androidCaptureIntervalSeconds),
    windows: tamselCaptureMinutes(policy.windowsCaptureIntervalSeconds),
    idle: tamselCaptureMinutes(policy.idleTimeoutSeconds),
  };
}

/**
 * The outcome of a read, tagged with the workspace it belongs to. A null policy with loading false
 * means the read failed; with loading true it means a retry is under way.
 */
interface Loaded {
  readonly workspaceId: string;
  readonly policy: TamselWorkspaceCapturePolicy | null;
  /**
   * True only during a retry. A first read is recognised by there being no entry for the workspace
   * yet.
   */
  readonly loading: boolean;
}

export interface TamselWorkspaceCapturePolicyPanelProps {
  readonly service: TamselService;
  /**
   * Null and blank ids both lead to the prompt to select a workspace.
   */
  readonly workspaceId: string | null;
}

/**
 * Reads the workspace's policy in an effect, keeps the switch in the loaded policy and the minutes
 * as separate text, and joins the two only when saving. Rendering goes through the cases in order:
 * no workspace, loading, failed read, then the form.
 */
export function TamselWorkspaceCapturePolicyPanel({
  service,
  workspaceId,
}: TamselWorkspaceCapturePolicyPanelProps) {
  // The trimmed id is used for the read, the state tags and the comparisons alike, so ' ws-1 ' and
  // 'ws-1' count as the same workspace.
  const workspace = workspaceId?.trim() ?? '';
  const repository = service.repository.workspaceCapturePolicy;
  const bar = useTamselMessageBar();
  const shown = useShownRef();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [typed, setTyped] = useState<{ readonly workspaceId: string; readonly fields: Fields } | null>(null);
  const [saving, setSaving] = useState(false);
  // Only a change of this number matters: it is an effect dependency, so raising it reads the same
  // workspace again.
  const [attempt, setAttempt] = useState(0);
  // After a refused save the fields out of bounds are marked until they are typed again.
  const [refused, setRefused] = useState<ReadonlySet<keyof Fields>>(new Set());

  // An answer for a workspace that is no longer this panel's is dropped.
  useEffect(() => {
    if (workspace === '') return;
    // Each run of the effect has its own flag, cleared by its cleanup when the workspace,
    // repository or attempt changes or the panel unmounts. A late answer for ws-1 therefore cannot
    // overwrite ws-2.
    let active = true;
    void repository.fetchWorkspaceCapturePolicy(workspace).then((policy) => {
      if (!active) return;
      setLoaded({ workspaceId: workspace, policy, loading: false });
      // Filled together with the loaded policy, so a new read also replaces text typed earlier.
      setTyped({ workspaceId: workspace, fields: policy === null ? emptyFields : fieldsOf(policy) });
    });
    return () => {
      active = false;
    };
  }, [repository, workspace, attempt]);

  if (workspace === '') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <Typography variant="bodyMedium">Sélectionnez un espace de travail.</Typography>
      </Box>
    );
  }
  // Another workspace's policy and fields are never shown: until its answer, the new one is loading.
  const current = loaded?.workspaceId === workspace ? loaded : null;
  const fields = typed?.workspaceId === workspace ? typed.fields : emptyFields;
  // Tags each edit with the workspace it was typed for, which is what lets the line above ignore
  // it elsewhere.
  const setFields = (update: (previous: Fields) => Fields): void =>
    setTyped({ workspaceId: workspace, fields: update(fields) });
  const policy = current?.policy ?? null;
  if (current === null || current.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement de la politique de captures" />
      </Box>
    );
  }
  // Past the loading check, null can only mean a failed read. Returning here also guarantees a
  // policy for the save and the form below.
  if (policy === null) {
    return (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2, p: 4 }}>
        <Typography variant="bodyMedium">Paramètres indisponibles.</Typography>
        <Button
          variant="outlined"
          onClick={() => {
            // Brings the spinner back at once. The effect itself sets nothing until its answer
            // comes, so without this the failure text would stay during the retry.
            setLoaded({ workspaceId: workspace, policy: null, loading: true });
            setAttempt((value) => value + 1);
          }}
        >
          Réessayer
        </Button>
      </Box>
    );
  }

  // Checks all three fields before deciding, so one refused save marks each wrong field and not
  // just the first. Nothing is sent unless all of them convert.
  const save = async (): Promise<void> => {
    // The maximum is in minutes and the result in seconds: '60' gives 3600, while '61', '0' and ''
    // give null.
    const android = tamselCaptureSeconds(fields.android, 60);
    const windows = tamselCaptureSeconds(fields.windows, 60);
    const idle = tamselCaptureSeconds(fields.idle, 120);
    const invalid = new Set<keyof Fields>();
    if (android === null) invalid.add('android');
    if (windows === null) invalid.add('windows');
    if (idle === null) invalid.add('idle');
    setRefused(invalid);
    // Testing the values themselves, not the size of the set, lets the compiler treat them as
    // numbers in the call below.
    if (android === null || windows === null || idle === null) {
      bar?.show('Saisissez des durées valides.');
      return;
    }
    setSaving(true);
    // Builds on the loaded policy, which already carries the switch's unsaved position, so both
    // kinds of edit go out in one call.
    const stored = await repository.upsertWorkspaceCapturePolicy(
      policy.copyWith({
        androidCaptureIntervalSeconds: android,
        windowsCaptureIntervalSeconds: windows,
        idleTimeoutSeconds: idle,
      }),
    );
    // The answer may arrive after the panel has gone; then no state is set and no message shown.
    if (!shown.current) return;
    setSaving(false);
    // Returning before the state is replaced keeps the typed minutes and the switch as they are
    // for another try.
    if (stored === null) {
      bar?.show('Enregistrement impossible.');
      return;
    }
    // Takes over the policy the repository returned, not the one sent, so the form shows what was
    // stored.
    setLoaded({ workspaceId: workspace, policy: stored, loading: false });
    setTyped({ workspaceId: workspace, fields: fieldsOf(stored) });
    bar?.show('Paramètres enregistrés.');
  };

  const minutesField = (key: keyof Fields, label: string, id: string) => (
    <TextField
      id={id}
      size="small"
      label={label}
      value={fields[key]}
      onChange={(event) => {
        // Drops everything but digits while typing, so '1a5' becomes '15'. The range is left to
        // the save, which is why 0 or 999 can still be typed.
        const digits = event.target.value.replace(/\D/g, '');
        setFields((previous) => ({ ...previous, [key]: digits }));
        // Removes only this field's mark, through a new set, because React would not see a change
        // made inside the old one.
        if (refused.has(key)) setRefused(new Set([...refused].filter((other) => other !== key)));
      }}
      error={refused.has(key)}
      helperText={refused.has(key) ? `De 1 à ${key === 'idle' ? '120' : '60'} minutes` : undefined}
      slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      sx={{ width: { xs: '100%', sm: 220 } }}
    />
  );

  return (
    <Card sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Box>
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 800 }}>
          Captures Orvane
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          Réglages propres à cet espace pour Android et Windows.
        </Typography>
      </Box>
      <FormControlLabel
        label="Captures activées"
        disabled={saving}
        control={
          <Switch
            id="tamsel_workspace_capture_enabled"
            checked={policy.capturesEnabled}
            onChange={(_, checked) =>
              setLoaded({
                workspaceId: workspace,
                policy: policy.copyWith({ capturesEnabled: checked }),
                loading: false,
              })
            }
          />
        }
      />
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 2 }}>
        {minutesField('android', 'Intervalle Android (min)', 'tamsel_android_capture_minutes')}
        {minutesField('windows', 'Intervalle Windows (min)', 'tamsel_windows_capture_minutes')}
        {minutesField('idle', "Seuil d'inactivité (min)", 'tamsel_idle_timeout_minutes')}
      </Stack>
      <Box>
        <Button
          id="tamsel_workspace_capture_save"
          variant="contained"
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Save />}
          disabled={saving}
          onClick={() => void save()}
        >
          Enregistrer
        </Button>
      </Box>
    </Card>
  );
}
