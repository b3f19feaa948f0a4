// The column chooser: presets, one tick per column (locked ones fixed), "Annuler" or "Appliquer".
import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Check from '@mui/icons-material/Check';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import {
  tamselLockedPerformanceColumnKeys,
  tamselPerformanceColumnDefs,
  tamselPerformanceColumnPresets,
  type TamselPerformanceColumnKey,
} from './performance-columns';

/**
 * Matched to the presets by position: adding or moving a preset means doing the same here. An
 * index past the end falls back to the star.
 */
const presetIcons = [StarOutlineOutlined, PaymentsOutlined, ViewColumnOutlined, ClearAllRounded];
const locked: ReadonlySet<TamselPerformanceColumnKey> = new Set(tamselLockedPerformanceColumnKeys);

/**
 * Edits a private draft of the visible columns. Ticks and presets change the draft alone;
 * "Appliquer" hands it to `close`, and "Annuler" hands over null so that the caller can tell a
 * cancel from a choice.
 */
function ColumnChooser({
  visible,
  close,
}: {
  readonly visible: ReadonlySet<TamselPerformanceColumnKey>;
  readonly close: (keys: ReadonlySet<TamselPerformanceColumnKey> | null) => void;
}) {
  // Copied once, when the dialog mounts; a later change of `visible` does not reach the draft.
  const [working, setWorking] = useState<ReadonlySet<TamselPerformanceColumnKey>>(() => new Set(visible));
  const toggle = (key: TamselPerformanceColumnKey) => {
    // Second guard besides the disabled list item. It also means a tick cannot add a locked column
    // that `visible` lacked; only a preset does that.
    if (locked.has(key)) return;
    // React compares state by reference, so the change goes into a new set. A set keeps insertion
    // order: unticking a column and ticking it again moves it to the end.
    const next = new Set(working);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setWorking(next);
  };
  return (
    <>
      <DialogTitle>Colonnes Performance</DialogTitle>
      <DialogContent sx={{ maxHeight: 620 }}>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {tamselPerformanceColumnPresets.map((preset, index) => {
            // Clicking a preset replaces the whole draft, then adds the locked keys. The empty
            // "Tout désélectionner" preset therefore leaves agent, note and overtime pay ticked.
            const Icon = presetIcons[index] ?? StarOutlineOutlined;
            return (
              <Chip
                key={preset.label}
                icon={<Icon />}
                label={preset.label}
                onClick={() => setWorking(new Set([...preset.keys, ...tamselLockedPerformanceColumnKeys]))}
              />
            );
          })}
        </Stack>
        <List dense>
          {tamselPerformanceColumnDefs.map((column) => {
            // The list follows the definitions' order, not the draft's, so rows stay in place
            // while columns are ticked.
            const Icon = column.icon;
            return (
              <ListItemButton
                key={column.key}
                disabled={locked.has(column.key)}
                onClick={() => toggle(column.key)}
              >
                <Checkbox
                  edge="start"
                  checked={working.has(column.key)}
                  tabIndex={-1}
                  slotProps={{ input: { 'aria-label': column.label } }}
                />
                <ListItemIcon>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={column.label} secondary={column.description} />
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" startIcon={<Check />} onClick={() => close(working)}>
          Appliquer
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the chooser and resolves to the chosen keys, or to null when the user cancels. The set
 * comes back in the order the keys were added, which may differ from the order of the list.
 */
export function showTamselPerformanceColumnDialog(
  scope: TamselModalRegistry | null,
  visible: ReadonlySet<TamselPerformanceColumnKey>,
): Promise<ReadonlySet<TamselPerformanceColumnKey> | null> {
  return tamselShowDialog<ReadonlySet<TamselPerformanceColumnKey>>(
    scope,
    (close) => <ColumnChooser visible={visible} close={close} />,
    { maxWidth: 470 },
  );
}
