// The productivity section: the period's productive, neutral and unproductive time, whole and per member.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import type { TamselAdminOverview } from '../../data/models/admin-overview';
import type { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import { tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselCentredSectionMessage } from '../../shell/sections/centred-section-message';
import { TamselCentredSectionProgress } from '../../shell/sections/centred-section-progress';
import { TamselBreakdownCard, type TamselBreakdownItem } from './breakdown-card';
import { TamselMemberProductivityTable } from './member-productivity-table';

/**
 * What the section needs from its parent. The whole-period figures and the member rows arrive
 * separately; the panel does not add the rows up or compare them with the overview.
 */
export interface TamselProductivityPanelProps {
  readonly overview: TamselAdminOverview;
  /**
   * Shown in the given order; an empty list is replaced by a message instead of a table.
   */
  readonly rows: readonly TamselMemberPerformanceRow[];
  readonly loading: boolean;
  /** Some daily summary of the selection is still being calculated. */
  readonly pending: boolean;
  /**
   * Gives the name to show for a uid. It may return the uid itself, which the table then shortens.
   */
  readonly nameFor: (uid: string) => string;
}

/**
 * The order here is the order of the ring, the legend and the spoken summary. Classes with 0
 * seconds are passed on too, because the card lists them in its legend.
 */
function breakdownItems(overview: TamselAdminOverview): TamselBreakdownItem[] {
  return [
    { label: 'Productif', seconds: overview.productiveSeconds, color: '#43A047' },
    { label: 'Neutre', seconds: overview.neutralSeconds, color: '#FB8C00' },
    // The red class of the productivity legends: unproductive time.
    { label: 'Déconnecté', seconds: overview.unproductiveSeconds, color: '#E53935' },
  ];
}

/**
 * Tells the reader that activity was recorded although none of it counts as productive, so a
 * productive figure of 0 is not taken for missing data. The parent decides when it appears.
 */
function UnclassifiedHint({ activeSeconds }: { readonly activeSeconds: number }) {
  const scheme = useTheme().tamselScheme;
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        backgroundColor: alpha(scheme.secondaryContainer, 0.55),
      }}
    >
      <InfoOutlined fontSize="small" aria-hidden />
      <Typography variant="bodyMedium">
        {`Du temps actif existe (${tamselFormatDuration(activeSeconds)}), mais aucune règle productive ne le classe encore. Les apps ou domaines non classés restent visibles dans Apps et sites.`}
      </Typography>
    </Box>
  );
}

export function TamselProductivityPanel({
  overview,
  rows,
  loading,
  pending,
  nameFor,
}: TamselProductivityPanelProps) {
  // Read before the early returns, because React hooks must run in the same order on every render.
  // The value is handed down to the table, which applies it to names and tooltips.
  const masked = tamselWatchPrivacy();
  // Checked before loading, so when both flags are set the reader sees the calculation notice.
  // Neither state shows any figures, not even partial ones.
  if (pending) {
    return <TamselCentredSectionMessage text="Calcul des indicateurs en cours." />;
  }
  if (loading) {
    return <TamselCentredSectionProgress />;
  }
  // The hint needs active time above 0 and productive time of exactly 0: 4000 active seconds with
  // 0 productive show it, with 1 productive they do not.
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2, minWidth: 0 }}>
      {overview.activeSeconds > 0 && overview.productiveSeconds === 0 && (
        <UnclassifiedHint activeSeconds={overview.activeSeconds} />
      )}
      <TamselBreakdownCard title="Répartition de productivité" items={breakdownItems(overview)} />
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 2, minWidth: 0 }}>
        <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 700, mb: 1.5 }}>
          Vue par membre
        </Typography>
        {rows.length === 0 ? (
          <Typography variant="bodyMedium" color="text.secondary">
            Aucune donnée membre sur cette période.
          </Typography>
        ) : (
          <TamselMemberProductivityTable rows={rows} nameFor={nameFor} masked={masked} />
        )}
      </Paper>
    </Box>
  );
}
