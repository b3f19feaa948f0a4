// The performance table's toolbar: the full row of controls, or the compact row of icons a host places.
import { memo } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Person from '@mui/icons-material/Person';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import { TamselPerformanceTableOrientation } from './performance-table-prefs';

/**
 * The toolbar keeps no state of its own. What it shows comes from these values and a click only
 * calls back, so a control changes its look once the parent passes the new value.
 */
export interface TamselPerformanceTableToolbarProps {
  /**
   * True gives the single row of icons, whose labels are in tooltips and aria-labels; false gives
   * the wrapping row with written labels. Both forms offer the same actions, so a control added to
   * one usually belongs in the other too.
   */
  readonly compact: boolean;
  readonly orientation: TamselPerformanceTableOrientation;
  /**
   * False removes the sales control altogether, whatever showSalesReport says.
   */
  readonly salesReportAvailable: boolean;
  readonly showSalesReport: boolean;
  /** The owner switch is offered. */
  readonly ownerSwitch: boolean;
  /**
   * Sets the icon and the wording, and its opposite is what a click asks for.
   */
  readonly ownersIncluded: boolean;
  /**
   * Disables the download and the copy buttons together, in both forms, so a second capture cannot
   * be started from here while one is running. The spinner appears on the download button even
   * when the running capture is a copy.
   */
  readonly capturing: boolean;
  /**
   * Null comes from the full form: an exclusive ToggleButtonGroup reports null when the button
   * already selected is pressed again. The receiver must handle it, or the table would be left
   * without an orientation. The compact form sends the value of the icon clicked, so pressing the
   * active one repeats the current orientation.
   */
  readonly onOrientation: (orientation: TamselPerformanceTableOrientation | null) => void;
  readonly onToggleSales: () => void;
  /**
   * Receives the wanted state rather than a request to toggle: with the owner included, a click
   * sends false.
   */
  readonly onOwnersIncluded: (included: boolean) => void;
  /** True copies the capture, false downloads it. */
  readonly onCapture: (copy: boolean) => Promise<void>;
}

/**
 * memo skips drawing while each prop is identical to the one before, callbacks included. A parent
 * that builds new functions on each render gets no benefit from it.
 */
export const TamselPerformanceTableToolbar = memo(function TamselPerformanceTableToolbar(
  props: TamselPerformanceTableToolbarProps,
) {
  // Only the displayed values are taken out here; the callbacks are called through props, which
  // sets them apart in the markup below.
  const {
    compact,
    orientation,
    salesReportAvailable,
    showSalesReport,
    ownerSwitch,
    ownersIncluded,
    capturing,
  } = props;
  // In the compact form the capture buttons sit in a span because a disabled button fires no
  // pointer events, and a Tooltip placed directly on it would not open during a capture. In both
  // forms void discards the promise of onCapture, so a rejection is not handled here and onCapture
  // has to deal with its own failures.
  return compact ? (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '4px', flexWrap: 'nowrap' }}>
      {(
        [
          [TamselPerformanceTableOrientation.agentsAsRows, 'Agents en lignes', ViewListOutlined],
          [TamselPerformanceTableOrientation.agentsAsColumns, 'Agents en colonnes', TableChartOutlined],
        ] as const
      ).map(([value, label, Icon]) => (
        <Tooltip key={value} title={label}>
          <IconButton
            size="small"
            aria-label={label}
            aria-pressed={orientation === value}
            onClick={() => props.onOrientation(value)}
            sx={{ width: 34, height: 40, bgcolor: orientation === value ? 'action.selected' : undefined }}
          >
            <Icon fontSize="small" />
          </IconButton>
        </Tooltip>
      ))}
      {salesReportAvailable && (
        <Tooltip title={showSalesReport ? 'Masquer le rapport ventes' : 'Afficher le rapport ventes'}>
          <IconButton
            size="small"
            aria-label={showSalesReport ? 'Masquer le rapport ventes' : 'Afficher le rapport ventes'}
            onClick={props.onToggleSales}
            sx={{ width: 34, height: 40 }}
          >
            <PointOfSaleOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {ownerSwitch && (
        <Tooltip
          title={
            ownersIncluded ? 'Exclure le propriétaire des totaux' : 'Inclure le propriétaire dans les totaux'
          }
        >
          <IconButton
            size="small"
            aria-label={
              ownersIncluded
                ? 'Exclure le propriétaire des totaux'
                : 'Inclure le propriétaire dans les totaux'
            }
            onClick={() => props.onOwnersIncluded(!ownersIncluded)}
            sx={{ width: 34, height: 40 }}
          >
            {ownersIncluded ? <Person fontSize="small" /> : <PersonOffOutlined fontSize="small" />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Télécharger la capture">
        <span>
          <IconButton
            size="small"
            aria-label="Télécharger la capture"
            disabled={capturing}
            onClick={() => void props.onCapture(false)}
            sx={{ width: 34, height: 40 }}
          >
            {capturing ? <CircularProgress size={16} /> : <DownloadRounded fontSize="small" />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Copier la capture">
        <span>
          <IconButton
            size="small"
            aria-label="Copier la capture"
            disabled={capturing}
            onClick={() => void props.onCapture(true)}
            sx={{ width: 34, height: 40 }}
          >
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Stack>
  ) : (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <ToggleButtonGroup
        size="small"
        exclusive
        value={orientation}
        onChange={(_event, value: TamselPerformanceTableOrientation | null) => props.onOrientation(value)}
      >
        <ToggleButton value={TamselPerformanceTableOrientation.agentsAsRows}>
          <ViewListOutlined fontSize="small" sx={{ mr: 0.5 }} />
          Agents en lignes
        </ToggleButton>
        <ToggleButton value={TamselPerformanceTableOrientation.agentsAsColumns}>
          <TableChartOutlined fontSize="small" sx={{ mr: 0.5 }} />
          Agents en colonnes
        </ToggleButton>
      </ToggleButtonGroup>
      {salesReportAvailable && (
        <Chip
          icon={<PointOfSaleOutlined />}
          label="Rapport ventes"
          color={showSalesReport ? 'primary' : 'default'}
          variant={showSalesReport ? 'filled' : 'outlined'}
          onClick={props.onToggleSales}
          aria-pressed={showSalesReport}
        />
      )}
      {ownerSwitch && (
        <Chip
          icon={ownersIncluded ? <Person /> : <PersonOffOutlined />}
          label={ownersIncluded ? 'Propriétaire inclus' : 'Propriétaire exclu'}
          variant={ownersIncluded ? 'filled' : 'outlined'}
          onClick={() => props.onOwnersIncluded(!ownersIncluded)}
        />
      )}
      <Button
        variant="contained"
        color="secondary"
        disabled={capturing}
        startIcon={capturing ? <CircularProgress size={16} /> : <PhotoCameraOutlined />}
        onClick={() => void props.onCapture(false)}
      >
        {capturing ? 'Capture…' : 'Télécharger la capture'}
      </Button>
      <Button
        variant="outlined"
        disabled={capturing}
        startIcon={<ContentCopyRounded />}
        onClick={() => void props.onCapture(true)}
      >
        Copier la capture
      </Button>
    </Stack>
  );
});
