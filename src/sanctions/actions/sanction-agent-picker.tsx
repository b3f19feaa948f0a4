// Chooses one agent of a list in a small dialog; the field shows the chosen agent.
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';

/**
 * The code goes in brackets after the name, and a dash stands in when agentCode is null or
 * undefined: "Awa" without a code gives "Awa (-)". Name and code are joined first and then passed
 * to tamselPrivatePerson as one text, so masking covers both.
 */
export function tamselSanctionAgentLabel(agent: TamselAgentProfile, masked?: boolean): string {
  return tamselPrivatePerson(`${agent.displayLabel} (${agent.agentCode ?? '-'})`, { enabled: masked });
}

/**
 * Draws an agent the same way in the dialog's list (size 16) and in the closed field (size 14).
 * The zero minimum widths let the flex items shrink, without which a long name would widen the row
 * instead of being cut by noWrap.
 */
function AgentRow({
  agent,
  size,
  masked,
}: {
  readonly agent: TamselAgentProfile;
  readonly size: number;
  readonly masked: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <TamselMemberAvatar name={agent.displayLabel} avatarUrl={agent.avatarUrl} radius={size} />
      <Typography noWrap sx={{ minWidth: 0 }}>
        {tamselSanctionAgentLabel(agent, masked)}
      </Typography>
    </Box>
  );
}

export interface TamselSanctionAgentPickerProps {
  readonly agents: readonly TamselAgentProfile[];
  /**
   * The parent owns the choice. Null, or an id that no agent in the list has, shows the field as
   * not chosen.
   */
  readonly chosenId: string | null;
  /**
   * Runs after a row is picked, also when that row was already the chosen one.
   */
  readonly onChanged: (agentProfileId: string) => void;
}

export function TamselSanctionAgentPicker({ agents, chosenId, onChanged }: TamselSanctionAgentPickerProps) {
  const masked = tamselWatchPrivacy();
  const scope = useTamselDialogScope();
  // Looked up again at each render, so the field follows a changed list or id without any state of
  // its own.
  const chosen = agents.find((agent) => agent.agentProfileId === chosenId) ?? null;
  // The dialog's content closes over the agents, chosenId and masked of the render in which the
  // button was pressed.
  const open = async () => {
    // With no agents there is nothing to pick, so the button does nothing and the field reads
    // "Aucun agent actif".
    if (agents.length === 0) return;
    const picked = await tamselShowDialog<string>(
      scope,
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>Choisir un agent</Box>
            <Tooltip title="Fermer">
              <IconButton aria-label="Fermer" onClick={() => close(null)}>
                <Close />
              </IconButton>
            </Tooltip>
          </DialogTitle>
          <Divider />
          <List sx={{ overflowY: 'auto' }}>
            {agents.map((agent, index) => {
              const selected = agent.agentProfileId === chosenId;
              return (
                <Fragment key={agent.agentProfileId}>
                  {index > 0 && <Divider sx={{ ml: '20px' }} />}
                  <ListItemButton selected={selected} onClick={() => close(agent.agentProfileId)}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <AgentRow agent={agent} size={16} masked={masked} />
                    </Box>
                    {selected && <Check sx={{ fontSize: 18 }} />}
                  </ListItemButton>
                </Fragment>
              );
            })}
          </List>
        </>
      ),
      { maxWidth: 440 },
    );
    // The close button answers null, which leaves the present choice alone.
    if (picked !== null) onChanged(picked);
  };
  // An empty list and a list without a choice get different texts. The same value feeds the
  // button's aria-label, so the label is masked whenever the visible name is.
  const value =
    chosen === null
      ? agents.length === 0
        ? 'Aucun agent actif'
        : 'Choisir un agent'
      : tamselSanctionAgentLabel(chosen, masked);
  // The aria-label replaces the button's inner text for assistive technology, which is why it has
  // to carry the current value as well as the word "Agent".
  return (
    <ButtonBase
      aria-label={`Agent : ${value}`}
      onClick={() => void open()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        p: 1.5,
        border: 1,
        borderColor: 'divider',
        borderRadius: '8px',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          Agent
        </Typography>
        {chosen === null ? (
          <Typography>{value}</Typography>
        ) : (
          <AgentRow agent={chosen} size={14} masked={masked} />
        )}
      </Box>
      <ExpandMore />
    </ButtonBase>
  );
}
