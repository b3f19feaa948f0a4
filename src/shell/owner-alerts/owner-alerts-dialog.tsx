// The owner's list of configuration problems: an action per alert, "Vu" to hide one for good, "Plus tard".
import { Fragment, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselOwnerAlert } from './owner-alert';

const actionLabels: Readonly<Record<string, string>> = {
  resend_invitation: 'Renvoyer l’invitation',
  planning: 'Ouvrir Planning',
  teams: 'Ouvrir les équipes',
};

/**
 * A target without an entry in the table still gets a usable button: "teams" gives "Ouvrir les
 * équipes", "something_else" gives "Ouvrir".
 */
export function tamselOwnerAlertActionLabel(target: string): string {
  return actionLabels[target] ?? 'Ouvrir';
}

export interface TamselOwnerAlertsDialogProps {
  readonly alerts: readonly TamselOwnerAlert[];
  /**
   * The row leaves the list only after this promise resolves, so the caller should resolve once
   * the alert is stored as seen.
   */
  readonly onSeen: (alert: TamselOwnerAlert) => Promise<void>;
  /**
   * The dialog neither closes nor drops the row after an action; whoever passes this decides
   * whether to close.
   */
  readonly onAction: (alert: TamselOwnerAlert) => Promise<void>;
  readonly onClose: () => void;
}

export function TamselOwnerAlertsDialog({ alerts, onSeen, onAction, onClose }: TamselOwnerAlertsDialogProps) {
  // Copied once, on the first render. A later change of the alerts prop does not alter the rows,
  // which only shrink as alerts are marked seen.
  const [open, setOpen] = useState<readonly TamselOwnerAlert[]>(() => [...alerts]);
  // The list as last changed, so two "Vu" answering close together both count.
  const listed = useRef(open);
  const shown = useShownRef();

  // Stores first, then removes the row, and closes the dialog when no row is left.
  const markSeen = async (alert: TamselOwnerAlert) => {
    await onSeen(alert);
    // The dialog may have gone while onSeen was pending; then neither the state nor onClose is
    // touched.
    if (!shown.current) return;
    // Filters the ref and not the state this closure captured. With A and B clicked in quick
    // succession, both closures hold [A, B]: the ref goes to [B] and then to [], which closes the
    // dialog, while the captured list would end as [A] and leave it open. Rows that share a
    // fingerprint leave together.
    const rest = listed.current.filter((entry) => entry.fingerprint !== alert.fingerprint);
    listed.current = rest;
    setOpen(rest);
    if (rest.length === 0) onClose();
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <ReportProblemOutlined color="error" />
        {`À corriger dans votre espace (${open.length})`}
      </DialogTitle>
      <DialogContent dividers>
        <Box component="ul" sx={{ width: 520, maxWidth: '100%', m: 0, p: 0, listStyle: 'none' }}>
          {open.map((alert, index) => (
            <Fragment key={alert.fingerprint}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <Box component="li" sx={{ py: '12px' }}>
                <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
                  {alert.title}
                </Typography>
                <Typography variant="bodyMedium" component="p" sx={{ mt: '4px' }}>
                  {alert.detail}
                </Typography>
                <Typography variant="bodyMedium" component="p" color="primary" sx={{ mt: '4px' }}>
                  {alert.action}
                </Typography>
                <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  <Button variant="outlined" size="small" onClick={() => void onAction(alert)}>
                    {tamselOwnerAlertActionLabel(alert.target)}
                  </Button>
                  <Button size="small" startIcon={<VisibilityOff />} onClick={() => void markSeen(alert)}>
                    Vu
                  </Button>
                </Box>
              </Box>
            </Fragment>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Plus tard</Button>
      </DialogActions>
    </>
  );
}
