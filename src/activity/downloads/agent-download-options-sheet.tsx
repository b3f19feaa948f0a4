// The bottom sheet of one agent's downloads: the latest version and the previous ones, each to download or
// to copy.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import type { TamselAgentDownloadOption } from '../../data/models/agent-app-version';

/**
 * Draws the versions of one agent as bordered rows under a heading, with the caller's title on the
 * line below it. The sheet keeps no state and does no copying or opening itself: the two buttons
 * of a row hand that option's url to onCopy or onOpen, and what follows is up to the caller. The
 * rows keep the order of the options, so the caller decides which version stands first.
 */
export interface TamselAgentDownloadOptionsSheetProps {
  readonly title: string;
  /**
   * The version doubles as the React key, so two options must not share one. isLatest changes only
   * the secondary line of a row, neither its place nor its buttons. An empty list leaves just the
   * heading and the title.
   */
  readonly options: readonly TamselAgentDownloadOption[];
  /**
   * Called with the option's url just as it stands. The sheet neither waits for a result nor
   * closes itself afterwards.
   */
  readonly onOpen: (url: string) => void;
  readonly onCopy: (url: string) => void;
}

export function TamselAgentDownloadOptionsSheet({
  title,
  options,
  onOpen,
  onCopy,
}: TamselAgentDownloadOptionsSheetProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        pt: '18px',
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography variant="titleLarge" component="h2">
        Choisir une version
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5, mb: '14px' }}>
        {title}
      </Typography>
      {options.map((option) => (
        <Box
          key={option.version}
          sx={(theme) => ({
            border: `1px solid ${theme.tamselScheme.outlineVariant}`,
            borderRadius: '8px',
            mb: '10px',
          })}
        >
          <ListItem component="div" sx={{ px: '14px', gap: '6px' }} secondaryAction={null}>
            <ListItemText
              primary={`Version ${option.version}`}
              secondary={option.isLatest ? 'Dernière version publiée' : 'Version précédente disponible'}
            />
            <Tooltip title={`Copier le lien ${option.version}`}>
              <IconButton aria-label={`Copier le lien ${option.version}`} onClick={() => onCopy(option.url)}>
                <ContentCopyRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title={`Télécharger ${option.version}`}>
              <IconButton
                aria-label={`Télécharger ${option.version}`}
                onClick={() => onOpen(option.url)}
                sx={(theme) => ({
                  bgcolor: theme.palette.primary.main,
                  color: theme.palette.primary.contrastText,
                  '&:hover': { bgcolor: theme.palette.primary.dark },
                })}
              >
                <DownloadRounded />
              </IconButton>
            </Tooltip>
          </ListItem>
        </Box>
      ))}
    </Box>
  );
}
