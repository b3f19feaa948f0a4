// The workspace's website-usage rules as chips above the applications and domains lists; an owner adds or
// edits one through the rule dialog.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import AddRounded from '@mui/icons-material/AddRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  TamselWebsiteMatchMode,
  type TamselWebsiteSanctionRule,
  type TamselWebsiteSanctionRulesResult,
} from '../data/models/website-sanction-rule';
import { useTamselDialogScope } from '../kit/overlays/dialogs';
import { useTamselMessageBar } from '../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../kit/privacy-masking';
import { useShownRef } from '../kit/use-shown-ref';
import { tamselShowWebsiteSanctionDialog, tamselWebsiteSanctionAmountText } from './website-sanction-dialog';
import type { TamselWebsiteSanctionMenuConfig } from './website-sanction-menu-config';
import { tamselWebsiteSanctionRuleChanges } from './website-sanction-rule-changes';

/**
 * A null answer within `read` means that there was no workspace id to ask for or that the read
 * gave nothing. It is kept apart from `reading`, which draws nothing, because it can offer a
 * reload.
 */
type ReadState =
  | { readonly status: 'reading' }
  | { readonly status: 'read'; readonly answer: TamselWebsiteSanctionRulesResult | null };

/**
 * Only the domain is masked; mode, delay and amount stay visible. An unmasked example:
 * "video.example · Domaine absolu · 600 s · 2500 FCFA".
 */
function ruleText(rule: TamselWebsiteSanctionRule, masked: boolean): string {
  const domain = tamselPrivateIdentity(rule.domainPattern, { enabled: masked });
  return `${domain} · ${rule.matchMode.label} · ${rule.thresholdSeconds} s · ${tamselWebsiteSanctionAmountText(rule.amountFcfa)} FCFA`;
}

export function TamselWebsiteSanctionRulesPanel({
  config,
}: {
  readonly config: TamselWebsiteSanctionMenuConfig;
}) {
  const masked = tamselWatchPrivacy();
  const shown = useShownRef();
  const dialogScope = useTamselDialogScope();
  const messageBar = useTamselMessageBar();
  const [state, setState] = useState<ReadState>({ status: 'reading' });
  const [busy, setBusy] = useState(false);
  const workspaceId = config.workspaceId;

  const sanctions = config.service.repository.sanctions;
  // Raising it starts another read.
  const [reads, setReads] = useState(0);

  // Runs at mount, when the service or workspace changes, and whenever `reads` goes up. The
  // cleanup clears `live`, so a slow answer to an earlier read cannot overwrite a newer one or
  // arrive after unmounting.
  useEffect(() => {
    let live = true;
    const read = async () => {
      const answer =
        workspaceId !== null && workspaceId !== ''
          ? await sanctions.fetchWebsiteSanctionRules(workspaceId)
          : null;
      if (live) setState({ status: 'read', answer });
    };
    void read();
    return () => {
      live = false;
    };
  }, [sanctions, workspaceId, reads]);

  // Going back to `reading` empties the panel until the new answer comes. The counter is raised
  // from its latest value, so the effect runs again even when the workspace is unchanged.
  const fetchRules = () => {
    setState({ status: 'reading' });
    setReads((count) => count + 1);
  };

  // A rule saved from an entry's menu of this workspace is read with the others.
  useEffect(
    () =>
      tamselWebsiteSanctionRuleChanges.subscribe((changed) => {
        // The announced id is compared with the trimmed form of the panel's own; saves for other
        // workspaces are ignored.
        if (changed === (workspaceId ?? '').trim()) fetchRules();
      }),
    [workspaceId],
  );

  if (state.status === 'reading') return null;
  // After a change of workspace the state still holds the previous answer until the new read ends.
  // Comparing the ids keeps those rules from showing under the wrong workspace.
  const answer = state.answer !== null && state.answer.workspaceId === workspaceId ? state.answer : null;
  if (answer === null) {
    if (!config.enabled) return null;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2 }}>
        <Button startIcon={<RefreshRounded />} onClick={fetchRules}>
          Recharger les sites configurés
        </Button>
      </Box>
    );
  }
  // Editing needs both the right given in the answer and an owner with a usable workspace id.
  // Without them existing rules still show, as chips that cannot be clicked.
  const editable = answer.canEdit && config.enabled;
  if (!editable && answer.rules.length === 0) return null;

  const edit = async (rule: TamselWebsiteSanctionRule | null) => {
    // Checks the conditions again at the moment of the call, so that a second dialog cannot start
    // while one edit is running.
    if (busy || !config.enabled || !answer.canEdit || answer.workspaceId !== workspaceId) return;
    // Held from before the dialog opens until the save and its callback end, which disables the
    // chips and the add button throughout.
    setBusy(true);
    try {
      const form = await tamselShowWebsiteSanctionDialog(dialogScope, {
        domain: rule?.domainPattern ?? '',
        initialActive: false,
        existingRules: answer.rules,
        initialMatchMode: rule?.matchMode ?? TamselWebsiteMatchMode.exactRoot,
      });
      // The dialog may stay open for long, so the panel can be gone by the time it answers; in
      // that case nothing is written.
      if (form !== null && shown.current && config.enabled && config.workspaceId === workspaceId) {
        const saved = await config.service.repository.sanctions.upsertWebsiteSanctionRule({
          ...form,
          workspaceId: answer.workspaceId,
        });
        if (saved) {
          // The new read starts before the callback is awaited, so the chips need not wait for the
          // other views to refresh.
          fetchRules();
          await config.onSaved();
        } else {
          messageBar?.show('Enregistrement du site impossible.');
        }
      }
    } catch {
      messageBar?.show('Enregistrement du site impossible.');
    }
    // Reached after a save, a failure or a cancel alike; the test avoids setting state on a panel
    // that is no longer shown.
    if (shown.current) setBusy(false);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, px: 2 }}>
      {answer.rules.map((rule) => (
        <Chip
          key={rule.id}
          variant="outlined"
          icon={rule.isActive ? <GavelRounded /> : <PauseCircleOutlineRounded />}
          label={ruleText(rule, masked)}
          color={rule.isActive ? 'primary' : 'default'}
          onClick={editable && !busy ? () => void edit(rule) : undefined}
        />
      ))}
      {editable && (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<AddRounded />}
          disabled={busy}
          onClick={() => void edit(null)}
        >
          Ajouter un site
        </Button>
      )}
    </Box>
  );
}
