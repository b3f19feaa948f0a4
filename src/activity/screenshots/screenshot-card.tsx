// One tile of the screenshot gallery: the thumbnail, else the full-size file, under the capture's details;
// a tap opens the viewer. The tile keeps its URL requests so that the gallery's rebuilds ask for nothing new.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { TamselScreenshot } from '../../data/models/screenshot';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import { tamselFormatUrlStatus } from '../../kit/format/format-identifiers';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselVisuallyHidden } from '../../kit/visually-hidden';
import { TamselScreenshotCardUrlCache, type TamselScreenshotUrlSource } from './screenshot-card-url-cache';
import { TamselScreenshotDeviceIcon } from './screenshot-device-icon';
import { useTamselCardUrl, type TamselCardUrlAnswer } from './use-card-url';

/**
 * Draws one gallery tile and settles which image it shows. It asks for `path` first; if that gives
 * nothing or its image fails, it asks for the full-size file when this is another path, and ends
 * on the broken-image icon. Both requests go through one cache, which `useCacheLifecycle` prunes
 * or empties before they run. An image failure is recorded twice: in the cache, for the next
 * reload, and in state, for the drawing at hand. While masking is on, the tile requests no URL and
 * cannot be opened.
 */
export interface TamselScreenshotCardProps {
  readonly screenshot: TamselScreenshot;
  /** The thumbnail's path, or the full-size file's when there is no thumbnail. */
  readonly path: string;
  /**
   * Compared by identity: a function created anew at each render would empty the cache and ask
   * again each time, so the parent has to keep it stable.
   */
  readonly signedUrlFor: TamselScreenshotUrlSource;
  readonly displayNameFor: (uid: string) => string;
  readonly onOpen: () => void;
  /** null hides the hide/show button. */
  readonly onToggleHidden: (() => void) | null;
}

export const tamselMaskedCaptureText = 'Capture masquée en mode tutoriel';

/** The second line of a tile: the member's name, else the application. */
function tileSubject(screenshot: TamselScreenshot, displayNameFor: (uid: string) => string): string {
  // Trimmed first, so a name made of blanks falls through to the application like an empty one.
  const name = displayNameFor(screenshot.userUid).trim();
  if (name !== '') return name;
  return screenshot.appName ?? 'Application non renseignée';
}

function Spinner() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress size={24} aria-label="Chargement de la capture" />
    </Box>
  );
}

function BrokenImage() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: 'text.secondary' }}>
      <BrokenImageOutlined aria-label="Image indisponible" />
    </Box>
  );
}

/**
 * `alt` is empty because the surrounding button already carries a readable name. `cover` fills the
 * tile and crops what exceeds its proportions.
 */
function CoverImage({ url, onError }: { readonly url: string; readonly onError: () => void }) {
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      onError={onError}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The request's URL; undefined while pending, null when it gave nothing or its image failed. */
function imageOf(
  answer: TamselCardUrlAnswer | null,
  failed: Promise<string | null> | null,
): string | null | undefined {
  // No answer yet means pending and shows the spinner; it must stay distinct from null, which
  // starts the fallback.
  if (answer === null) return undefined;
  // The failure is matched by promise and not by URL: a later request has another promise, so it
  // gets a fresh try even if it returns the same address.
  if (answer.url === null || answer.url === '' || failed === answer.future) return null;
  return answer.url;
}

function MetadataOverlay({
  screenshot,
  subject,
}: {
  readonly screenshot: TamselScreenshot;
  readonly subject: string;
}) {
  const line = { color: 'rgba(255,255,255,0.7)', fontSize: 12 } as const;
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 8,
        bgcolor: 'rgba(0,0,0,0.62)',
        borderRadius: '8px',
        px: '10px',
        py: '7px',
        textAlign: 'left',
      }}
    >
      <Typography sx={{ color: '#fff', fontWeight: 800, fontSize: 14 }}>
        {tamselFormatDateTime(screenshot.capturedAt)}
      </Typography>
      <Typography noWrap sx={line}>
        {subject}
      </Typography>
      <Typography noWrap sx={line}>
        {tamselFormatUrlStatus(screenshot.domain, screenshot.pageUrl)}
      </Typography>
    </Box>
  );
}

/** Forgets failed requests when the list was reloaded, and every request when the source changed. */
function useCacheLifecycle(
  cache: TamselScreenshotCardUrlCache,
  screenshot: TamselScreenshot,
  path: string,
  signedUrlFor: TamselScreenshotUrlSource,
): void {
  // What the last run of the effect saw. A ref, because writing it must not cause another render.
  const previous = useRef<{
    readonly screenshot: TamselScreenshot;
    readonly path: string;
    readonly signedUrlFor: TamselScreenshotUrlSource;
  } | null>(null);
  useEffect(() => {
    const before = previous.current;
    // Null on the first run, when there is nothing to compare with.
    if (before !== null) {
      // A new path or source makes the kept requests useless, so all go. Another screenshot object
      // with the same path and source means a reloaded list, and there only the failed ones go. A
      // rebuild with the same values does not run the effect, so even a failed request is kept
      // until the next reload.
      if (before.path !== path || before.signedUrlFor !== signedUrlFor) cache.clear();
      else if (before.screenshot !== screenshot) cache.refreshMetadata();
    }
    // Written after the comparison; earlier, `before` and the current values could not be told
    // apart on the next change.
    previous.current = { screenshot, path, signedUrlFor };
  }, [cache, screenshot, path, signedUrlFor]);
}

export function TamselScreenshotCard(props: TamselScreenshotCardProps) {
  const { screenshot, path, signedUrlFor } = props;
  const masked = tamselWatchPrivacy();
  // The initializer function builds the cache once for the mounted tile; it then survives the
  // gallery's rebuilds.
  const [cache] = useState(() => new TamselScreenshotCardUrlCache());
  // Holds the promise whose image failed. The flag inside the cache causes no render, so this
  // state is what makes the tile move on. The thumbnail and the full-size file each have their
  // own.
  const [failedFirst, setFailedFirst] = useState<Promise<string | null> | null>(null);
  const [failedFull, setFailedFull] = useState<Promise<string | null> | null>(null);
  // Declared before the requests: their effects run after it, on the cache it has just cleaned.
  useCacheLifecycle(cache, screenshot, path, signedUrlFor);
  // Hooks must be called on each render in the same order, so masking passes a null path instead
  // of skipping the call.
  const first = useTamselCardUrl(cache, masked ? null : path, signedUrlFor, screenshot);
  const firstImage = imageOf(first, failedFirst);
  // Only null starts the fallback, not undefined: while the first request is pending, the
  // full-size file is not asked for. With `path` equal to `storagePath`, as when there is no
  // thumbnail, a second request would fetch the file that has just failed.
  const wantsFull = !masked && firstImage === null && path !== screenshot.storagePath;
  const full = useTamselCardUrl(cache, wantsFull ? screenshot.storagePath : null, signedUrlFor, screenshot);
  const fullImage = imageOf(full, failedFull);

  // Returns only after the hooks above, so that switching masking on or off keeps their order and
  // the tile's cache.
  if (masked) {
    return (
      <Card sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 1 }}>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {tamselMaskedCaptureText}
        </Typography>
      </Card>
    );
  }

  let layer;
  if (firstImage === undefined) layer = <Spinner />;
  else if (firstImage !== null) {
    // Fixed for this drawing, so the error handler blames the request that gave this image.
    // `first` is not null here, since `imageOf` gives a string only from an answer.
    const future = first!.future;
    // With the URL as key, a new address gets a new `img` element instead of reusing the one that
    // failed.
    layer = (
      <CoverImage
        key={firstImage}
        url={firstImage}
        onError={() => {
          // Has no effect if the cache has replaced the request in the meantime.
          cache.markFailed(path, future);
          // On the next render `imageOf` finds this promise and gives null, which leads to the
          // full-size file or the broken-image icon.
          setFailedFirst(future);
        }}
      />
    );
  } else if (!wantsFull || fullImage === null) layer = <BrokenImage />;
  else if (fullImage === undefined) layer = <Spinner />;
  else {
    const future = full!.future;
    layer = (
      <CoverImage
        key={fullImage}
        url={fullImage}
        onError={() => {
          // Flagged under the storage path, the key this second request was stored with, not under
          // `path`.
          cache.markFailed(screenshot.storagePath, future);
          setFailedFull(future);
        }}
      />
    );
  }

  const subject = tileSubject(screenshot, props.displayNameFor);
  // The opening button and the hide button are siblings: nested, a click on the second would also
  // open the viewer. The hide button comes later in the tree and so lies above the image.
  return (
    <Card sx={{ position: 'relative', height: '100%', overflow: 'hidden', borderRadius: '12px' }}>
      <ButtonBase
        onClick={props.onOpen}
        sx={{ position: 'absolute', inset: 0, display: 'block', bgcolor: 'action.hover' }}
      >
        {/* The name read out is this, then the details drawn over the image. */}
        <Box component="span" sx={tamselVisuallyHidden}>
          Ouvrir la capture
        </Box>
        {layer}
        <MetadataOverlay screenshot={screenshot} subject={subject} />
        <Box
          sx={{
            position: 'absolute',
            left: 8,
            top: 8,
            bgcolor: 'rgba(0,0,0,0.68)',
            borderRadius: '8px',
            px: '7px',
            py: '4px',
            display: 'flex',
            color: '#fff',
          }}
        >
          <TamselScreenshotDeviceIcon devicePlatform={screenshot.devicePlatform} size={17} />
        </Box>
        {screenshot.isHidden && (
          <Box
            sx={{
              position: 'absolute',
              left: 8,
              top: 40,
              bgcolor: 'rgba(244,67,54,0.8)',
              color: '#fff',
              fontSize: 12,
              borderRadius: '8px',
              px: '8px',
              py: '4px',
            }}
          >
            Archivée
          </Box>
        )}
      </ButtonBase>
      {props.onToggleHidden !== null && (
        <Tooltip title={screenshot.isHidden ? 'Afficher' : 'Masquer'}>
          <IconButton
            onClick={props.onToggleHidden}
            size="small"
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              color: '#fff',
              bgcolor: 'rgba(0,0,0,0.58)',
              borderRadius: '12px',
              '&:hover': { bgcolor: 'rgba(0,0,0,0.72)' },
            }}
          >
            {screenshot.isHidden ? (
              <VisibilityOffOutlined sx={{ fontSize: 18 }} />
            ) : (
              <VisibilityOutlined sx={{ fontSize: 18 }} />
            )}
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}
