// The recent timeline: the latest applications and pages observed, one tile each.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AppsRounded from '@mui/icons-material/AppsRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselFormatDateTime } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselFormatUrlStatus } from '../../kit/format/format-identifiers';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselAppIconBadge } from './app-icon-badge';
import { tamselResolveActivityIconUrl, type TamselIconCatalog } from './entry-icons';

/**
 * Null, empty and blank text all count as missing. The type predicate lets the branches below use
 * the value as a plain string, and the value itself is not trimmed.
 */
const present = (text: string | null): text is string => (text ?? '').trim() !== '';

function RecentTile({
  row,
  iconCatalog,
}: {
  readonly row: TamselActivityRow;
  readonly iconCatalog: TamselIconCatalog;
}) {
  const theme = useTheme();
  const masked = tamselWatchPrivacy();
  // The most precise label wins: page, then application, then domain. A row with both an
  // application name and a domain is therefore titled by the application.
  const label = present(row.pageUrl)
    ? tamselFormatUrlStatus(row.domain, row.pageUrl)
    : present(row.appName)
      ? row.appName
      : row.domain !== null
        ? row.domain
        : 'Activité sans libellé';
  const title = tamselPrivateIdentity(label, { enabled: masked, placeholder: 'Application ou site' });
  // Gives what the title may have shortened or left out: the whole page address, else the domain.
  // A row titled "Excel" that also has a domain shows that domain here. Masking is applied again
  // because these values come straight from the row.
  const tooltip = tamselPrivateIdentity(
    present(row.pageUrl) ? row.pageUrl : present(row.domain) ? row.domain : title,
    { enabled: masked },
  );
  // Chosen apart from the title, so a site row can still name its browser: domain "b.org" with
  // process "chrome.exe" reads "b.org" above "chrome.exe • --".
  const application = present(row.appName)
    ? row.appName
    : present(row.processName)
      ? row.processName
      : 'Application';
  // Only the application part is masked; the start time stays readable in tutorial mode.
  const subtitle = `${tamselPrivateIdentity(application, { enabled: masked, placeholder: 'Application' })} • ${
    row.startedAt === null ? '--' : tamselFormatDateTime(row.startedAt)
  }`;
  // Decides the fallback icon alone, and from the page or domain rather than from the title: a row
  // titled by its application still gets the globe when it has a domain.
  const site = present(row.pageUrl) || present(row.domain);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(theme.tamselScheme.surfaceContainerHighest, 0.45),
      }}
    >
      <TamselAppIconBadge
        iconUrl={tamselResolveActivityIconUrl(iconCatalog, row)}
        fallback={site ? <LanguageRounded /> : <AppsRounded />}
        color={theme.tamselScheme.primary}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Tooltip title={tooltip}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
        </Tooltip>
        <Typography variant="body2" color="text.secondary" noWrap>
          {subtitle}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
        {tamselFormatDuration(row.durationSeconds)}
      </Typography>
    </Box>
  );
}

/**
 * `segmentId` can be null, so the index completes the key: two rows without one get "-0" and "-1"
 * instead of clashing. Rows keep the order they are given in.
 */
export function TamselRecentActivitySurface({
  rows,
  iconCatalog,
}: {
  readonly rows: readonly TamselActivityRow[];
  readonly iconCatalog: TamselIconCatalog;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2">
        Chronologie récente
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Dernières applications et pages observées quand la collecte web est autorisée.
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: 1.5 }}>
        {rows.length === 0 ? (
          <Typography color="text.secondary">Aucune activité récente à afficher.</Typography>
        ) : (
          rows.map((row, index) => (
            <RecentTile key={`${row.segmentId ?? ''}-${index}`} row={row} iconCatalog={iconCatalog} />
          ))
        )}
      </Box>
    </Card>
  );
}
