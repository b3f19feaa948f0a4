// The team editor's icon and colour picker and its allowed application choices.
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  tamselTeamColor,
  tamselTeamIcon,
  tamselTeamIconChoices,
  tamselTeamTint,
} from '../../shell/toolbar/team-visuals';
import { TamselTeamApplicationLogo } from './team-application-logo';
import type { TamselTeamApplication } from './team-application';

/**
 * Draws the two choice areas of the team editor, neither of which holds a selection of its own:
 * the current values come in as props, clicks go out through callbacks, and a change shows once
 * the parent passes new props. The picker reports icon and colour as a pair, sending the unchanged
 * half along with the new one. The application list has a box per application and one above them
 * whose state is worked out from the selectable applications.
 */
export const tamselTeamColorChoices: readonly string[] = [
  '#FF174D',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#1976D2',
  '#0288D1',
  '#0097A7',
  '#00897B',
  '#388E3C',
  '#689F38',
  '#F9A825',
  '#EF6C00',
  '#D84315',
  '#795548',
  '#607D8B',
];

export function TamselTeamVisualPicker({
  iconKey,
  colorHex,
  onChanged,
}: {
  readonly iconKey: string;
  readonly colorHex: string;
  readonly onChanged: (iconKey: string, colorHex: string) => void;
}) {
  // Used for drawing only; the callbacks and the swatch comparison work with colorHex as it came
  // in.
  const color = tamselTeamColor(colorHex);
  return (
    <Accordion disableGutters variant="outlined" sx={{ borderRadius: '12px' }}>
      <AccordionSummary expandIcon={<ExpandMoreOutlined />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {tamselTeamIcon(iconKey, { sx: { color } })}
          <Typography>Icône et couleur</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography variant="subtitle2" component="p">
          Icône de l’équipe
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
          {tamselTeamIconChoices.map((choice) => {
            // An iconKey outside the offered choices leaves no button pressed.
            const selected = choice.key === iconKey;
            return (
              <Tooltip key={choice.key} title={choice.label}>
                <IconButton
                  data-key={`team-icon-${choice.key}`}
                  aria-label={choice.label}
                  aria-pressed={selected}
                  onClick={() => onChanged(choice.key, colorHex)}
                  sx={{ bgcolor: selected ? tamselTeamTint(colorHex, 0.16) : 'action.hover' }}
                >
                  {tamselTeamIcon(choice.key, { sx: { color: selected ? color : undefined } })}
                </IconButton>
              </Tooltip>
            );
          })}
        </Box>
        <Typography variant="subtitle2" component="p">
          Couleur de l’équipe
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {tamselTeamColorChoices.map((choice) => {
            // The texts must match exactly, capitals included: '#FF174D' marks the first swatch,
            // '#ff174d' marks none. A colour outside the list also leaves the swatches unmarked,
            // and it is kept when only the icon is changed.
            const selected = choice === colorHex;
            return (
              <ButtonBase
                key={choice}
                data-key={`team-color-${choice}`}
                aria-label={`Couleur ${choice}`}
                aria-pressed={selected}
                onClick={() => onChanged(iconKey, choice)}
                sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: choice }}
              >
                {selected ? <CheckOutlined sx={{ color: '#FFFFFF', fontSize: 20 }} /> : null}
              </ButtonBase>
            );
          })}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Joins both texts for the tooltip, leaving out a note that is empty or equal to the description
 * so that no sentence stands twice. "Shared files" with the note "Ask an owner" gives two
 * paragraphs with a blank line between them, which the tooltip's pre-line style preserves.
 */
function subtitleTooltip(app: TamselTeamApplication): string {
  if (app.accessNote === '' || app.accessNote === app.description) return app.description;
  return `${app.description}\n\n${app.accessNote}`;
}

export function TamselTeamApplicationChoices({
  applications,
  locked,
  selected,
  onChanged,
  onAll,
}: {
  readonly applications: readonly TamselTeamApplication[];
  /**
   * Disables the top box and the box of each application; the current choices stay visible.
   */
  readonly locked: boolean;
  /**
   * Keys of the chosen applications. It may hold keys that are not selectable, as a locked team's
   * stored selection is not pruned.
   */
  readonly selected: ReadonlySet<string>;
  readonly onChanged: (key: string, chosen: boolean) => void;
  /**
   * The editor replaces its whole selection on this call: true takes the selectable applications,
   * false leaves none.
   */
  readonly onAll: (chosen: boolean) => void;
}) {
  // Only selectable applications count for the top box, while the heading shows the size of the
  // whole selection. With five applications, four selectable and three of those chosen, the box is
  // indeterminate and a click calls onAll(true); with all four chosen it is checked and a click
  // calls onAll(false).
  const selectable = applications.filter((app) => app.selectable);
  const chosenCount = selectable.filter((app) => selected.has(app.key)).length;
  // The length check keeps a list with nothing selectable from showing as fully chosen, since 0
  // would equal 0.
  const all = selectable.length > 0 && chosenCount === selectable.length;
  return (
    <Box>
      <Typography variant="subtitle2" component="p">
        Applications autorisées ({selected.size})
      </Typography>
      <FormControlLabel
        label="Toutes les applications"
        disabled={locked || selectable.length === 0}
        control={
          <Checkbox
            data-key="team-applications-select-all"
            checked={all}
            indeterminate={!all && chosenCount > 0}
            onChange={() => onAll(!all)}
          />
        }
      />
      <Divider />
      {applications.map((app) => {
        // A note takes the description's place here, where the text is clamped to two lines; the
        // tooltip brings the description back.
        const subtitle = app.accessNote === '' ? app.description : app.accessNote;
        return (
          <Box
            key={app.key}
            data-key={`team-application-${app.key}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
          >
            <Checkbox
              checked={selected.has(app.key)}
              disabled={locked || !app.selectable}
              onChange={(_event, checked) => onChanged(app.key, checked)}
              slotProps={{ input: { 'aria-label': app.name } }}
            />
            <TamselTeamApplicationLogo logo={app.logo} size={32} />
            <Box sx={{ minWidth: 0 }}>
              <Typography>{app.name}</Typography>
              <Tooltip
                title={<Box sx={{ whiteSpace: 'pre-line' }}>{subtitleTooltip(app)}</Box>}
                enterDelay={350}
                leaveDelay={0}
                slotProps={{
                  tooltip: { sx: { p: '12px', maxWidth: 'clamp(160px, calc(100vw - 64px), 420px)' } },
                }}
              >
                <Typography
                  variant="body2"
                  color="text.secondary"
                  sx={{
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {subtitle}
                </Typography>
              </Tooltip>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
