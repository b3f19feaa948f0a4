// The team filter field: the chosen team with its icon; a tap opens the anchored team menu.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useTheme } from '@mui/material/styles';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselRoleFilter } from '../../planning/planning-team-catalogue';
import { tamselShowTeamFilterMenu } from './team-filter-menu';
import { tamselTeamColor, tamselTeamIcon } from './team-visuals';

export interface TamselTeamFilterDropdownProps {
  /** The selected team id; none for all teams. */
  readonly value: string | null;
  readonly options: readonly TamselRoleFilter[];
  /** Gets the chosen option's value, none meaning all teams. */
  readonly onChanged: (value: string | null) => void;
}

/**
 * Controlled field: it shows what value says and only reports a choice. The shown team changes
 * once the parent passes the new value back.
 */
export function TamselTeamFilterDropdown({ value, options, onChanged }: TamselTeamFilterDropdownProps) {
  const scheme = useTheme().tamselScheme;
  const shown = useShownRef();
  const field = useRef<HTMLButtonElement>(null);
  // A null value finds the option whose own value is null. An id without an option gives null
  // here, and the field falls back to 'Tous', the 'groups' icon and the plain text colour.
  const selected = options.find((option) => option.value === value) ?? null;
  // Needs one option that is a real team; with 'Tous' alone the field is disabled and half faded.
  const enabled = options.some((option) => option.value !== null);
  const label = selected?.displayLabel ?? 'Tous';
  // The loose comparison covers both no selected option (undefined) and an option without a colour
  // (null).
  const iconColor = selected?.colorHex == null ? scheme.onSurface : tamselTeamColor(selected.colorHex);

  const open = async () => {
    // Measured at each tap, since scrolling or layout may have moved the field. These are viewport
    // coordinates, which suit the fixed-position menu.
    const box = field.current?.getBoundingClientRect();
    if (box === undefined) return;
    const chosen = await tamselShowTeamFilterMenu(box, value, options);
    // chosen is a whole option, so two kinds of null stay apart: no option means the menu was
    // dismissed, an option with a null value means all teams. Testing chosen.value instead would
    // lose the choice of 'Tous'.
    if (chosen !== null && shown.current) onChanged(chosen.value);
  };

  // The inner content is hidden from assistive technology because the aria-label already gives the
  // caption and the chosen team.
  return (
    <ButtonBase
      ref={field}
      data-key="tamsel-team-filter-toggle"
      aria-label={`Filtrage par équipe : ${label}`}
      disabled={!enabled}
      onClick={() => void open()}
      sx={{
        width: 250,
        maxWidth: '100%',
        display: 'block',
        textAlign: 'left',
        borderRadius: '4px',
        opacity: enabled ? 1 : 0.5,
        '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}` },
      }}
    >
      <Box
        aria-hidden
        component="span"
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minHeight: 40,
          px: '10px',
          borderRadius: '4px',
          border: `1px solid ${scheme.outline}`,
          color: scheme.onSurface,
        }}
      >
        <Typography
          component="span"
          variant="labelMedium"
          sx={{
            position: 'absolute',
            top: 0,
            left: 8,
            transform: 'translateY(-50%)',
            px: '4px',
            lineHeight: 1,
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
          }}
        >
          Filtrage par équipe
        </Typography>
        {tamselTeamIcon(selected?.iconKey ?? 'groups', { sx: { fontSize: 18, color: iconColor } })}
        <Typography
          component="span"
          variant="bodySmall"
          sx={{
            flex: 1,
            minWidth: 0,
            color: 'inherit',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </Typography>
        <ExpandMore sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}
