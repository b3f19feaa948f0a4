// The dialog in which an owner or manager edits one agent. It writes nothing itself: it closes with what
// the form holds, typed, and the edit session writes it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselPrivatePerson, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselAgentAvatarSelection } from './agent-avatar-selection';
import { TamselAgentEmploymentPanel } from './agent-employment-panel';
import type { TamselAgentEmailReplace } from './agent-email-replace-dialog';
import {
  tamselAgentNameChoices,
  tamselAuthorName,
  tamselNameWithoutCivility,
  tamselSelectedNameChoice,
} from './agent-name-selection';
import {
  TamselAgentProfileFormBody,
  type TamselAgentProfileTextField,
  type TamselAgentProfileTexts,
} from './agent-profile-form-body';
import {
  tamselParseAddOrder,
  tamselParseSalaryText,
  tamselParseThresholdNote,
  type TamselAgentProfileFormResult,
} from './agent-profile-form-result';

export const tamselSalaryInvalidText = 'Salaire invalide : saisissez un nombre positif, par exemple 150 000.';

export interface TamselAgentProfileDialogProps {
  readonly agent: TamselAgentProfile;
  /**
   * When false, the form shows civility, first name and author name disabled and its name chips
   * cannot be clicked.
   */
  readonly sharedIdentity: boolean;
  /** Gives true once the agent was removed. */
  readonly onRemove?: () => Promise<boolean>;
  /** Absent: no hours button. */
  readonly onEditHours?: () => void;
  /** Absent: no code was loaded. */
  readonly accompanimentCode?: string;
  /**
   * Has an effect only when a code was loaded; without both, the result carries null for the code.
   */
  readonly canEditAccompanimentCode: boolean;
  readonly onReplaceEmail?: TamselAgentEmailReplace;
  /** The process-wide back-end client, for the employment tab. */
  readonly client: SupabaseClient;
  /**
   * Receives null when the user cancels, and the form result after a save or a completed removal.
   */
  readonly close: (result?: TamselAgentProfileFormResult | null) => void;
  /** Tells the dialog frame whether the removal runs (no dismissal meanwhile). */
  readonly onRemovingChanged: (removing: boolean) => void;
}

/**
 * Turns the agent into the strings the inputs edit. A salary of 180000.4 becomes '180000', a
 * threshold of 10 becomes '10.0', and an add order of 3.9 becomes '3', with '0' standing in for a
 * missing one. Absent texts become '' so that the inputs stay controlled.
 */
function initialTexts(agent: TamselAgentProfile, code: string | undefined): TamselAgentProfileTexts {
  // The display label steps in only when there is no alias; an alias that is an empty string is
  // kept as it is.
  const publicName = agent.auteurBillAlias ?? agent.displayLabel;
  return {
    firstName: tamselNameWithoutCivility(publicName),
    publicName,
    agentCode: agent.agentCode ?? '',
    roleCode: agent.roleCode,
    // An agent without a salary starts empty: nothing is written until one is typed.
    salary: agent.salaryFcfa === null ? '' : String(Math.round(agent.salaryFcfa)),
    threshold: agent.salaryThresholdNote === null ? '' : agent.salaryThresholdNote.toFixed(1),
    corvelRef: agent.billRef ?? '',
    addOrder: String(agent.addOrder === null ? 0 : Math.trunc(agent.addOrder)),
    accompanimentCode: code ?? '',
  };
}

/**
 * Holds the whole form state, so values typed under the first tab survive a look at the second,
 * which unmounts the form body. Numbers stay raw text until submit parses them. The dialog ends
 * through props.close in one of three ways: cancel, save, or a removal that succeeded.
 */
export function TamselAgentProfileDialog(props: TamselAgentProfileDialogProps) {
  const { agent } = props;
  const masked = tamselWatchPrivacy();
  const shown = useShownRef();
  // Computed once, when the dialog opens. The selected choice is an index into this list, so the
  // list must not change while the form is open.
  const [nameChoices] = useState(() => tamselAgentNameChoices(agent));
  // The agent is read only on the first render. A later change of the prop does not overwrite what
  // was typed, and editing another agent needs a fresh mount.
  const [texts, setTexts] = useState(() => initialTexts(agent, props.accompanimentCode));
  const [civility, setCivility] = useState(agent.civility);
  // An archived agent opens with the switch off even when its own active flag is still set.
  const [isActive, setIsActive] = useState(agent.isActive && !agent.isArchived);
  const [selectedNameChoice, setSelectedNameChoice] = useState(() =>
    tamselSelectedNameChoice(nameChoices, agent.auteurBillAlias ?? agent.displayLabel),
  );
  // Stays null until a picture selection is made in this dialog, and goes into the result in that
  // form.
  const [avatar, setAvatar] = useState<TamselAgentAvatarSelection | null>(null);
  const [removing, setRemoving] = useState(false);
  const [salaryError, setSalaryError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);

  // Merges into the latest state, not into the texts of this render, so two changes in one event
  // do not undo each other. Fields left out of the changes keep their text.
  const patch = (changes: Partial<Record<TamselAgentProfileTextField, string>>) =>
    setTexts((current) => ({ ...current, ...changes }));
  // First name and author name mirror each other. Typing the first name rebuilds the author name
  // with the current civility, and the matching chip is looked up again from the typed text.
  const setFirstName = (text: string) => {
    patch({ firstName: text, publicName: tamselAuthorName(civility, text) });
    setSelectedNameChoice(tamselSelectedNameChoice(nameChoices, text));
  };
  // The reverse direction: the author name is kept exactly as typed, and the first name is what
  // remains of it without the civility.
  const setAuthorName = (text: string) => {
    patch({ publicName: text, firstName: tamselNameWithoutCivility(text) });
    setSelectedNameChoice(tamselSelectedNameChoice(nameChoices, text));
  };
  // The clicked index is stored directly instead of being looked up from the word, so the chip
  // that was clicked is the one that lights up. An index outside the list would give an empty
  // name.
  const setNameChoice = (index: number) => {
    const word = nameChoices[index] ?? '';
    patch({ firstName: word, publicName: tamselAuthorName(civility, word) });
    setSelectedNameChoice(index);
  };
  // Anything but 'M' or 'Mme' counts as not given and is stored as ''. The author name is built
  // from the local value, because the civility state still holds the old one until the next
  // render.
  const changeCivility = (value: string) => {
    const next = value === 'M' || value === 'Mme' ? value : '';
    setCivility(next);
    patch({ publicName: tamselAuthorName(next, texts.firstName) });
  };

  // Serves both the save button and the end of a removal. Saving stops on an unreadable salary; a
  // removal goes through regardless, since the agent has already left and a typing error must not
  // keep the dialog open.
  const submit = (removedFromWorkspace = false) => {
    // Two special results must be told apart: null is accepted and passed on as no salary, while
    // NaN marks a text that could not be read.
    const salary = tamselParseSalaryText(texts.salary);
    // A salary that does not read as a non-negative amount is never replaced by a default.
    if (!removedFromWorkspace && salary !== null && Number.isNaN(salary)) {
      setSalaryError(tamselSalaryInvalidText);
      // Saving is possible from either tab, but the message appears under the salary field of the
      // first one, so the dialog switches there to make it visible.
      setTab(0);
      return;
    }
    // Names and references are trimmed and the agent code is also put in upper case, so ' ab12 '
    // leaves as 'AB12'. NaN can reach this point only after a removal, and is then sent as null.
    // The accompaniment code is null unless one was loaded and may be edited, which keeps an
    // untouched code distinct from an emptied one.
    props.close({
      removedFromWorkspace,
      civility,
      displayFirstName: texts.firstName.trim(),
      agentCode: texts.agentCode.trim().toUpperCase(),
      roleCode: texts.roleCode.trim(),
      salaryFcfa: salary !== null && Number.isNaN(salary) ? null : salary,
      salaryThresholdNote: tamselParseThresholdNote(texts.threshold),
      corvelRef: texts.corvelRef.trim(),
      auteurCorvelAlias: texts.publicName.trim(),
      addOrder: tamselParseAddOrder(texts.addOrder),
      isActive,
      avatar,
      accompanimentCode:
        props.canEditAccompanimentCode && props.accompanimentCode !== undefined
          ? texts.accompanimentCode
          : null,
    });
  };

  const remove = async () => {
    // A second call does nothing while a removal runs, and neither does a call without a removal
    // handler.
    if (removing || props.onRemove === undefined) return;
    setRemoving(true);
    // The frame is told before the await, so dismissal is blocked from the moment the removal
    // starts.
    props.onRemovingChanged(true);
    try {
      const removed = await props.onRemove();
      // Only a confirmed removal closes the dialog. On false it stays open with the typed values
      // intact.
      if (removed && shown.current) submit(true);
    } finally {
      // In the finally block so that a rejected removal also unlocks the frame. This call does not
      // depend on shown.current because that lock belongs to the caller, while the local flag
      // below is reset only if the dialog is still there.
      props.onRemovingChanged(false);
      if (shown.current) setRemoving(false);
    }
  };

  // While a removal runs, the close button, the three action buttons and pointer input in the
  // content are switched off together, so the form cannot be edited or submitted with the mouse
  // halfway through. The title shows the masked person when privacy masking is on.
  return (
    <Box
      data-key="tamsel-agent-profile-dialog"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh', width: 920, maxWidth: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '24px', pt: '16px' }}>
        <DialogTitle
          sx={{
            p: 0,
            flex: 1,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`Agent Orvane - ${tamselPrivatePerson(agent.displayLabel, { enabled: masked })}`}
        </DialogTitle>
        <Tooltip title="Fermer">
          <span>
            <IconButton
              data-key="tamsel-agent-profile-close"
              aria-label="Fermer"
              disabled={removing}
              onClick={() => props.close(null)}
            >
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Tabs
        data-key="tamsel-agent-profile-tabs"
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="scrollable"
        sx={{ px: '24px', minHeight: 38, '& .MuiTab-root': { minHeight: 38 } }}
      >
        <Tab label="Profil" />
        <Tab label="Salaire & ancienneté" />
      </Tabs>
      <DialogContent sx={{ pointerEvents: removing ? 'none' : undefined }}>
        {tab === 0 ? (
          <TamselAgentProfileFormBody
            agent={agent}
            sharedIdentity={props.sharedIdentity}
            civility={civility}
            isActive={isActive}
            avatar={avatar}
            texts={texts}
            salaryError={salaryError}
            nameChoices={nameChoices}
            selectedNameChoice={selectedNameChoice}
            onCivility={changeCivility}
            onActive={setIsActive}
            onAvatar={setAvatar}
            onNameChoice={setNameChoice}
            onFirstName={setFirstName}
            onPublicName={setAuthorName}
            onText={(field, text) => {
              // Typing in the salary field clears its error at once; the text is not judged again
              // until the next save. Changes to other fields leave the message standing.
              if (field === 'salary') setSalaryError(null);
              patch({ [field]: text });
            }}
            onEditHours={props.onEditHours}
            hasAccompanimentCode={props.accompanimentCode !== undefined}
            canEditAccompanimentCode={props.canEditAccompanimentCode}
            onReplaceEmail={props.onReplaceEmail}
          />
        ) : (
          <TamselAgentEmploymentPanel agent={agent} client={props.client} />
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '8px' }}>
        {props.onRemove !== undefined && (
          <Button
            color="error"
            startIcon={<PersonRemoveOutlined />}
            disabled={removing}
            onClick={() => void remove()}
          >
            {removing ? 'Retrait en cours…' : 'Retirer du workspace'}
          </Button>
        )}
        <Button disabled={removing} onClick={() => props.close(null)}>
          Annuler
        </Button>
        <Button variant="contained" startIcon={<SaveOutlined />} disabled={removing} onClick={() => submit()}>
          Enregistrer
        </Button>
      </DialogActions>
    </Box>
  );
}
