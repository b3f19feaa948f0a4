// The screenshots of the scope and period as a grid of tiles, narrowed to one device platform, with the
// archived switch and the reload; a tile opens the viewer on the list as it is shown.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { TamselScreenshot } from '../../data/models/screenshot';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { TamselAgentsPlatformFilterBar } from '../../people/agents/agent-filter-bars';
import { tamselAgentPlatformFromValue } from '../../timeline/projection/agent-platform-value';
import { TamselScreenshotCard } from './screenshot-card';
import type { TamselScreenshotUrlSource } from './screenshot-card-url-cache';
import { TamselScreenshotGrid } from './screenshot-grid';
import { TamselScreenshotViewer } from './screenshot-viewer';

/**
 * Holds no state of its own: platform, archived switch, loading and error arrive as props, and
 * each change goes back through a callback. The platform prop is first normalised, then used to
 * filter the list in memory, while the counts in the filter bar are taken from the unfiltered
 * list. The grid asks for tiles by index into the filtered list, and opening a tile hands that
 * same list and index to the viewer. A status layer lies over the grid area whenever there is
 * nothing to show, a load is running or an error is set.
 */
export interface TamselScreenshotGalleryProps {
  readonly screenshots: readonly TamselScreenshot[];
  readonly loading: boolean;
  readonly includeHidden: boolean;
  /**
   * Null takes the archive action away from the tiles; it is also dropped when canManage is false.
   */
  readonly onToggleHidden: ((screenshot: TamselScreenshot) => void) | null;
  /**
   * Null leaves the switch visible but disabled.
   */
  readonly onToggleIncludeHidden: ((include: boolean) => void) | null;
  readonly signedUrlFor: TamselScreenshotUrlSource;
  readonly displayNameFor: (uid: string) => string;
  readonly canManage: boolean;
  /** "windows", "android" or "other"; null for every platform. */
  readonly devicePlatform: string | null;
  readonly onPlatformChanged: (platform: string | null) => void;
  readonly onRefresh: () => Promise<void>;
  /**
   * Null means no error. The test is against null alone, so an empty string would still draw the
   * alert box.
   */
  readonly errorMessage: string | null;
}

/**
 * Null, an empty string and blanks all mean no filter, so "  " gives 'all'. Other values go
 * through the same conversion as the screenshots' own platform, which keeps the two comparable
 * with ===.
 */
function activePlatform(devicePlatform: string | null): TamselAgentPlatformFilter {
  const value = (devicePlatform ?? '').trim();
  return value === '' ? 'all' : tamselAgentPlatformFromValue(value);
}

function platformOf(screenshot: TamselScreenshot): TamselAgentPlatformFilter {
  return tamselAgentPlatformFromValue(screenshot.devicePlatform);
}

/**
 * Takes the unfiltered list, so the figures in the bar do not move when a filter is chosen: with
 * three Windows and two Android captures it gives 5, 3, 2 and 0 whichever platform is active.
 */
function count(screenshots: readonly TamselScreenshot[], platform: TamselAgentPlatformFilter): number {
  if (platform === 'all') return screenshots.length;
  return screenshots.reduce((total, screenshot) => total + (platformOf(screenshot) === platform ? 1 : 0), 0);
}

/**
 * Loading wins over the rest: the refresh button is not rendered during a load, so a second reload
 * cannot be started from here. Otherwise the button is shown, with the empty text only when the
 * caller asks for it.
 */
function CentralStatus({
  loading,
  showEmptyText,
  onRefresh,
}: {
  readonly loading: boolean;
  readonly showEmptyText: boolean;
  readonly onRefresh: () => Promise<void>;
}) {
  if (loading) {
    return (
      <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={22} aria-hidden />
        <Typography variant="bodyMedium">Chargement des captures en cours…</Typography>
      </Card>
    );
  }
  // A rejected refresh is swallowed in the click handler, because nothing awaits it and it would
  // surface as an unhandled rejection. An error to display has to come back through errorMessage.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      {showEmptyText && (
        <Typography variant="bodyMedium">Aucune capture disponible pour cette période.</Typography>
      )}
      <Tooltip title="Actualiser les captures">
        <IconButton
          data-testid="tamsel-captures-refresh"
          aria-label="Actualiser les captures"
          onClick={() => void onRefresh().catch(() => undefined)}
          sx={(theme) => ({
            bgcolor: theme.tamselScheme.secondaryContainer,
            color: theme.tamselScheme.onSurface,
            '&:hover': { bgcolor: theme.tamselScheme.secondaryContainer },
          })}
        >
          <RefreshRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function TamselScreenshotGallery(props: TamselScreenshotGalleryProps) {
  const { screenshots, canManage, signedUrlFor, displayNameFor, errorMessage } = props;
  const dialogScope = useTamselDialogScope();
  const active = activePlatform(props.devicePlatform);
  // With no filter the incoming array is used as it is, without a copy.
  const filtered = active === 'all' ? screenshots : screenshots.filter((shot) => platformOf(shot) === active);
  // Judged after filtering, so a platform without captures shows the empty text even when other
  // platforms have some.
  const isEmpty = filtered.length === 0;
  // Tiles and status can be on screen together: during a reload the loading card floats over the
  // existing tiles, and after an error the refresh button does. With tiles, no load and no error,
  // the layer is absent.
  const showStatus = isEmpty || props.loading || errorMessage !== null;
  // One null stands for both reasons to hide the action, no right to manage or no handler, so the
  // tiles need a single check.
  const onToggleHidden = canManage ? props.onToggleHidden : null;

  // The dialog keeps the list it was opened with, so index goes on pointing at the clicked capture
  // even if the filter changes behind it. The dialog's result carries nothing and is discarded.
  const openViewer = (list: readonly TamselScreenshot[], index: number) =>
    void tamselShowDialog(
      dialogScope,
      (close) => (
        <TamselScreenshotViewer
          screenshots={list}
          initialIndex={index}
          signedUrlFor={signedUrlFor}
          displayNameFor={displayNameFor}
          onClose={() => close(null)}
        />
      ),
      { maxWidth: 1200, barrierColor: 'transparent' },
    );

  // The grid and the status layer are absolutely positioned and give their parent no height, hence
  // its flex growth and the 240 pixel minimum. The status layer ignores the pointer except on its
  // own children, so tiles around the card or button stay clickable. The bar's 'all' is turned
  // back into null for the caller, the reverse of activePlatform.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
      <Box sx={{ mx: 2, mt: 1, display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5 }}>
        <Box sx={{ flex: '1 1 auto' }}>
          <TamselAgentsPlatformFilterBar
            selected={active}
            allCount={count(screenshots, 'all')}
            windowsCount={count(screenshots, 'windows')}
            androidCount={count(screenshots, 'android')}
            otherCount={count(screenshots, 'other')}
            onChanged={(platform) => props.onPlatformChanged(platform === 'all' ? null : platform)}
            showOther
          />
        </Box>
        {canManage && (
          <FormControlLabel
            label="Inclure les captures archivées"
            control={
              <Switch
                checked={props.includeHidden}
                disabled={props.onToggleIncludeHidden === null}
                onChange={(_event, checked) => props.onToggleIncludeHidden?.(checked)}
              />
            }
          />
        )}
      </Box>
      {errorMessage !== null && (
        <Box
          data-testid="tamsel-captures-complete-load-error"
          role="alert"
          sx={(theme) => ({
            mx: 2,
            mt: 1,
            p: 1.5,
            borderRadius: '8px',
            // The scheme has no error-container colours: the plain error colours.
            bgcolor: theme.palette.error.main,
            color: theme.palette.error.contrastText,
          })}
        >
          <Typography variant="bodyMedium">{errorMessage}</Typography>
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 240 }}>
        {!isEmpty && (
          <TamselScreenshotGrid
            count={filtered.length}
            keyOf={(index) => filtered[index]!.id}
            tile={(index) => {
              // The grid only asks for indexes below count, which is filtered.length, so the entry
              // exists. The tile prefers the thumbnail and falls back to the full-size file when
              // there is none.
              const screenshot = filtered[index]!;
              return (
                <TamselScreenshotCard
                  screenshot={screenshot}
                  path={screenshot.thumbPath ?? screenshot.storagePath}
                  signedUrlFor={signedUrlFor}
                  displayNameFor={displayNameFor}
                  onOpen={() => openViewer(filtered, index)}
                  onToggleHidden={onToggleHidden === null ? null : () => onToggleHidden(screenshot)}
                />
              );
            }}
          />
        )}
        {showStatus && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
              '& > *': { pointerEvents: 'auto' },
            }}
          >
            <CentralStatus
              loading={props.loading}
              showEmptyText={isEmpty && errorMessage === null}
              onRefresh={props.onRefresh}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
