/*
 * Shows why an export was refused and asks whether to try again. The body renders the message and
 * the steps of a reason that has already been read, and the dialog function wraps it in a modal
 * with two buttons. Each button closes the modal with a boolean, which becomes the answer of the
 * returned promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { TamselTimelineGlassDialog } from '../../timeline/timeline-glass-dialog';
import type { TamselSsoExportReason } from './sso-export-reason';

/** The explanation's message and, when there are any, its numbered steps. */
export function TamselSsoExportReasonBody({ reason }: { readonly reason: TamselSsoExportReason }) {
  // An empty list of steps hides the heading too, so it never stands above nothing. Numbers start
  // at 1, so the first step "Un" is shown as "1. Un".
  return (
    <Box>
      <Typography variant="bodyLarge">{reason.message}</Typography>
      {reason.steps.length > 0 && (
        <>
          <Typography variant="titleSmall" component="h3" sx={{ mt: '12px', mb: '6px' }}>
            Marche à suivre
          </Typography>
          {reason.steps.map((step, index) => (
            <Typography key={index} variant="bodyMedium" sx={{ mb: '6px' }}>
              {`${index + 1}. ${step}`}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}

/** Shows the explanation; true when the user chose to try again. */
export async function showTamselSsoExportReasonDialog(
  scope: TamselModalRegistry | null,
  reason: TamselSsoExportReason,
): Promise<boolean> {
  const answer = await tamselShowDialog<boolean>(scope, (close) => (
    <TamselTimelineGlassDialog
      title={reason.title}
      body={<TamselSsoExportReasonBody reason={reason} />}
      actions={[
        <Button key="close" variant="text" onClick={() => close(false)}>
          Fermer
        </Button>,
        <Button key="retry" variant="contained" autoFocus onClick={() => close(true)}>
          Réessayer
        </Button>,
      ]}
    />
  ));
  // Anything other than true counts as a no, so a dialog that ends without a button's answer does
  // not trigger a retry.
  return answer === true;
}
