// The identity block's head: the photo editor and the e-mail with its copy and replacement.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { TamselSharedTooltipArea } from '../../kit/shared-tooltip';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselAgentAvatarEditor } from './agent-avatar-editor';
import type { TamselAgentAvatarSelection } from './agent-avatar-selection';
import { TamselAgentEmailCopy } from './agent-email-copy';
import { tamselReplaceAgentEmail, type TamselAgentEmailReplace } from './agent-email-replace-dialog';

export interface TamselAgentIdentityHeaderProps {
  readonly wide: boolean;
  readonly displayLabel: string;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly avatar: TamselAgentAvatarSelection | null;
  readonly onAvatar: (avatar: TamselAgentAvatarSelection) => void;
  /**
   * Governs only whether the photo can be changed; replacing the e-mail depends on
   * `onReplaceEmail`.
   */
  readonly sharedIdentity: boolean;
  /**
   * When absent, the replacement button is not drawn.
   */
  readonly onReplaceEmail?: TamselAgentEmailReplace;
}

export function TamselAgentIdentityHeader(props: TamselAgentIdentityHeaderProps) {
  // Takes the prop at mount only; from then on the state is what is shown, so a replaced address
  // appears without waiting for the parent. A later change of `props.email` does not reach it
  // unless the header is mounted anew.
  const [email, setEmail] = useState(props.email ?? '');
  const scope = useTamselDialogScope();
  const messages = useTamselMessageBar();
  const shown = useShownRef();
  const replace = props.onReplaceEmail;
  const replaceEmail = async () => {
    if (replace === undefined) return;
    const replaced = await tamselReplaceAgentEmail(scope, email.trim(), replace);
    // Null means nothing was replaced, so the address stays. The header may also have gone while
    // the dialog was open, and then neither the state nor the message bar is touched.
    if (replaced === null || !shown.current) return;
    setEmail(replaced);
    // The optional call covers a missing message bar; the new address is shown either way.
    messages?.show(`Adresse remplacée : ${replaced}`);
  };
  // The replacement button also needs a non-blank address, so an agent without e-mail gets the
  // copy row alone. `minWidth: 0` lets that column shrink below the width of a long address.
  return (
    <Box
      data-key={props.wide ? 'tamsel-agent-photo-email-two-columns' : undefined}
      sx={{
        display: 'flex',
        flexDirection: props.wide ? 'row' : 'column',
        gap: '16px',
        alignItems: props.wide ? 'center' : 'stretch',
      }}
    >
      <TamselAgentAvatarEditor
        displayLabel={props.displayLabel}
        canChange={props.sharedIdentity}
        avatarUrl={props.avatarUrl}
        avatar={props.avatar}
        onAvatar={props.onAvatar}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TamselSharedTooltipArea>
          <TamselAgentEmailCopy email={email} compact={false} />
        </TamselSharedTooltipArea>
        {replace !== undefined && email.trim() !== '' && (
          <Button data-key="tamsel-agent-email-replace" onClick={() => void replaceEmail()}>
            Remplacer l’adresse mail
          </Button>
        )}
      </Box>
    </Box>
  );
}
