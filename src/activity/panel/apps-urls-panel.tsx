// The content of the activity panel: the list of the section's mode, or the recent timeline.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselTopEntry } from '../../data/models/top-entry';
import type { TamselWebsiteSanctionMenuConfig } from '../../sanctions/website-sanction-menu-config';
import type { TamselAppsPanelMode } from '../../shell/sections/section-panel-inputs';
import type { TamselIconCatalog } from '../entries/entry-icons';
import { TamselEntrySection } from '../entries/entry-section';
import { TamselRecentActivitySurface } from '../entries/recent-activity-surface';
import type { TamselAppsEntryType } from './apps-panel-mode';

/**
 * Applied after filtering and sorting, so it keeps the 32 latest rows worth showing, not the first
 * 32 received.
 */
const recentLimit = 32;

export interface TamselAppsUrlsPanelProps {
  readonly apps: readonly TamselTopEntry[];
  readonly domains: readonly TamselTopEntry[];
  readonly urls: readonly TamselTopEntry[];
  readonly iconCatalog: TamselIconCatalog;
  /**
   * Rows as they were read, private and unlabelled ones included; the panel filters them itself.
   */
  readonly recentRows: readonly TamselActivityRow[];
  readonly mode: TamselAppsPanelMode;
  readonly menuConfig: TamselWebsiteSanctionMenuConfig;
  readonly onRefresh: () => void;
}

interface ListSection {
  readonly title: string;
  readonly subtitle: string;
  readonly type: TamselAppsEntryType;
  readonly emptyText: string;
}

/**
 * Leaving out the recent mode, which has no list, makes the compiler demand a text set for each
 * other mode. The keys are the plural mode names, while the type inside is the singular entry
 * kind.
 */
const listSections: Record<Exclude<TamselAppsPanelMode, 'recent'>, ListSection> = {
  apps: {
    title: 'Applications les plus utilisées',
    subtitle: 'Temps suivi, classe de productivité et intensité.',
    type: 'app',
    emptyText: 'Aucune application suivie sur la période.',
  },
  domains: {
    title: 'Sites et domaines',
    subtitle: 'Domaine court visible, URL complète au survol.',
    type: 'domain',
    emptyText: 'Aucun domaine exploitable sur la période.',
  },
  urls: {
    title: 'Pages et URL exactes',
    subtitle: 'Les chemins longs sont masqués pour garder la page lisible.',
    type: 'url',
    emptyText: 'Aucune URL exacte disponible sur cette période.',
  },
};

/**
 * Null, an empty text and a text of spaces all count as missing.
 */
const blank = (text: string | null) => (text ?? '').trim() === '';

/** Rows worth showing: not private, with a page, domain or application; latest first, undated last. */
export function tamselShownRecentRows(rows: readonly TamselActivityRow[]): TamselActivityRow[] {
  // An undated row counts as the epoch itself, which places it after any row dated later than
  // 1970.
  const startNs = (row: TamselActivityRow) =>
    row.startedAt === null ? 0n : tamselBucketEpochNanoseconds(row.startedAt);
  // The filter returns a new array, so the sort that follows does not reorder the caller's rows.
  return rows
    .filter((row) => !row.isPrivate && !(blank(row.pageUrl) && blank(row.domain) && blank(row.appName)))
    .sort((a, b) => {
      // The pair is named for the wanted order: b's start comes first, so a newer b gives 1 and
      // moves ahead. With a at 08:00 and b at 09:00 the result is 1, and b leads. The bigints are
      // compared and not subtracted, because sort needs a plain number. Equal starts give 0 and
      // keep their order.
      const [later, earlier] = [startNs(b), startNs(a)];
      return later === earlier ? 0 : later > earlier ? 1 : -1;
    });
}

export function TamselAppsUrlsPanel(props: TamselAppsUrlsPanelProps) {
  const { apps, domains, urls, iconCatalog, mode, menuConfig, onRefresh } = props;
  // Filtered before the check for emptiness, so a period with nothing but private rows counts as
  // empty.
  const recent = tamselShownRecentRows(props.recentRows);
  // The general message needs all four lists to be empty. If only the list of the current mode is
  // empty, the section is still drawn and is given its own empty text.
  if (apps.length === 0 && domains.length === 0 && urls.length === 0 && recent.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, p: 3 }}>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          Aucune donnée d&apos;applications, de sites ou d&apos;URL sur cette période.
        </Typography>
      </Box>
    );
  }
  // Keyed by the mode names, so one mode picks both the entries and the matching texts.
  const entries = { apps, domains, urls };
  // Cancelling the event keeps the browser's own context menu from opening anywhere inside this
  // box.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: { xs: 1, sm: 2 } }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-key="tamsel-apps-refresh" startIcon={<RefreshRounded />} onClick={onRefresh}>
          Actualiser
        </Button>
      </Box>
      {mode === 'recent' ? (
        <TamselRecentActivitySurface rows={recent.slice(0, recentLimit)} iconCatalog={iconCatalog} />
      ) : (
        <TamselEntrySection
          {...listSections[mode]}
          entries={entries[mode]}
          iconCatalog={iconCatalog}
          entryType={listSections[mode].type}
          menuConfig={menuConfig}
        />
      )}
    </Box>
  );
}
