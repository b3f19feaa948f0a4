// The searchable list of zones: the built-in ones, the user's named ones and, on demand, every zone.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { tamselAvailableTimezoneNames } from '../../data/time-zone/available-timezone-names';
import { tamselIsValidTimezone } from '../../data/time-zone/time-zone';
import { tamselTimezoneOption } from '../../data/time-zone/timezone-option-lookup';
import { tamselAutoSystemTimezone, tamselTimezoneOptions } from '../../data/time-zone/timezone-options';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import type { TamselModalClose, TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselCustomTimezoneDialog } from './custom-timezone-dialog';
import type { TamselCustomTimezone } from './custom-timezone-dialog';
import { tamselLoadTimezoneNames, tamselSaveTimezoneNames } from './timezone-name-preferences';

/**
 * The upper bound is applied last, so `high` wins if the two bounds ever cross.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The zones listed for `query`, in order: built-in, named, the current value, then (on demand) all. */
export function tamselTimezoneCandidates(
  query: string,
  value: string,
  customLabels: ReadonlyMap<string, string>,
  showAllZones: boolean,
  allNames: () => readonly string[],
): string[] {
  // A query of spaces alone trims to nothing, so it neither filters the list nor pulls in every
  // zone.
  const q = query.trim().toLowerCase();
  // A Set keeps insertion order and ignores repeats, which gives the list its order: a built-in
  // zone that the user has also named stays at its built-in position and appears once, so zone
  // names can serve as React keys.
  const candidates = new Set<string>(tamselTimezoneOptions.map((option) => option.timezone));
  // Saved names that fail the validity check are left out here; their labels stay in the map
  // untouched.
  for (const zone of customLabels.keys()) if (tamselIsValidTimezone(zone)) candidates.add(zone);
  // The current value is added without a validity check, so the picker has a row to mark as
  // selected even when the zone is neither built in nor named.
  if (value !== tamselAutoSystemTimezone) candidates.add(value);
  // Typing searches all zones even before the user asks to see them all. `allNames` is a function
  // so that the full list is not built while neither condition holds.
  if (showAllZones || q !== '') for (const zone of allNames()) candidates.add(zone);
  if (q === '') return [...candidates];
  // Country and city come from the built-in options only; other zones match on their identifier.
  // For example "paris" keeps Europe/Paris through the identifier alone, whatever the option says.
  return [...candidates].filter((zone) => {
    const listed = tamselTimezoneOptions.find((option) => option.timezone === zone);
    return `${zone} ${listed?.country ?? ''} ${listed?.city ?? ''}`.toLowerCase().includes(q);
  });
}

function viewportHeight(): number {
  // The visual viewport leaves out an on-screen keyboard.
  return window.visualViewport?.height ?? window.innerHeight;
}

/**
 * Every way out goes through `close`: a row passes its zone, the close button passes null, and a
 * newly created zone is passed once its label is saved.
 */
function TamselTimezonePicker({
  value,
  preferencesOwner,
  close,
}: {
  readonly value: string;
  readonly preferencesOwner: string;
  readonly close: TamselModalClose<string>;
}) {
  const scope = useTamselDialogScope();
  // Read after each await, because the picker can be closed while a load, a save or the nested
  // dialog is still pending.
  const shown = useShownRef();
  const [query, setQuery] = useState('');
  const [showAllZones, setShowAllZones] = useState(false);
  // Empty until the load below answers; meanwhile rows show the label from the option lookup.
  const [customLabels, setCustomLabels] = useState<ReadonlyMap<string, string>>(new Map());
  // The closure keeps the names after the first call, so the re-render on each keystroke reuses
  // one array. The empty dependency list keeps the same closure while the picker stays mounted.
  const allNames = useMemo(() => {
    let names: readonly string[] | null = null;
    return () => (names ??= tamselAvailableTimezoneNames());
  }, []);

  // Runs again when the owner changes, since the labels are stored per owner.
  useEffect(() => {
    void tamselLoadTimezoneNames(preferencesOwner).then((loaded) => {
      if (shown.current) setCustomLabels(loaded);
    });
  }, [preferencesOwner, shown]);

  const createCustom = async () => {
    const created = await tamselShowDialog<TamselCustomTimezone>(scope, (closeDialog) => (
      <TamselCustomTimezoneDialog value={value} close={closeDialog} />
    ));
    // Null means the dialog was dismissed, so nothing is stored. A picker that has gone away
    // meanwhile also stops here, before the save.
    if (created === null || !shown.current) return;
    // The map held in state must not be changed in place, so the new label goes into a copy. A
    // zone that already has a label gets it replaced.
    const next = new Map(customLabels);
    next.set(created.timezone, created.label);
    // The save is awaited before closing, so the caller receives the zone only after its label has
    // been stored.
    await tamselSaveTimezoneNames(preferencesOwner, next);
    if (shown.current) close(created.timezone);
  };

  // Recomputed on every render, so a typed letter, loaded labels or the show-all button take
  // effect without further wiring.
  const zones = tamselTimezoneCandidates(query, value, customLabels, showAllZones, allNames);
  // Leaves 96 px around the panel. A viewport of 800 gives 704, capped to 620, and a list of 360;
  // one of 500 gives 404 and a list of 144. At 150 the floors apply, 120 and 100, and the outer
  // box scrolls to reach the rest.
  const maxHeight = clamp(viewportHeight() - 96, 120, 620);
  return (
    <Box sx={{ width: 520, maxWidth: '100%', maxHeight, overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <PublicRounded />
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
          Fuseau horaire
        </Typography>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={() => close(null)}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        fullWidth
        label="Rechercher un pays, une ville ou un fuseau IANA"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'data-key': 'tamsel-timezone-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ height: clamp(maxHeight - 260, 100, 400), overflowY: 'auto', my: 1 }}>
        {zones.length === 0 ? (
          <Typography sx={{ p: 2 }}>Aucun fuseau reconnu. Essayez une ville ou Europe/Paris.</Typography>
        ) : (
          <List dense disablePadding>
            {zones.map((zone, index) => {
              // The lookup also covers zones outside the built-in list. The user's own label takes
              // precedence over its display label, and the automatic entry shows no identifier
              // beneath.
              const option = tamselTimezoneOption(zone);
              const selected = zone === value;
              return (
                <Box key={zone}>
                  {index === 0 ? null : <Divider />}
                  <ListItemButton
                    data-key={`tamsel-timezone-option-${zone}`}
                    selected={selected}
                    aria-current={selected ? 'true' : undefined}
                    onClick={() => close(zone)}
                  >
                    <ListItemIcon sx={{ minWidth: 32, '& svg': { fontSize: 18 } }}>
                      {option.isAutomatic ? <SettingsRounded /> : <PublicRounded />}
                    </ListItemIcon>
                    <ListItemText
                      primary={customLabels.get(zone) ?? option.displayLabel}
                      secondary={option.isAutomatic ? null : zone}
                    />
                    {selected ? <CheckRounded sx={{ fontSize: 18 }} /> : null}
                  </ListItemButton>
                </Box>
              );
            })}
          </List>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {showAllZones ? null : (
          <Button onClick={() => setShowAllZones(true)}>Autre fuseau / personnalisé</Button>
        )}
        <Button onClick={() => void createCustom()}>Créer un fuseau personnalisé</Button>
      </Box>
      <Typography variant="bodySmall">
        Les changements d’heure sont appliqués aux dates consultées.
      </Typography>
    </Box>
  );
}

/** Opens the picker; resolves with the chosen zone name, or null when closed or dismissed. */
export function tamselShowTimezonePicker(
  scope: TamselModalRegistry | null,
  value: string,
  preferencesOwner: string,
): Promise<string | null> {
  // The picker does not apply the choice: `value` only marks the current row and is passed to the
  // custom zone dialog, and the caller decides what to do with the result.
  return tamselShowDialog<string>(scope, (close) => (
    <TamselTimezonePicker value={value} preferencesOwner={preferencesOwner} close={close} />
  ));
}
