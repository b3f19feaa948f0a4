/*
 * Draws a list of workspaces as a radio group of cards and reports clicks to its parent. It holds
 * no state: the parent passes the selected id and the busy flag, and a click changes nothing on
 * screen until the parent renders it again with a new `selectedId`. The buttons for loading more
 * and for creating a workspace appear only when their callbacks are given.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Button, Card, CardActionArea, CardHeader, Stack, Typography } from '@mui/material';
import type { TamselWorkspaceChoice } from '../models/identity-directory';

export interface TamselWorkspacePickerProps {
  /**
   * An empty list shows a notice in place of cards; the create button below depends on its own
   * callback, not on this. Ids must be unique, as they key the cards.
   */
  readonly choices: readonly TamselWorkspaceChoice[];
  /**
   * Null, or an id that is not among the choices, leaves every card unselected.
   */
  readonly selectedId: string | null;
  /**
   * Disables the cards as well as both buttons, so the selection cannot change meanwhile.
   */
  readonly busy: boolean;
  readonly onSelect: (workspaceId: string) => void;
  /**
   * Leave it out where creating a workspace is not on offer: the button is then absent, not
   * disabled.
   */
  readonly onCreate?: () => void;
  readonly onLoadMore?: () => void;
}

/** The account's workspaces, one card each; choosing one shows its access below. */
export function TamselWorkspacePicker({
  choices,
  selectedId,
  busy,
  onSelect,
  onCreate,
  onLoadMore,
}: TamselWorkspacePickerProps) {
  return (
    <Stack spacing={1.5}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        Mon espace de travail
      </Typography>
      <Typography variant="body2">
        Choisissez l’espace dont vous souhaitez consulter les accès et les applications.
      </Typography>
      {choices.length === 0 && (
        <Typography variant="body2">
          Aucun espace accessible pour ce compte. Créez votre espace ou acceptez une invitation.
        </Typography>
      )}
      <Stack role="radiogroup" aria-label="Mon espace de travail" spacing={1}>
        {choices.map((choice) => {
          // Drives the border, the icon and `aria-checked` together, so what is seen and what
          // assistive technology reads cannot differ.
          const selected = choice.workspaceId === selectedId;
          // Clicking the card already selected still calls `onSelect` with the same id, so the
          // parent must cope with a repeated choice.
          return (
            <Card
              key={`workspace-${choice.workspaceId}`}
              variant="outlined"
              sx={selected ? { borderColor: 'primary.main' } : undefined}
            >
              <CardActionArea
                role="radio"
                aria-checked={selected}
                disabled={busy}
                onClick={() => onSelect(choice.workspaceId)}
              >
                <CardHeader
                  avatar={
                    selected ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />
                  }
                  title={choice.name}
                  subheader={
                    <>
                      {choice.roleLabel}
                      <br />
                      {choice.detail}
                    </>
                  }
                />
              </CardActionArea>
            </Card>
          );
        })}
      </Stack>
      {onLoadMore && (
        <Button variant="text" disabled={busy} onClick={onLoadMore}>
          Afficher plus d’espaces
        </Button>
      )}
      {onCreate && (
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<AddBusinessIcon />}
          onClick={onCreate}
          sx={{ mt: '12px' }}
        >
          Créer mon espace de travail
        </Button>
      )}
    </Stack>
  );
}
