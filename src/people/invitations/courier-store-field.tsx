// The store a delivery invitation names, read once per delivery team, and the cash option of a manager.
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { tamselTextForm } from '../../data/parse';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import type { TamselCourierInviteSupabaseService, TamselInvitableStore } from './delivery-invite-services';

/**
 * The parent owns the choice: storeId comes in, onStoreChanged reports the pick, and this
 * component keeps only the list, the loading flag and the error. A null storeId is shown as the
 * empty value, and an empty pick goes back as null.
 */
export function TamselCourierStoreField({
  workspaceId,
  service,
  storeId,
  onStoreChanged,
  enabled,
  requiredMessage,
  showRequired,
}: {
  readonly workspaceId: string;
  readonly service: TamselCourierInviteSupabaseService;
  readonly storeId: string | null;
  readonly onStoreChanged: (storeId: string | null) => void;
  readonly enabled: boolean;
  /**
   * Shown, with the field in its error look, while showRequired is set and storeId is null, so
   * choosing a store removes it even if showRequired stays true.
   */
  readonly requiredMessage: string;
  /** Set once a submit found no store chosen. */
  readonly showRequired: boolean;
}) {
  const masked = tamselWatchPrivacy();
  const [stores, setStores] = useState<readonly TamselInvitableStore[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The effect depends on the identity of service as well as on the workspace: a parent that built
  // a new service in each render would start the read again each time. The cleanup clears live, so
  // a late answer for the former workspace cannot overwrite the state.
  useEffect(() => {
    let live = true;
    service.stores(workspaceId).then(
      (list) => {
        if (!live) return;
        setStores(list);
        setLoading(false);
      },
      () => {
        // service.stores also rejects when the answer is not a list of objects, so a refused call
        // and a malformed answer end in this same message.
        if (!live) return;
        setError('Boutiques inaccessibles. Vérifiez vos droits.');
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [service, workspaceId]);
  return (
    <Stack spacing={1}>
      <TextField
        select
        data-key="tamsel-courier-invite-store"
        label="Boutique Tarnby obligatoire"
        value={storeId ?? ''}
        disabled={loading || !enabled}
        error={showRequired && storeId === null}
        helperText={showRequired && storeId === null ? requiredMessage : null}
        onChange={(event) => onStoreChanged(event.target.value === '' ? null : event.target.value)}
      >
        {stores.map((store) => {
          // store_id is typed unknown, so its text form serves as key and value and is what
          // onStoreChanged receives. Masking replaces the visible name only.
          const id = tamselTextForm(store.store_id);
          return (
            <MenuItem key={id} value={id}>
              {masked ? 'Boutique' : tamselTextForm(store.name)}
            </MenuItem>
          );
        })}
      </TextField>
      {loading ? <LinearProgress aria-label="Chargement des boutiques" /> : null}
      {error === null ? null : <Typography color="error">{error}</Typography>}
      <Typography variant="body2">
        La même invitation ouvre Orvane limité et les commandes de cette boutique après le formulaire
        consenti.
      </Typography>
    </Stack>
  );
}

export function TamselReceiveCashSwitch({
  checked,
  disabled,
  onChanged,
}: {
  /**
   * The switch has no state of its own, so the caller must start this at false for the label's
   * "Désactivée par défaut" to hold.
   */
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChanged: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      data-key="tamsel-staff-receive-cash"
      control={<Switch checked={checked} disabled={disabled} onChange={(_, value) => onChanged(value)} />}
      label={
        <>
          <Typography>Autoriser la réception des espèces</Typography>
          <Typography variant="body2" color="text.secondary">
            Option distincte : permet de confirmer un dépôt réellement reçu. Désactivée par défaut.
          </Typography>
        </>
      }
    />
  );
}
