// The three office access modes as cards; the current one is highlighted and does not respond.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { tamselOfficeModeLooks, tamselOfficeModes, type TamselOfficeMode } from './office-access-labels';

/**
 * Typed by mode, so each mode must have an icon here for the file to compile.
 */
const icons: Readonly<Record<TamselOfficeMode, React.ReactNode>> = {
  off: <LockOpenOutlined />,
  observe: <VisibilityOutlined />,
  enforce: <LockClockOutlined />,
};

export interface TamselOfficeModeButtonsProps {
  /**
   * A plain string, not one of the three modes. A value outside the list matches no card: none is
   * highlighted, and all of them can be chosen.
   */
  readonly current: string;
  /**
   * False while the panel is loading or writing, which blocks a second change until the first has
   * settled.
   */
  readonly enabled: boolean;
  readonly onSelect: (mode: TamselOfficeMode) => void;
}

export function TamselOfficeModeButtons({ current, enabled, onSelect }: TamselOfficeModeButtonsProps) {
  const theme = useTheme();
  // One colour for both marks of the current card, its border and its 12 % background tint.
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {tamselOfficeModes.map((mode) => {
        // The current card is left out of the disabled state, so it doesn't look switched off
        // during an update, but it gets no click handler. With enabled false, the other two are
        // disabled; with enabled true, those two alone call onSelect.
        const selected = mode === current;
        // Here the label and description are used; the confirm text belongs to the panel, which
        // asks before it applies the choice.
        const look = tamselOfficeModeLooks[mode];
        return (
          <ButtonBase
            key={mode}
            data-key={`office-mode-${mode}`}
            aria-pressed={selected}
            disabled={!enabled && !selected}
            onClick={selected || !enabled ? undefined : () => onSelect(mode)}
            sx={{
              minWidth: 200,
              maxWidth: 260,
              flex: '1 1 200px',
              p: '12px',
              borderRadius: '12px',
              textAlign: 'start',
              alignItems: 'flex-start',
              flexDirection: 'column',
              border: selected ? `2px solid ${primary}` : `1px solid ${theme.tamselScheme.outlineVariant}`,
              backgroundColor: selected ? alpha(primary, 0.12) : 'transparent',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
              {icons[mode]}
              <Typography sx={{ fontWeight: 700, flex: 1 }}>{look.label}</Typography>
              {selected ? <CheckCircle color="primary" /> : <RadioButtonUnchecked />}
            </Box>
            <Typography variant="body2" sx={{ mt: '6px' }}>
              {look.description}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
