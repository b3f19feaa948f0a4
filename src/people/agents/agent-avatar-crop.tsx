// Cropping a chosen photo to the square the round avatar shows: a zoom and a position, previewed live,
// drawn again at most 512 pixels wide in the photo's own format.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselAgentAvatarDataUrl } from './agent-avatar-data-url';
import type { TamselAgentAvatarSelection } from './agent-avatar-selection';

/**
 * The crop is kept as fractions of the image rather than pixels, so the dialog can edit it without
 * knowing the photo's dimensions. tamselCropSquare turns it into pixels once the image is loaded,
 * and limits values outside the stated ranges.
 */
export interface TamselAvatarCrop {
  /** 1 shows the largest square; 3 a third of it. */
  readonly zoom: number;
  /** Where the square sits in the room left on each axis, from 0 (start) to 1 (end). */
  readonly x: number;
  readonly y: number;
}

/**
 * Whole image pixels. The size is at least 1, and for an image of at least one pixel each way the
 * square stays inside its borders.
 */
export interface TamselCropSquare {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/**
 * Upper limit for the side of the redrawn photo, in pixels. A smaller square keeps its own size
 * and is not enlarged.
 */
const outputMax = 512;

/** The square of the image that the crop keeps, in image pixels. */
export function tamselCropSquare(width: number, height: number, crop: TamselAvatarCrop): TamselCropSquare {
  // The shorter side divided by the zoom: 400 by 200 at zoom 2 gives 200 / 2 = 100. A zoom below 1
  // counts as 1, otherwise the square would outgrow the image. The outer maximum keeps one pixel
  // when rounding reaches zero, as with a 1 by 1 image at zoom 3.
  const size = Math.max(1, Math.round(Math.min(width, height) / Math.max(1, crop.zoom)));
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  // Each offset is a share of the room left on its axis. With 400 by 200, zoom 1 and x 0.5, left
  // is (400 - 200) * 0.5 = 100, while top is 0 whatever y says because no height is left over.
  return {
    left: Math.round((width - size) * clamp(crop.x)),
    top: Math.round((height - size) * clamp(crop.y)),
    size,
  };
}

/**
 * Wraps the image element's load events in a promise, so that the caller can wait for the natural
 * dimensions, which are not known before loading ends.
 */
function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // Both handlers are attached before the address is set, so neither outcome can be missed.
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image'));
    image.src = address;
  });
}

/** The cropped photo; the original when the browser cannot draw it again. */
async function cropped(
  avatar: TamselAgentAvatarSelection,
  crop: TamselAvatarCrop,
): Promise<TamselAgentAvatarSelection> {
  // A failed load, a drawing error or an encoding error all end in the catch below, so the caller
  // gets a usable photo and no rejection.
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context === null) return avatar;
    const image = await loadImage(tamselAgentAvatarDataUrl(avatar));
    const square = tamselCropSquare(image.naturalWidth, image.naturalHeight, crop);
    const side = Math.min(square.size, outputMax);
    // Setting a canvas dimension clears its content, so both must be set before drawing.
    canvas.width = side;
    canvas.height = side;
    context.drawImage(image, square.left, square.top, square.size, square.size, 0, 0, side, side);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, avatar.contentType, 0.92),
    );
    // A browser that cannot encode the requested type produces PNG instead. Keeping such bytes
    // would contradict the selection's extension and content type, so the original is returned.
    if (blob === null || blob.type !== avatar.contentType) return avatar;
    // Only the bytes change. Extension and content type still hold because the blob's type was
    // just compared.
    return { ...avatar, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    return avatar;
  }
}

/**
 * Edits a crop and hands it back through close: the crop on confirmation, null on cancellation. It
 * draws no new photo itself; that happens after the dialog has closed.
 */
function CropDialog({
  avatar,
  close,
}: {
  readonly avatar: TamselAgentAvatarSelection;
  readonly close: (crop?: TamselAvatarCrop | null) => void;
}) {
  const [crop, setCrop] = useState<TamselAvatarCrop>({ zoom: 1, x: 0.5, y: 0.5 });
  // The function form encodes the bytes on the first render only. Without it, each slider move
  // would encode the whole photo again.
  const [address] = useState(() => tamselAgentAvatarDataUrl(avatar));
  const scale = `${crop.zoom * 100}%`;
  return (
    <>
      <DialogTitle>Recadrer la photo</DialogTitle>
      <DialogContent>
        <Box
          role="img"
          aria-label="Aperçu du recadrage"
          sx={{
            width: 200,
            height: 200,
            mx: 'auto',
            borderRadius: '50%',
            backgroundImage: `url(${address})`,
            backgroundSize: `auto ${scale}`,
            backgroundPosition: `${crop.x * 100}% ${crop.y * 100}%`,
            backgroundRepeat: 'no-repeat',
          }}
        />
        {(
          [
            ['zoom', 'Zoom', 1, 3],
            ['x', 'Position horizontale', 0, 1],
            ['y', 'Position verticale', 0, 1],
          ] as const
        ).map(([name, label, min, max]) => (
          <Box key={name} sx={{ mt: '12px' }}>
            <Typography variant="body2">{label}</Typography>
            <Slider
              aria-label={label}
              min={min}
              max={max}
              step={0.01}
              value={crop[name]}
              onChange={(_event, value) => setCrop({ ...crop, [name]: value })}
            />
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(crop)}>
          Valider
        </Button>
      </DialogActions>
    </>
  );
}

/** The photo as cropped by the user; null when the crop was cancelled. */
export async function tamselCropAgentAvatar(
  scope: TamselModalRegistry | null,
  avatar: TamselAgentAvatarSelection,
): Promise<TamselAgentAvatarSelection | null> {
  // Only the crop values come out of the dialog. The redraw starts afterwards, and a cancelled
  // crop skips it.
  const crop = await tamselShowDialog<TamselAvatarCrop>(scope, (close) => (
    <CropDialog avatar={avatar} close={close} />
  ));
  return crop === null ? null : cropped(avatar, crop);
}
