// The agent's photo: a round preview of the stored or newly chosen photo, and the picker.
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselCropAgentAvatar } from './agent-avatar-crop';
import { tamselAgentAvatarDataUrl } from './agent-avatar-data-url';
import { tamselAgentAvatarSelection, type TamselAgentAvatarSelection } from './agent-avatar-selection';

/**
 * The parent owns the chosen photo: this component reports a new one through onAvatar and shows it
 * once it comes back as avatar.
 */
export interface TamselAgentAvatarEditorProps {
  readonly displayLabel: string;
  readonly canChange: boolean;
  /**
   * The stored photo's address, used only while avatar is null; a newly chosen photo takes
   * precedence.
   */
  readonly avatarUrl: string | null;
  readonly avatar: TamselAgentAvatarSelection | null;
  /**
   * Called only with a photo that passed the selection checks and whose crop was confirmed.
   */
  readonly onAvatar: (avatar: TamselAgentAvatarSelection) => void;
}

function ChosenPhoto({ avatar }: { readonly avatar: TamselAgentAvatarSelection }) {
  // Encoding walks through all the bytes, so the address is kept until another selection object
  // arrives.
  const address = useMemo(() => tamselAgentAvatarDataUrl(avatar), [avatar]);
  return (
    <Box
      component="img"
      alt="Nouvelle photo"
      src={address}
      sx={{ width: 76, height: 76, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}

/**
 * The visible button forwards its click to a hidden file input through the ref. The chosen file
 * then goes through pick, which validates it, opens the crop dialog and reports the result.
 */
export function TamselAgentAvatarEditor({
  displayLabel,
  canChange,
  avatarUrl,
  avatar,
  onAvatar,
}: TamselAgentAvatarEditorProps) {
  const input = useRef<HTMLInputElement>(null);
  const messages = useTamselMessageBar();
  const scope = useTamselDialogScope();
  const pick = async (file: File | undefined) => {
    // The file list can be empty, for instance after a cancelled choice; the current photo then
    // stays as it is.
    if (file === undefined) return;
    // The check needs the real bytes, since it compares their number and their first values with
    // the type given by the file name. The browser's own type for the file is not consulted.
    const selection = tamselAgentAvatarSelection(file.name, new Uint8Array(await file.arrayBuffer()));
    if (selection === null) {
      messages?.show('Photo invalide ou supérieure à 5 Mo.');
      return;
    }
    // Cropping comes after validation, so the dialog only receives a photo of an accepted kind and
    // size. A null result means the crop was cancelled, and the parent is not told anything.
    const framed = await tamselCropAgentAvatar(scope, selection);
    if (framed !== null) onAvatar(framed);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {avatar !== null ? (
        <ChosenPhoto avatar={avatar} />
      ) : (
        <TamselMemberAvatar
          name={displayLabel}
          avatarUrl={avatarUrl}
          radius={38}
          fallbackIcon={<PersonIcon />}
        />
      )}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Photo de profil</Typography>
        <Button
          data-key="tamsel-agent-avatar-picker"
          startIcon={<PhotoCameraOutlined />}
          disabled={!canChange}
          onClick={() => input.current?.click()}
        >
          Modifier la photo
        </Button>
        <input
          ref={input}
          type="file"
          hidden
          aria-label="Fichier de la photo"
          accept=".jpg,.jpeg,.png,.webp"
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Without this reset, choosing the same file again would not fire a change event, for
            // example after a cancelled crop. The file is taken out first because clearing the
            // value also empties the list.
            event.target.value = '';
            void pick(file);
          }}
        />
        <Typography variant="caption" component="p">
          {canChange
            ? 'JPG, PNG ou WebP, 5 Mo maximum.'
            : 'Identité partagée : modification réservée au propriétaire du workspace.'}
        </Typography>
      </Box>
    </Box>
  );
}
