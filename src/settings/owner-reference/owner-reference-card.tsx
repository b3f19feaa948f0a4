// The owner's private reference work time of today: automatic (the back end's default) or a custom duration.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTamselColors } from '../../kit/theme/theme';
import { useListenable } from '../../platform/change-notifier';
import { TamselOwnerReferenceCardState, type TamselOwnerReferenceSource } from './owner-reference-card-state';

export interface TamselOwnerReferenceCardProps {
  /**
   * Handed to the state when a scope mounts; another `api` object under the same `scopeKey` is not
   * picked up.
   */
  readonly api: TamselOwnerReferenceSource;
  /** Workspace id + ":" + signed-in user id; another value is another owner scope. */
  readonly scopeKey: string;
  /** Awaited after a confirmed save. */
  readonly onSaved?: () => Promise<void>;
}

/**
 * Splits whole minutes without padding: 510 gives "8 h 30 min" (510 / 60 rounded down, remainder
 * 30), and 60 gives "1 h 0 min".
 */
function hoursAndMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** Another owner scope starts from nothing: its own state, loaded afresh. */
export function TamselOwnerReferenceCard(props: TamselOwnerReferenceCardProps) {
  // A new key makes React unmount the old body, which hides its state, and mount another. Without
  // it, `useState` below would keep the state of the first scope.
  return <OwnerReferenceCardBody key={props.scopeKey} {...props} />;
}

function OwnerReferenceCardBody({ api, scopeKey, onSaved }: TamselOwnerReferenceCardProps) {
  const colors = useTamselColors();
  // The initializer form keeps one state object for the life of the mounted body, with the field
  // texts and any save under way.
  const [state] = useState(() => new TamselOwnerReferenceCardState(api, scopeKey));
  // The values read below are plain properties of `state`, not React state, so this subscription
  // is what redraws the card when they change.
  useListenable(state);
  // Runs after every render, having no dependency list, so a save calls the latest `onSaved` even
  // when the parent passes a new function each time. It stands before the next effect so that the
  // callback is set before `show()` runs.
  useEffect(() => {
    state.setOnSaved(onSaved);
  });
  // `show()` and `hide()` must bear being repeated: React's strict mode runs show, hide, show on
  // mount in development.
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);

  const { reference, busy, message } = state;
  // Covers the time before the first answer as well as an empty or failed load. It has to stay
  // below the hooks, which React needs called in the same order on each render.
  if (reference === null) return null;
  // Any source other than `app_owner_default` gets the generic sentence.
  const defaultLine =
    reference.defaultSource === 'app_owner_default'
      ? 'Propriétaire principal : 14 h par défaut.'
      : 'Par défaut : maximum des heures nettes planifiées des employés pour la journée.';
  // Tests for null and not for a falsy value, so a default of 0 minutes would read "0 h 0 min".
  const dayValue =
    reference.defaultMinutes === null ? 'indisponible' : hoursAndMinutes(reference.defaultMinutes);
  // The fields keep the text as typed; it is checked when saving, not on each key press. The mode
  // line depends on `customMinutes` alone, so a custom duration equal to the default still reads
  // as custom.
  return (
    <Box
      component="section"
      aria-label="Mon temps de travail de référence"
      sx={{
        p: '16px',
        border: `1px solid ${colors.border}`,
        borderRadius: '12px',
        backgroundColor: colors.surface,
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        Mon temps de travail de référence
      </Typography>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '8px', color: colors.textMuted }}>
        Réglage privé : seul le propriétaire de cet espace peut le consulter et le modifier. Il sert au calcul
        de ton efficacité et de ta note, sans modifier le suivi enregistré.
      </Typography>
      <Typography component="p" variant="bodyMedium" sx={{ mt: '8px' }}>
        {`${defaultLine} Valeur du jour : ${dayValue}`}
      </Typography>
      <Typography variant="labelLarge" component="p" sx={{ mt: '8px', fontWeight: 700 }}>
        {reference.customMinutes === null ? 'Mode automatique' : 'Référence personnalisée'}
      </Typography>
      <Stack
        direction="row"
        useFlexGap
        sx={{ mt: '12px', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}
      >
        <TextField
          label="Heures"
          size="small"
          value={state.hours}
          disabled={busy}
          onChange={(event) => state.setHours(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ width: 96 }}
        />
        <TextField
          label="Minutes"
          size="small"
          value={state.minutes}
          disabled={busy}
          onChange={(event) => state.setMinutes(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ width: 96 }}
        />
        <Button variant="contained" disabled={busy} onClick={() => void state.save()}>
          Enregistrer ma référence
        </Button>
        <Button variant="text" disabled={busy} onClick={() => void state.save({ reset: true })}>
          Valeur par défaut
        </Button>
        {busy && <CircularProgress size={18} aria-label="Enregistrement en cours" />}
      </Stack>
      {message !== null && (
        <Typography component="p" role="status" variant="bodyMedium" sx={{ mt: '12px' }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}
