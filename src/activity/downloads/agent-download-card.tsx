// One agent application offered for download: the version known (published, else given, else built in), and
// three ways into the sheet of its recent versions, which reads the published version again first.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { TamselAgentAppVersion } from '../../data/models/agent-app-version';
import { tamselShowBottomSheet } from '../../kit/overlays/bottom-sheet';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselCopyText } from '../../platform/clipboard';
import { tamselOpenUrl } from '../../platform/url-opener';
import { TamselAgentDownloadOptionsSheet } from './agent-download-options-sheet';
import { tamselIsOpenableDownloadLink } from './download-link';

export interface TamselAgentDownloadCardProps {
  readonly title: string;
  readonly actionLabel: string;
  readonly fallbackVersion: TamselAgentAppVersion;
  /**
   * Null makes the card read the published version itself when it first appears. Pass the same
   * object while the version is unchanged, as a new one discards what the card has read.
   */
  readonly currentVersion: TamselAgentAppVersion | null;
  readonly note: string | null;
  readonly icon: ReactNode;
  readonly fetchLatest: () => Promise<TamselAgentAppVersion | null>;
}

export const tamselLinkUnavailableText = 'Lien de téléchargement indisponible.';

/** A version read by the card, with the caller's version it was read under: a newer one given replaces it. */
interface Fetched {
  readonly version: TamselAgentAppVersion;
  /**
   * Compared by identity, not by content.
   */
  readonly under: TamselAgentAppVersion | null;
}

/**
 * Only for display: a blank text gets a placeholder, while the version object itself stays
 * unchanged.
 */
function cleanVersion(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? 'Non renseignée' : trimmed;
}

function VersionPill({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.tamselScheme.surfaceContainerHighest,
        borderRadius: '8px',
        px: '12px',
        py: '8px',
      })}
    >
      <Typography variant="bodyMedium">{`${label} : ${value}`}</Typography>
    </Box>
  );
}

export function TamselAgentDownloadCard(props: TamselAgentDownloadCardProps) {
  const { title, currentVersion, fetchLatest } = props;
  const messages = useTamselMessageBar();
  // Checked after each await before touching state or the message bar, as the card may have gone
  // away in the meantime.
  const shown = useShownRef();
  const [fetched, setFetched] = useState<Fetched | null>(null);
  const [opening, setOpening] = useState(false);
  // The silent read at start runs only when the caller knows no version.
  const [start] = useState(() => ({ refresh: currentVersion === null, fetchLatest }));
  // Starts as true when a read at start is due, so the first render already shows the reading
  // label rather than flashing an enabled button.
  const [refreshing, setRefreshing] = useState(start.refresh);
  // With 1.0.1 given and 1.0.2 read under it, 1.0.2 is shown. Once the caller gives another
  // object, the two no longer match and the given version is shown. With nothing given, the
  // version read counts whatever it was read under.
  const latest =
    fetched !== null && (currentVersion === null || fetched.under === currentVersion)
      ? fetched.version
      : null;
  const effective = latest ?? currentVersion ?? props.fallbackVersion;
  // Follows the version displayed, so a read that returns a version without a link also disables
  // the buttons.
  const hasLink = effective.preferredDownloadUrl !== '';

  // A null reply keeps what is known. The version recorded with the reply is the one from the
  // render in which the button was pressed, so a version given during the read still takes
  // precedence on the card.
  const store = (version: TamselAgentAppVersion | null) => {
    if (version !== null && shown.current) setFetched({ version, under: currentVersion });
  };

  const showMessage = (text: string) => {
    if (shown.current) messages?.show(text);
  };

  const open = (url: string) => {
    // Checked at the press, against the link of the chosen option, so a link that fails the check
    // never reaches the browser.
    if (!tamselIsOpenableDownloadLink(url)) {
      showMessage(tamselLinkUnavailableText);
      return;
    }
    void tamselOpenUrl(url, 'external');
  };

  const copy = async (url: string) => {
    // A refused copy comes back as false rather than as a rejection, which is what selects the
    // failure sentence.
    const copied = await tamselCopyText(url);
    showMessage(
      copied ? 'Lien de téléchargement copié.' : "Le lien de téléchargement n'a pas pu être copié.",
    );
  };

  // The path shared by the three buttons: read the published version, store it, then offer its
  // recent versions. When the read rejects, no sheet opens and the card keeps the version it had.
  const showVersionOptions = async () => {
    setOpening(true);
    try {
      const version = await fetchLatest();
      store(version);
      // Uses the reply directly, because the state set just above is not visible in this closure
      // until the next render. A null reply falls back to the version on display.
      const options = (version ?? effective).recentDownloadOptions;
      // Without this check a sheet could open over another page after the card has gone.
      if (!shown.current) return;
      if (options.length === 0) {
        showMessage(tamselLinkUnavailableText);
        return;
      }
      await tamselShowBottomSheet<void>(
        (close) => (
          <TamselAgentDownloadOptionsSheet
            title={title}
            options={options}
            onOpen={(url) => {
              // The sheet is closed first, so that a message about an unusable link is not shown
              // behind it.
              close();
              open(url);
            }}
            onCopy={(url) => {
              close();
              void copy(url);
            }}
          />
        ),
        { showDragHandle: true, label: 'Choisir une version' },
      );
    } finally {
      // Also reached on the early returns and on a failed read, so the button cannot stay stuck in
      // its preparing state.
      if (shown.current) setOpening(false);
    }
  };

  // The handlers do not await the work, so the rejection is caught here to keep it from surfacing
  // as unhandled.
  const run = () => void showVersionOptions().catch(() => undefined);

  // Depends on the object captured at the first render, so new props from the parent do not repeat
  // the read.
  useEffect(() => {
    if (!start.refresh) return;
    let live = true;
    const refresh = async () => {
      try {
        const version = await start.fetchLatest();
        // This read runs only if no version was given at the start, hence null. A version the
        // caller gives later does not match it and takes over.
        if (live && version !== null) setFetched({ version, under: null });
      } finally {
        // Cleared after a failure too; the card then goes on with the given or built-in version
        // and the button becomes usable if that has a link.
        if (live) setRefreshing(false);
      }
    };
    void refresh().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [start]);

  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="titleMedium" component="h2">
        {title}
      </Typography>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 1 }}>
        <VersionPill label="Dernière version" value={cleanVersion(effective.latestVersion)} />
        <VersionPill label="Version minimale" value={cleanVersion(effective.minVersion)} />
        <VersionPill label="Plateforme" value={effective.platform} />
        <VersionPill label="Lien" value={hasLink ? 'Disponible' : 'Indisponible'} />
      </Box>
      {props.note !== null && (
        <Typography variant="bodySmall" sx={{ mt: '10px' }}>
          {props.note}
        </Typography>
      )}
      <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={
            opening ? (
              <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden />
            ) : (
              props.icon
            )
          }
          disabled={opening || !hasLink}
          onClick={run}
        >
          {opening ? 'Préparation du lien...' : props.actionLabel}
        </Button>
        <Button variant="outlined" startIcon={<ContentCopyRounded />} disabled={!hasLink} onClick={run}>
          Copier le lien
        </Button>
        <Button
          variant="outlined"
          startIcon={<InfoOutlined />}
          disabled={refreshing || !hasLink}
          onClick={run}
        >
          {refreshing ? 'Lecture de la version...' : 'Voir les versions'}
        </Button>
      </Box>
    </Card>
  );
}
