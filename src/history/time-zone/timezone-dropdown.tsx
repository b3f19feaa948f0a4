// The time-zone field: the chosen zone as a label; a tap opens the searchable picker.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { tamselIsValidTimezone, tamselNormalizeTimezone } from '../../data/time-zone/time-zone';
import { TamselFilterTrigger } from '../../kit/filter-trigger';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselTimezoneFieldLabel } from './timezone-labels';
import { tamselLoadTimezoneNames } from './timezone-name-preferences';
import { tamselShowTimezonePicker } from './timezone-picker';

export interface TamselTimezoneDropdownProps {
  /** A zone name or "auto_system". */
  readonly value: string;
  /** Who owns the custom names; the empty text reads and saves none. */
  readonly preferencesOwner: string;
  readonly onChanged: (zone: string) => void;
  /** Unset: the full width of the parent. */
  readonly width?: number;
  readonly showUtcOffset?: boolean;
}

interface LoadedLabels {
  readonly owner: string;
  readonly labels: ReadonlyMap<string, string>;
}

export function TamselTimezoneDropdown({
  value,
  preferencesOwner,
  onChanged,
  width,
  showUtcOffset = false,
}: TamselTimezoneDropdownProps) {
  const scope = useTamselDialogScope();
  const shown = useShownRef();
  const loadCounter = useRef(0);
  const owner = useRef(preferencesOwner);
  // Labels loaded for another owner are not shown: a change of owner empties them at once.
  const [loaded, setLoaded] = useState<LoadedLabels>({ owner: preferencesOwner, labels: new Map() });
  const labels = loaded.owner === preferencesOwner ? loaded.labels : new Map<string, string>();

  // Only the latest load may redraw, and only for the owner it was started for.
  const loadLabels = async (forOwner: string): Promise<void> => {
    const counter = ++loadCounter.current;
    const names = await tamselLoadTimezoneNames(forOwner);
    if (shown.current && counter === loadCounter.current && owner.current === forOwner) {
      setLoaded({ owner: forOwner, labels: names });
    }
  };
  const ownerChanged = useEffectEvent((forOwner: string) => {
    owner.current = forOwner;
    void loadLabels(forOwner);
  });

  useEffect(() => {
    ownerChanged(preferencesOwner);
  }, [preferencesOwner]);

  const openPicker = async () => {
    const openedFor = preferencesOwner;
    const zone = await tamselShowTimezonePicker(scope, tamselNormalizeTimezone(value), openedFor);
    if (zone === null || !shown.current || owner.current !== openedFor || !tamselIsValidTimezone(zone))
      return;
    await loadLabels(openedFor);
    if (shown.current && owner.current === openedFor) onChanged(zone);
  };

  return (
    <Box sx={{ width: width ?? '100%', minWidth: 0 }}>
      <TamselFilterTrigger
        title="Fuseau horaire"
        value={tamselTimezoneFieldLabel(value, labels, showUtcOffset)}
        icon={<PublicRounded />}
        dataKey="tamsel-timezone-trigger"
        onTap={() => void openPicker()}
      />
    </Box>
  );
}
