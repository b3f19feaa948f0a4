// The agents toolbar: the chip bars, the search, and for editors the invitations shortcut and the sync.
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import { TamselSingleLineToolbar } from '../../shell/toolbar/single-line-toolbar';
import { TamselToolbarAction } from '../../shell/toolbar/toolbar-action';
import { TamselAgentsFilterBar } from './agent-filter-bars';
import type {
  TamselAgentPlatformFilter,
  TamselAgentsFilterCounts,
  TamselAgentsPresenceFilter,
} from './agent-filters';
import { TamselAgentSearchField } from './agent-search-field';

/**
 * Everything is controlled from outside: the toolbar holds no state, and each press or keystroke
 * comes back as new props.
 */
export interface TamselAgentsCompactToolbarProps {
  readonly presence: TamselAgentsPresenceFilter;
  readonly platform: TamselAgentPlatformFilter;
  readonly counts: TamselAgentsFilterCounts;
  readonly query: string;
  /**
   * Kept apart from the query, because an opened field may still be empty.
   */
  readonly searchShown: boolean;
  readonly canEdit: boolean;
  /**
   * The panel sets this while it loads or while an edit or a sync is under way, so two of them do
   * not overlap.
   */
  readonly syncDisabled: boolean;
  readonly onPresence: (presence: TamselAgentsPresenceFilter) => void;
  readonly onPlatform: (platform: TamselAgentPlatformFilter) => void;
  readonly onQuery: (query: string) => void;
  readonly onOpenSearch: () => void;
  readonly onCloseSearch: () => void;
  readonly onInvitations: () => void;
  readonly onSync: () => void;
}

/**
 * Deliberately narrow: the query and the counts are absent, so their changes cannot reach the
 * memoised buttons.
 */
interface EditorActionsProps {
  readonly syncDisabled: boolean;
  readonly onInvitations: () => void;
  readonly onSync: () => void;
}

// Memoised: a keystroke leaves the editors' buttons alone.
const EditorActions = memo(function EditorActions({
  syncDisabled,
  onInvitations,
  onSync,
}: EditorActionsProps) {
  // The memo holds only as long as the callers pass the same functions on each draw, as the panel
  // does with its handlers. While the sync is disabled its action gets no press handler, but the
  // invitations remain usable.
  return (
    <>
      <span data-key="tamsel-open-invitations">
        <TamselToolbarAction
          label="Invitations agents"
          icon={<PersonAddAlt1Outlined />}
          onPressed={onInvitations}
          collapseWidth={1700}
        />
      </span>
      <TamselToolbarAction
        label="Synchroniser"
        icon={<SyncIcon />}
        onPressed={syncDisabled ? undefined : onSync}
        collapseWidth={1500}
        primary
      />
    </>
  );
});

/**
 * Shows either the search field or the button that opens it, never both. The field receives the
 * current query as its starting text, so a field that appears while a query is active shows what
 * is filtering the cards. The editors' actions are left out entirely, not just disabled, when
 * editing is not allowed.
 */
export function TamselAgentsCompactToolbar(props: TamselAgentsCompactToolbarProps) {
  return (
    <TamselSingleLineToolbar>
      <TamselAgentsFilterBar
        presence={props.presence}
        platform={props.platform}
        counts={props.counts}
        onPresenceChanged={props.onPresence}
        onPlatformChanged={props.onPlatform}
      />
      {props.searchShown ? (
        <div key="tamsel-agent-search-field" style={{ width: 280 }}>
          <TamselAgentSearchField
            onQueryChanged={props.onQuery}
            onClose={props.onCloseSearch}
            initialQuery={props.query}
          />
        </div>
      ) : (
        <Tooltip title="Rechercher un agent">
          <IconButton
            data-key="tamsel-agent-search-toggle"
            aria-label="Rechercher un agent"
            onClick={props.onOpenSearch}
          >
            <SearchIcon />
          </IconButton>
        </Tooltip>
      )}
      {props.canEdit && (
        <EditorActions
          syncDisabled={props.syncDisabled}
          onInvitations={props.onInvitations}
          onSync={props.onSync}
        />
      )}
    </TamselSingleLineToolbar>
  );
}
