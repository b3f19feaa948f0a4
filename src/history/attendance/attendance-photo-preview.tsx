// The check-in photo of a member-day: signed on demand, a camera placeholder when there is none to show.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import CameraAlt from '@mui/icons-material/CameraAlt';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselPrivateContent } from '../../shell/tutorial/private-content';
import { TamselZoomableImage } from './zoomable-image';

/**
 * Shared by the placeholder and the photo, so the card does not shift when the image replaces the
 * spinner.
 */
const size = 96;

/**
 * The URL is stored with the path it was signed for, which lets a render recognise a result that
 * belongs to an earlier path.
 */
type Signed = { readonly path: string; readonly url: string | null };

function Placeholder({ busy }: { readonly busy: boolean }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        backgroundColor: 'grey.300',
        color: 'grey.600',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {busy ? <CircularProgress size={20} aria-label="Chargement de la photo" /> : <CameraAlt aria-hidden />}
    </Box>
  );
}

export function TamselAttendancePhotoPreview({
  path,
  signedUrl,
}: {
  readonly path: string;
  readonly signedUrl: (path: string) => Promise<string | null>;
}) {
  const masked = tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  // Masking stops the request itself, not just the display: the effect below returns before it
  // signs anything.
  const wanted = path !== '' && !masked;
  const [signed, setSigned] = useState<Signed | null>(null);

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    // A rejection is stored as a null URL, so it ends the busy state just as an answer without a
    // URL does.
    signedUrl(path).then(
      (url) => live && setSigned({ path, url }),
      () => live && setSigned({ path, url: null }),
    );
    // Runs on unmount and before the effect repeats, so a slow answer for an old path cannot
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [wanted, path, signedUrl]);

  if (!wanted) return <Placeholder busy={false} />;
  // When the path changes from a.jpg to b.jpg, the state still holds a.jpg; the comparison then
  // shows the spinner instead of the wrong photo. It also covers the first render, when nothing is
  // stored.
  if (signed?.path !== path) return <Placeholder busy />;
  const url = signed.url ?? '';
  if (url === '') return <Placeholder busy={false} />;
  const open = () =>
    void tamselShowDialog(scope, () => (
      <DialogContent>
        <TamselPrivateContent message="Informations masquées en mode tutoriel">
          <TamselZoomableImage src={url} alt="Photo de pointage" />
        </TamselPrivateContent>
      </DialogContent>
    ));
  return (
    <ButtonBase
      onClick={open}
      aria-label="Agrandir la photo de pointage"
      sx={{ borderRadius: 2, flexShrink: 0 }}
    >
      <Box
        component="img"
        src={url}
        alt="Photo de pointage"
        sx={{ width: size, height: size, objectFit: 'cover', borderRadius: 2, display: 'block' }}
      />
    </ButtonBase>
  );
}
