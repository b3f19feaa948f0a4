// The downloads section: the Windows and Android agents, each with a built-in version so that a link is
// offered even when the back end gives none.
import Box from '@mui/material/Box';
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { tamselAndroidAgentBuiltIn, tamselWindowsAgentBuiltIn } from '../../data/api/settings-api';
import type { TamselAgentAppVersion } from '../../data/models/agent-app-version';
import { TamselAgentDownloadCard } from './agent-download-card';

/**
 * Stacks the Windows card and the Android card in a column that scrolls on its own. Each card gets
 * a built-in version as its fallback and one of the caller's fetch functions. The panel neither
 * calls those functions nor keeps any state, so when to fetch and which version to show is settled
 * in the card.
 */
export interface TamselDownloadsPanelProps {
  /**
   * A Windows version the caller may already hold, or null when there is none. Android has no such
   * prop: its card is given null as the current version.
   */
  readonly windowsVersion: TamselAgentAppVersion | null;
  readonly fetchWindowsVersion: () => Promise<TamselAgentAppVersion | null>;
  /**
   * Handed to the Android card as it is; a null result is allowed by the type, as for Windows.
   */
  readonly fetchAndroidVersion: () => Promise<TamselAgentAppVersion | null>;
}

export function TamselDownloadsPanel(props: TamselDownloadsPanelProps) {
  return (
    <Box
      sx={{
        overflowY: 'auto',
        flex: '1 1 auto',
        minHeight: 0,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <TamselAgentDownloadCard
        title="Agent Windows"
        actionLabel="Télécharger l’agent Windows"
        fallbackVersion={tamselWindowsAgentBuiltIn()}
        currentVersion={props.windowsVersion}
        note={null}
        icon={<DownloadRounded />}
        fetchLatest={props.fetchWindowsVersion}
      />
      <TamselAgentDownloadCard
        title="Agent Android APK"
        actionLabel="Télécharger l’agent Android APK"
        fallbackVersion={tamselAndroidAgentBuiltIn()}
        currentVersion={null}
        note="Sur Android, l’installation directe peut demander d’autoriser l’installation depuis le navigateur ou le gestionnaire de fichiers."
        icon={<AndroidRounded />}
        fetchLatest={props.fetchAndroidVersion}
      />
    </Box>
  );
}
