// The search field of the agents toolbar: it reports the whole text after every edit.
import { memo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';

/**
 * What the field needs from its parent. Typing is held in the field's own state, so the parent can
 * filter on the reported text without passing it back.
 */
export interface TamselAgentSearchFieldProps {
  /**
   * Receives the text untrimmed and unfolded after each edit, and an empty string when the field
   * is closed.
   */
  readonly onQueryChanged: (query: string) => void;
  readonly onClose: () => void;
  /**
   * Seeds the text on mount; afterwards only a change of this value replaces what is shown.
   */
  readonly initialQuery: string;
}

/** Memoised: a redraw of the panel around it that leaves the query as it was leaves the field alone. */
export const TamselAgentSearchField = memo(function TamselAgentSearchField({
  onQueryChanged,
  onClose,
  initialQuery,
}: TamselAgentSearchFieldProps) {
  // While masked, the field shows its text as a password, blocks copy, cut and paste, and turns
  // off autocorrection and spell checking.
  const masked = tamselWatchPrivacy();
  const [text, setText] = useState(initialQuery);
  // The last value received from the parent, kept apart from the text so that a parent change can
  // be told from typing. With "a" received and "ab" typed, nothing is reset as long as the parent
  // still passes "a".
  const [lastInitial, setLastInitial] = useState(initialQuery);
  // A query restored from elsewhere replaces the shown text; the user's own typing is left alone otherwise.
  if (initialQuery !== lastInitial) {
    // Set during render, so the new text is in place before anything is painted. Without this line
    // the condition would stay true and React would render again without end.
    setLastInitial(initialQuery);
    // Skipped when the parent merely hands back what was typed.
    if (initialQuery !== text) setText(initialQuery);
  }
  // Undefined leaves the browser's own clipboard handling in place.
  const blockClipboard = masked
    ? (event: { preventDefault: () => void }) => event.preventDefault()
    : undefined;
  return (
    <TextField
      data-key="tamsel-agent-search-input"
      autoFocus
      size="small"
      label="Rechercher un agent"
      placeholder="Nom, prénom ou adresse e-mail"
      value={text}
      type={masked ? 'password' : 'search'}
      onChange={(event) => {
        setText(event.target.value);
        onQueryChanged(event.target.value);
      }}
      onCopy={blockClipboard}
      onCut={blockClipboard}
      onPaste={blockClipboard}
      sx={{ width: '100%', maxWidth: 520 }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', autoCorrect: masked ? 'off' : 'on', spellCheck: !masked },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Fermer la recherche">
                <IconButton
                  data-key="tamsel-agent-search-close"
                  aria-label="Fermer la recherche"
                  edge="end"
                  onClick={() => {
                    // The text is emptied here as well as reported: if the parent's initial query
                    // was already empty, it does not change and the check during render would
                    // leave the old text standing. The empty query goes out before the close, so
                    // the list is unfiltered by the time the parent hides the field.
                    setText('');
                    onQueryChanged('');
                    onClose();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
