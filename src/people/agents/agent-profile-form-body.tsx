// The "Profil" tab of the agent profile dialog: the identity block and the working fields. Every value
// lives in the dialog; every change goes back through its handlers.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { TamselAgentProfile } from '../../data/models/agent-profile';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselMeasuredWidth } from '../../kit/use-measured-width';
import type { TamselAgentAvatarSelection } from './agent-avatar-selection';
import type { TamselAgentEmailReplace } from './agent-email-replace-dialog';
import { TamselAgentIdentityHeader } from './agent-identity-header';

/**
 * Also the key set of the form texts: a field added here must get a starting text in the dialog's
 * initialTexts, or that function no longer type-checks.
 */
export type TamselAgentProfileTextField =
  | 'firstName'
  | 'agentCode'
  | 'roleCode'
  | 'salary'
  | 'threshold'
  | 'corvelRef'
  | 'publicName'
  | 'addOrder'
  | 'accompanimentCode';

/**
 * Numeric fields are strings as well, so a half-typed number stays on screen exactly as entered
 * and is parsed only when the dialog submits.
 */
export type TamselAgentProfileTexts = Readonly<Record<TamselAgentProfileTextField, string>>;

export interface TamselAgentProfileFormBodyProps {
  readonly agent: TamselAgentProfile;
  /**
   * Shared identity is what makes civility and the two names editable; without it they are shown
   * but disabled.
   */
  readonly sharedIdentity: boolean;
  readonly civility: string;
  readonly isActive: boolean;
  readonly avatar: TamselAgentAvatarSelection | null;
  readonly texts: TamselAgentProfileTexts;
  /** Shown under the salary field. */
  readonly salaryError: string | null;
  readonly nameChoices: readonly string[];
  /**
   * Index into nameChoices; a value outside the list highlights no chip.
   */
  readonly selectedNameChoice: number;
  readonly onCivility: (civility: string) => void;
  readonly onActive: (active: boolean) => void;
  readonly onAvatar: (avatar: TamselAgentAvatarSelection) => void;
  readonly onNameChoice: (index: number) => void;
  readonly onFirstName: (text: string) => void;
  readonly onPublicName: (text: string) => void;
  /**
   * Takes the fields that stand alone. First name and author name have their own handlers above
   * because a change of one also rewrites the other.
   */
  readonly onText: (field: TamselAgentProfileTextField, text: string) => void;
  /** Absent: no hours button. */
  readonly onEditHours?: () => void;
  /** Absent: no code field. */
  readonly hasAccompanimentCode: boolean;
  /**
   * Matters only when a code field is shown; false leaves that field visible but disabled.
   */
  readonly canEditAccompanimentCode: boolean;
  readonly onReplaceEmail?: TamselAgentEmailReplace;
}

/** Wide from 720 px while a 14 px text stays within 20 px. */
function isWide(width: number): boolean {
  // Root font size in px, which grows with the user's browser setting. It falls back to 16 where
  // there is no document, as in server rendering, and where the computed size does not parse,
  // since NaN is falsy.
  const rootSize =
    typeof document === 'undefined'
      ? 16
      : Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // With a root of 16 px the scaled text is 14 px and only the width decides. A root of 22 px
  // gives 19.25 px and still allows columns; 24 px gives 21 px, so the fields stack even in a box
  // 1200 px wide.
  return width >= 720 && (14 * rootSize) / 16 <= 20;
}

/**
 * Gives its children equal shares of the row when wide and puts them under each other otherwise,
 * with the same 12 px gap either way.
 */
function Pair({ wide, children }: { readonly wide: boolean; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '12px', '& > *': { flex: 1 } }}>
      {children}
    </Box>
  );
}

/**
 * Draws the form from props and keeps no form value of its own, so a field changes on screen only
 * after the dialog has taken the new text and rendered again.
 */
export function TamselAgentProfileFormBody(props: TamselAgentProfileFormBodyProps) {
  const masked = tamselWatchPrivacy();
  // The width is that of this form's own box, to which the ref is attached below, so the layout
  // follows the room inside the dialog and not the window size.
  const { box, width } = useTamselMeasuredWidth<HTMLDivElement>();
  const wide = isWide(width);
  const { texts, onText, sharedIdentity: shared } = props;
  // Under masking the input gives way to a line with the label, so the value does not reach the
  // page; the dialog still holds it and saves it unchanged. This helper and the next are called as
  // functions and not used as components: a component defined in here would be a new type on each
  // render, and its input would be remounted and lose focus at each keystroke.
  const text = (field: TamselAgentProfileTextField, label: string, options: { note?: string } = {}) =>
    masked ? (
      <Typography key={field} sx={{ py: '8px' }}>{`${label} : masqué`}</Typography>
    ) : (
      <TextField
        key={field}
        size="small"
        label={label}
        value={texts[field]}
        helperText={options.note}
        onChange={(event) => onText(field, event.target.value)}
      />
    );
  // Unlike the text fields, these stay editable under masking. An error takes the place of the
  // note, and null or undefined means there is none. The decimal input mode only suggests a
  // keyboard on touch devices: any text can still be typed, such as '150 000' with its space, and
  // judging it is left to the dialog.
  const number = (
    field: TamselAgentProfileTextField,
    label: string,
    options: { note?: string; error?: string | null } = {},
  ) => (
    <TextField
      key={field}
      size="small"
      label={label}
      value={texts[field]}
      error={(options.error ?? null) !== null}
      helperText={options.error ?? options.note}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      onChange={(event) => onText(field, event.target.value)}
    />
  );
  // Masking replaces the header, the three identity inputs and the name chips with a single line.
  // When wide, those inputs share the row 15 to 42 to 43, leaving the short civility the least
  // room. A civility other than 'M' or 'Mme' is shown as '', because a select needs a value that
  // matches one of its items, and displayEmpty then makes 'Non renseigné' visible. Name chips get
  // no click handler without shared identity, yet still mark the current choice. The active switch
  // depends on neither masking nor shared identity.
  return (
    <Box ref={box} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
      {masked ? (
        <Typography>Identité et photo masquées</Typography>
      ) : (
        <>
          <TamselAgentIdentityHeader
            wide={wide}
            displayLabel={props.agent.displayLabel}
            email={props.agent.email}
            avatarUrl={props.agent.avatarUrl}
            avatar={props.avatar}
            onAvatar={props.onAvatar}
            sharedIdentity={shared}
            onReplaceEmail={props.onReplaceEmail}
          />
          <Box
            data-key={wide ? 'tamsel-agent-identity-three-columns' : undefined}
            sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '12px' }}
          >
            <TextField
              select
              size="small"
              label="Civilité"
              value={props.civility === 'M' || props.civility === 'Mme' ? props.civility : ''}
              disabled={!shared}
              onChange={(event) => props.onCivility(event.target.value)}
              sx={{ flex: wide ? 15 : undefined }}
              slotProps={{ select: { displayEmpty: true } }}
            >
              <MenuItem value="">Non renseigné</MenuItem>
              <MenuItem value="M">M.</MenuItem>
              <MenuItem value="Mme">Mme</MenuItem>
            </TextField>
            <TextField
              size="small"
              label="Prénom affiché"
              value={texts.firstName}
              disabled={!shared}
              onChange={(event) => props.onFirstName(event.target.value)}
              sx={{ flex: wide ? 42 : undefined }}
            />
            <TextField
              size="small"
              label="Nom Auteur Corvel"
              value={texts.publicName}
              disabled={!shared}
              helperText="Nom public partagé avec Hollin, Zephine et Excel"
              onChange={(event) => props.onPublicName(event.target.value)}
              sx={{ flex: wide ? 43 : undefined }}
            />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {props.nameChoices.map((choice, index) => (
              <Tooltip key={index} title={choice} describeChild>
                <Chip
                  label={`Prénom ${index + 1}: ${choice}`}
                  color={index === props.selectedNameChoice ? 'primary' : 'default'}
                  variant={index === props.selectedNameChoice ? 'filled' : 'outlined'}
                  aria-pressed={index === props.selectedNameChoice}
                  onClick={shared ? () => props.onNameChoice(index) : undefined}
                  sx={{ maxWidth: '100%' }}
                />
              </Tooltip>
            ))}
          </Box>
        </>
      )}
      <Pair wide={wide}>
        {text('roleCode', 'Rôle')}
        {text('agentCode', 'Code agent')}
      </Pair>
      <Pair wide={wide}>
        {text('corvelRef', 'Facture / corvel_ref')}
        {number('salary', 'Salaire FCFA', { error: props.salaryError })}
      </Pair>
      <Pair wide={wide}>
        {number('threshold', 'Seuil salaire individuel', { note: 'Vide = seuil global. Exemple: 10/20.' })}
        {number('addOrder', 'Ordre ajout')}
      </Pair>
      {props.hasAccompanimentCode &&
        (masked ? (
          <Typography sx={{ py: '8px' }}>Code d’accompagnement : masqué</Typography>
        ) : (
          <TextField
            size="small"
            label="Code d’accompagnement"
            value={texts.accompanimentCode}
            disabled={!props.canEditAccompanimentCode}
            helperText="Choisi par le client dans le formulaire d’avis, sans voir le nom de l’agent. 4 à 12 lettres ou chiffres, unique dans l’espace."
            onChange={(event) => onText('accompanimentCode', event.target.value)}
          />
        ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>
        {props.onEditHours !== undefined && (
          <Button startIcon={<ScheduleIcon />} onClick={props.onEditHours}>
            Modifier horaires et pause
          </Button>
        )}
        <FormControlLabel
          control={
            <Switch checked={props.isActive} onChange={(event) => props.onActive(event.target.checked)} />
          }
          label="Agent actif"
        />
      </Box>
    </Box>
  );
}
