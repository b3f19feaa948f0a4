// A card of the top applications, domains or pages of the period: a grid of entry cards with their class,
// times and input counts; a tap opens a site, a secondary click opens the classification menu.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AppsRounded from '@mui/icons-material/AppsRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import type { TamselTopEntry } from '../../data/models/top-entry';
import { tamselFormatProductivity } from '../../kit/format/format-codes';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatUrlStatus } from '../../kit/format/format-identifiers';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { useTamselDialogScope } from '../../kit/overlays/dialogs';
import { useTamselMessageBar } from '../../kit/overlays/message-bar';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { tamselProductivityColor } from '../../kit/theme/productivity-color';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselWebsiteSanctionMenuConfig } from '../../sanctions/website-sanction-menu-config';
import type { TamselAppsEntryType } from '../panel/apps-panel-mode';
import { TamselAppIconBadge } from './app-icon-badge';
import { tamselResolveTopEntryIconUrl, type TamselIconCatalog } from './entry-icons';
import { showTamselAppsEntryMenu } from './entry-menu';
import { openTamselWebsiteEntry } from './open-website-entry';

/**
 * One `entryType` holds for the whole section, so titles, fallback icons, click behaviour and the
 * menu treat all its entries alike. Entries are shown in the order given, with no sorting or
 * merging here.
 */
export interface TamselEntrySectionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly entries: readonly TamselTopEntry[];
  /**
   * Handed down unchanged to each card, which looks up its own icon address in it.
   */
  readonly iconCatalog: TamselIconCatalog;
  readonly entryType: TamselAppsEntryType;
  /**
   * Takes the place of the grid when `entries` is empty; the title and subtitle stay visible.
   */
  readonly emptyText: string;
  readonly menuConfig: TamselWebsiteSanctionMenuConfig;
}

/**
 * The text of a pill never breaks, so a narrow card moves whole pills to the next row of the
 * wrapping box in `EntryText`.
 */
function Pill({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        // The primary colour itself reads too faintly at this size over the card: the text colour keeps it legible.
        color: theme.palette.text.primary,
        fontSize: 11,
        px: 1,
        py: '2px',
        borderRadius: 999,
        backgroundColor: alpha(theme.tamselScheme.primary, 0.1),
        whiteSpace: 'nowrap',
      })}
    >
      {text}
    </Box>
  );
}

/** The card's title: a placeholder in tutorial mode, a page's display form, else the entry's name. */
function entryTitle(entry: TamselTopEntry, type: TamselAppsEntryType, masked: boolean): string {
  // Masking is tested before the type, so neither the name nor the domain reaches the title.
  // `EntryCard` also hands this title to the classification menu, which therefore receives the
  // placeholder too.
  if (masked) return 'Application ou site';
  // Only pages go through the formatter, which gets the domain along with the address;
  // applications and domains show their name as it is.
  return type === 'url' ? tamselFormatUrlStatus(entry.domain, entry.name) : entry.name;
}

/**
 * The tooltip carries the full name, because `noWrap` cuts a long title with an ellipsis. That cut
 * depends on `minWidth: 0` on the outer box: a flex child otherwise refuses to shrink below its
 * content, and a long address would push past the card's edge.
 */
function EntryText({
  entry,
  title,
  masked,
}: {
  readonly entry: TamselTopEntry;
  readonly title: string;
  /**
   * Needed although `title` arrives already masked: the tooltip starts again from `entry.name`,
   * which still holds the real identity.
   */
  readonly masked: boolean;
}) {
  return (
    <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Tooltip
        title={tamselPrivateIdentity(entry.name, { enabled: masked, placeholder: 'Application ou site' })}
      >
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
      </Tooltip>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <Pill text={tamselFormatProductivity(entry.productivity)} />
        <Pill text={tamselFormatDuration(entry.totalSeconds, { compact: true })} />
        <Pill text={`Actif ${tamselFormatDuration(entry.activeSeconds, { compact: true })}`} />
        <Pill text={`Clics ${tamselFormatInteger(entry.mouseClicksTotal)}`} />
        <Pill text={`Clavier ${tamselFormatInteger(entry.keyboardEventsTotal)}`} />
      </Box>
    </Box>
  );
}

interface EntryCardProps {
  readonly entry: TamselTopEntry;
  readonly iconCatalog: TamselIconCatalog;
  readonly entryType: TamselAppsEntryType;
  readonly menuConfig: TamselWebsiteSanctionMenuConfig;
}

/**
 * Hooks can only run while the card renders, so the privacy state, message bar, dialog scope and
 * shown ref are collected here and `openMenu` passes the last three on when the secondary click
 * comes.
 */
function EntryCard({ entry, iconCatalog, entryType, menuConfig }: EntryCardProps) {
  const theme = useTheme();
  // Read once per render and used for both the title and the tooltip, so the two cannot disagree
  // about tutorial mode.
  const masked = tamselWatchPrivacy();
  const shown = useShownRef();
  const messageBar = useTamselMessageBar();
  const dialogScope = useTamselDialogScope();
  const color = tamselProductivityColor(theme, entry.productivity);
  const title = entryTitle(entry, entryType, masked);
  // `preventDefault` keeps the browser's own context menu from opening over this one. The position
  // is in viewport coordinates, taken from the pointer.
  const openMenu = (event: MouseEvent) => {
    event.preventDefault();
    // The promise is dropped on purpose with `void`, as the card does nothing with the outcome.
    // The menu gets the real `entry` next to the displayed title, so any wording meant for the
    // screen has to come from the title to stay masked.
    void showTamselAppsEntryMenu(
      { shown, messageBar, dialogScope },
      entry,
      entryType,
      { x: event.clientX, y: event.clientY },
      menuConfig,
      title,
    );
  };
  // A `div` is used because the content holds block elements that a real `button` may not contain;
  // `ButtonBase` still gives it focus and reacts to Enter and Space. The click handler is attached
  // for applications too: `openTamselWebsiteEntry` returns false for them without opening
  // anything, and the default cursor tells the user so.
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={() => void openTamselWebsiteEntry(entry, entryType)}
      onContextMenu={openMenu}
      sx={{
        height: 112,
        borderRadius: '10px',
        backgroundColor: theme.tamselScheme.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        textAlign: 'left',
        cursor: entryType === 'app' ? 'default' : 'pointer',
      }}
    >
      <TamselAppIconBadge
        iconUrl={tamselResolveTopEntryIconUrl(entry, entryType, iconCatalog)}
        fallback={entryType === 'app' ? <AppsRounded /> : <LanguageRounded />}
        color={color}
      />
      <EntryText entry={entry} title={title} masked={masked} />
    </ButtonBase>
  );
}

/** Columns by the card's own width: 1 under 620, 2 under 980, 3 under 1380, else 4. */
const gridColumns = {
  gridTemplateColumns: '1fr',
  '@container (min-width: 620px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
  '@container (min-width: 980px)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
  '@container (min-width: 1380px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
};

/**
 * The index is part of each card's key because two entries may carry the same name, and React
 * needs distinct keys among siblings.
 */
export function TamselEntrySection(props: TamselEntrySectionProps) {
  const { title, subtitle, entries, iconCatalog, entryType, emptyText, menuConfig } = props;
  // `containerType: 'inline-size'` makes this card the container that the `gridColumns` queries
  // measure; without it they would not follow the card's width. Several queries can match at once
  // and the last one wins: at 1000 px both the 620 and the 980 rules match, which gives 3 columns.
  return (
    <Card variant="outlined" sx={{ p: 2, containerType: 'inline-size' }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {subtitle}
      </Typography>
      {entries.length === 0 ? (
        <Typography sx={{ py: '20px' }} color="text.secondary">
          {emptyText}
        </Typography>
      ) : (
        <Box sx={{ display: 'grid', gap: '6px', mt: 1.5, ...gridColumns }}>
          {entries.map((entry, index) => (
            <EntryCard
              key={`${entry.name}-${index}`}
              entry={entry}
              iconCatalog={iconCatalog}
              entryType={entryType}
              menuConfig={menuConfig}
            />
          ))}
        </Box>
      )}
    </Card>
  );
}
