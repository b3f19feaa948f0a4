// The dialog that gives a zone a personal name.
import { useMemo, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tamselAvailableTimezoneNames } from '../../data/time-zone/available-timezone-names';
import { tamselDefaultTimezone, tamselIsValidTimezone } from '../../data/time-zone/time-zone';
import { tamselAutoSystemTimezone } from '../../data/time-zone/timezone-options';
import type { TamselModalClose } from '../../kit/overlays/modal-registry';

/**
 * What the dialog hands to `close`: both texts are trimmed, the label is not blank, and the zone
 * has passed the validity check. Cancelling gives null instead.
 */
export interface TamselCustomTimezone {
  readonly label: string;
  readonly timezone: string;
}

/**
 * Counted in UTF-16 units, as both `slice` and the input's `maxLength` do, so an emoji can use up
 * two or more.
 */
const maxNameLength = 60;
const maxSuggestions = 12;

/**
 * Null means the field has no error; it also leaves the helper text empty.
 */
interface Errors {
  readonly name: string | null;
  readonly zone: string | null;
}

/**
 * The zone field is free text, so what is typed can be any string until submission. `create` is
 * the gate: the dialog closes with a result only when both fields pass, and otherwise stays open
 * with the messages.
 */
export function TamselCustomTimezoneDialog({
  value,
  close,
}: {
  readonly value: string;
  readonly close: TamselModalClose<TamselCustomTimezone>;
}) {
  const zones = useMemo(() => tamselAvailableTimezoneNames(), []);
  const [name, setName] = useState('');
  // Read on the first render only; a later change of `value` does not overwrite what the user
  // typed. The automatic marker is replaced by the default zone because `create` refuses it.
  const [zone, setZone] = useState(value === tamselAutoSystemTimezone ? tamselDefaultTimezone : value);
  const [errors, setErrors] = useState<Errors>({ name: null, zone: null });

  // Matching ignores case and outer spaces, so " europe/par" finds Europe/Paris. An empty query
  // matches every name, and the list then shows the first twelve.
  const query = zone.trim().toLowerCase();
  const suggestions = zones
    .filter((candidate) => candidate.toLowerCase().includes(query))
    .slice(0, maxSuggestions);

  // Checks both fields before deciding, so two mistakes show two messages at once.
  const create = () => {
    const trimmedZone = zone.trim();
    const next: Errors = {
      name: name.trim() === '' ? 'Saisissez un nom.' : null,
      zone:
        trimmedZone === tamselAutoSystemTimezone || !tamselIsValidTimezone(trimmedZone)
          ? 'Choisissez un fuseau reconnu dans la liste.'
          : null,
    };
    setErrors(next);
    // Tests the local `next`, not `errors`: the state set just above is not visible until the next
    // render.
    if (next.name === null && next.zone === null) close({ label: name.trim(), timezone: trimmedZone });
  };

  return (
    <form
      noValidate
      style={{ width: 480, maxWidth: '100%' }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Going through
        // submit also lets Enter in a field run the same checks as the button.
        event.preventDefault();
        create();
      }}
    >
      <DialogTitle>Créer un fuseau personnalisé</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Nom affiché"
          value={name}
          onChange={(event) => setName(event.target.value.slice(0, maxNameLength))}
          error={errors.name !== null}
          helperText={errors.name}
          slotProps={{ htmlInput: { maxLength: maxNameLength, 'data-key': 'tamsel-custom-timezone-name' } }}
        />
        <Autocomplete
          freeSolo
          disableClearable
          options={suggestions}
          filterOptions={(options) => options}
          inputValue={zone}
          onInputChange={(_, text) => setZone(text)}
          onChange={(_, chosen) => {
            if (typeof chosen === 'string') setZone(chosen);
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              label="Ville ou fuseau IANA"
              placeholder="Europe/Paris"
              error={errors.zone !== null}
              helperText={errors.zone}
              slotProps={{
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, 'data-key': 'tamsel-custom-timezone-zone' },
              }}
            />
          )}
        />
        <Typography variant="bodySmall">
          Le nom est personnel. Les règles horaires de la zone choisie restent appliquées, y compris les
          changements d’heure.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button type="submit" variant="contained">
          Créer
        </Button>
      </DialogActions>
    </form>
  );
}
