// One screenshot of a list at full size over the darkened page, with zoom, its details and the previous and
// next buttons; the arrow keys step through the list and Escape closes it (the dialog's own key).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { TamselScreenshot } from '../../data/models/screenshot';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import { tamselFormatUrlStatus, tamselShortId } from '../../kit/format/format-identifiers';
import { TamselTranslucentDialog } from '../../kit/overlays/dialogs';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselZoomableImage } from '../../history/attendance/zoomable-image';
import { tamselMaskedCaptureText } from './screenshot-card';
import type { TamselScreenshotUrlSource } from './screenshot-card-url-cache';

/**
 * Keeps one index into the list as its state, changed by the buttons and by a key listener on the
 * window, both held within the list's bounds. The capture at that index supplies the title, the
 * details and the storage path, which the image part turns into a signed address in an effect.
 * When privacy masking is on, a small masked dialog replaces all of this, so no image part is
 * mounted, no address is requested and the arrow keys are not listened to.
 */
export interface TamselScreenshotViewerProps {
  /** Never empty. */
  readonly screenshots: readonly TamselScreenshot[];
  /**
   * Read once, when the viewer mounts, and brought into range; later changes of this prop do not
   * move the viewer.
   */
  readonly initialIndex: number;
  /**
   * Should keep its identity between renders: the image effect depends on it, so a new function
   * asks for the address again.
   */
  readonly signedUrlFor: TamselScreenshotUrlSource;
  readonly displayNameFor: (uid: string) => string;
  readonly onClose: () => void;
}

/**
 * A blank name counts as none, so the label is then the shortened uid.
 */
function memberLabel(screenshot: TamselScreenshot, displayNameFor: (uid: string) => string): string {
  const name = displayNameFor(screenshot.userUid).trim();
  return name !== '' ? name : tamselShortId(screenshot.userUid);
}

/**
 * The path travels with its answer so that a render can tell whether the address belongs to the
 * capture now shown.
 */
type Signed = { readonly path: string; readonly url: string | null };

/**
 * Goes from spinner to image or broken-image icon for each path. A failed request is stored as a
 * null address, so it ends in the icon instead of an endless spinner.
 */
function ViewerImage({
  path,
  signedUrlFor,
}: {
  readonly path: string;
  readonly signedUrlFor: TamselScreenshotUrlSource;
}) {
  const [signed, setSigned] = useState<Signed | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the path changes or the viewer closes, so a slow answer for an
    // earlier capture cannot overwrite a newer one.
    let live = true;
    signedUrlFor(path).then(
      (url) => live && setSigned({ path, url }),
      () => live && setSigned({ path, url: null }),
    );
    return () => {
      live = false;
    };
  }, [path, signedUrlFor]);
  // Covers both the first load and a step: after moving from a to b the state still holds a's
  // answer, and without this check a's image would appear under b's details until b's address
  // arrives.
  if (signed?.path !== path) {
    return <CircularProgress aria-label="Chargement de la capture" sx={{ color: '#fff' }} />;
  }
  if (signed.url === null || signed.url === '') {
    return <BrokenImageOutlined aria-label="Image indisponible" sx={{ color: 'rgba(255,255,255,0.7)' }} />;
  }
  // Keyed by the address: the next screenshot starts unzoomed.
  return <TamselZoomableImage key={signed.url} src={signed.url} alt="Capture d'écran" minScale={0.5} />;
}

/**
 * The side value doubles as the CSS property that pins the button, so 'left' yields left: 16.
 */
function NavButton({
  side,
  disabled,
  onPressed,
}: {
  readonly side: 'left' | 'right';
  readonly disabled: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <IconButton
      aria-label={side === 'left' ? 'Capture précédente' : 'Capture suivante'}
      disabled={disabled}
      onClick={onPressed}
      sx={(theme) => ({
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        [side]: 16,
        bgcolor: theme.tamselScheme.secondaryContainer,
        color: theme.tamselScheme.onSurface,
        '&:hover': { bgcolor: theme.tamselScheme.secondaryContainer },
        '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.38)', color: 'rgba(0,0,0,0.6)' },
      })}
    >
      {side === 'left' ? (
        <ChevronLeftRounded sx={{ fontSize: 36 }} />
      ) : (
        <ChevronRightRounded sx={{ fontSize: 36 }} />
      )}
    </IconButton>
  );
}

/**
 * Built from the fixed text alone and given no screenshot, so nothing of the capture can appear in
 * it.
 */
function MaskedViewer({ onClose }: { readonly onClose: () => void }) {
  return (
    <>
      <DialogTitle>{tamselMaskedCaptureText}</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </>
  );
}

/**
 * Drops fractions, then limits to 0 and count - 1: with three captures 7 gives 2, -2 gives 0 and
 * 1.9 gives 1. A count of 0 would give -1, which is why the list must not be empty.
 */
function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export function TamselScreenshotViewer(props: TamselScreenshotViewerProps) {
  const { screenshots, signedUrlFor, displayNameFor, onClose } = props;
  const masked = tamselWatchPrivacy();
  const nested = TamselTranslucentDialog.isApplied();
  const [index, setIndex] = useState(() => clampIndex(props.initialIndex, screenshots.length));
  const count = screenshots.length;
  // On the window: a button that has just been disabled at either end no longer holds the focus.
  useEffect(() => {
    // Masking is a dependency of the effect, so switching it on removes a listener already
    // installed.
    if (masked) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // The updater form works on the latest index, so quick repeated presses add up without
      // reinstalling the listener at each step.
      if (event.key === 'ArrowLeft') setIndex((current) => Math.max(current - 1, 0));
      else if (event.key === 'ArrowRight') setIndex((current) => Math.min(current + 1, count - 1));
      else return;
      // Reached only for the two arrow keys; other keys keep their default action, and Escape is
      // left to the dialog.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [masked, count]);
  // Must stay below the hooks, since masking can change while the viewer is open and React needs
  // the same hooks in each render. The index survives, so unmasking returns to the same capture.
  if (masked) return <MaskedViewer onClose={onClose} />;
  // The list may have become shorter since the index was set: index 4 with three captures left
  // shows index 2 instead of reading past the end.
  const shown = Math.min(index, count - 1);
  const screenshot = screenshots[shown]!;
  const label = memberLabel(screenshot, displayNameFor);
  const previous = () => setIndex((current) => Math.max(current - 1, 0));
  const next = () => setIndex((current) => Math.min(current + 1, count - 1));
  const white = { color: '#fff' } as const;
  // The title bar, the buttons and the details are laid over the image, which fills the whole
  // frame. They come after it in the markup, so they paint on top.
  return (
    <Box
      role="group"
      aria-label="Capture d'écran"
      sx={{
        position: 'relative',
        width: 'min(1200px, calc(100vw - 32px))',
        height: 'calc(100vh - 40px)',
        maxHeight: '100%',
        overflow: 'hidden',
        // The dialog frame already blurs the page; a viewer standing alone blurs it itself.
        backdropFilter: nested ? 'none' : 'blur(2px)',
        bgcolor: 'rgba(0,0,0,0.75)',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <ViewerImage path={screenshot.storagePath} signedUrlFor={signedUrlFor} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bgcolor: 'rgba(0,0,0,0.72)',
          pt: 'calc(8px + env(safe-area-inset-top))',
          pb: '8px',
          px: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        {/* The dialog's title, so that it is named after the capture shown. */}
        <DialogTitle
          component="p"
          sx={{
            ...white,
            p: 0,
            fontSize: 16,
            fontWeight: 800,
            flex: '1 1 auto',
            minWidth: 0,
            whiteSpace: 'pre-wrap',
          }}
        >
          {`${tamselFormatDateTime(screenshot.capturedAt)}  •  ${label}`}
        </DialogTitle>
        <Tooltip title="Fermer">
          <IconButton onClick={onClose} sx={white} aria-label="Fermer">
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {count > 1 && (
        <>
          <NavButton side="left" disabled={shown <= 0} onPressed={previous} />
          <NavButton side="right" disabled={shown >= count - 1} onPressed={next} />
        </>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 18,
          right: 18,
          bottom: 18,
          bgcolor: 'rgba(0,0,0,0.72)',
          borderRadius: '12px',
          p: '12px',
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '18px',
          rowGap: '6px',
        }}
      >
        <Typography sx={white}>{`${shown + 1} / ${count}`}</Typography>
        <Typography sx={white}>{label}</Typography>
        <Typography sx={white}>{screenshot.appName ?? 'Application non renseignée'}</Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>
          {tamselFormatUrlStatus(screenshot.domain, screenshot.pageUrl)}
        </Typography>
      </Box>
    </Box>
  );
}
