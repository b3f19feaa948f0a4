// A filter trigger over a fixed set of choices, chosen in a small dialog.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useTheme } from '@mui/material/styles';
import { TamselFilterTrigger } from '../../kit/filter-trigger';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useShownRef } from '../../kit/use-shown-ref';

export interface TamselChoiceDropdownProps {
  /**
   * The key of the current choice. A key missing from the items is allowed: the trigger then shows
   * the label and the list marks no entry.
   */
  readonly value: string;
  readonly label: string;
  /** Key to text, in display order. */
  readonly items: ReadonlyMap<string, string>;
  readonly icon: ReactNode;
  /** None: the control cannot be tapped. */
  readonly onChanged?: (key: string) => void;
  readonly width: number;
}

/**
 * The dialog's content. It holds no state: a tap hands the entry's key to close, which settles the
 * promise awaited in open.
 */
function ChoiceList({
  label,
  items,
  value,
  icon,
  close,
}: Pick<TamselChoiceDropdownProps, 'label' | 'items' | 'value' | 'icon'> & {
  readonly close: (key: string) => void;
}) {
  const scheme = useTheme().tamselScheme;
  // An array, because the entries keep the map's insertion order and the last one, known by its
  // index, gets no divider.
  const entries = [...items];
  return (
    // As wide as a simple dialog at least, so short choices do not squeeze it.
    <Box sx={{ minWidth: 280 }}>
      <DialogTitle component="h2" variant="titleSmall">
        {label}
      </DialogTitle>
      <List dense sx={{ pt: 0 }}>
        {entries.map(([key, text], index) => {
          // The selected entry also takes the focus, so Enter right after opening picks the
          // current key again.
          const selected = key === value;
          return (
            <Fragment key={key}>
              <ListItemButton
                selected={selected}
                autoFocus={selected}
                aria-current={selected ? 'true' : undefined}
                onClick={() => close(key)}
              >
                <Box component="span" sx={{ display: 'inline-flex', mr: 1.5, '& svg': { fontSize: 18 } }}>
                  {icon}
                </Box>
                <Typography component="span" variant="bodySmall" sx={{ flex: 1, color: scheme.onSurface }}>
                  {text}
                </Typography>
                {selected && <Check aria-hidden sx={{ fontSize: 17, color: scheme.primary }} />}
              </ListItemButton>
              {index < entries.length - 1 && <Divider />}
            </Fragment>
          );
        })}
      </List>
    </Box>
  );
}

export function TamselChoiceDropdown({
  value,
  label,
  items,
  icon,
  onChanged,
  width,
}: TamselChoiceDropdownProps) {
  const scope = useTamselDialogScope();
  // Read after the dialog settles, as the control may have been removed while the dialog was open.
  const shown = useShownRef();
  // Uses the label, items, value and callback of the render that was tapped; a parent update while
  // the dialog is open does not reach this call.
  const open = async () => {
    const key = await tamselShowDialog<string>(
      scope,
      (close) => <ChoiceList label={label} items={items} value={value} icon={icon} close={close} />,
      { maxWidth: 380 },
    );
    // Null means dismissed and changes nothing. The current key chosen again is still reported, so
    // onChanged must accept a value equal to the present one.
    if (key !== null && shown.current) onChanged?.(key);
  };
  // Without onChanged the trigger gets no tap handler, which is what disables it.
  return (
    <Box sx={{ width, minWidth: 0 }}>
      <TamselFilterTrigger
        title={label}
        value={items.get(value) ?? label}
        icon={icon}
        onTap={onChanged === undefined ? undefined : () => void open()}
      />
    </Box>
  );
}
