// The label and icon of each period preset, shared by the menu, the button and the tooltip.
import type { ReactElement } from 'react';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CalendarViewMonthRounded from '@mui/icons-material/CalendarViewMonthRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ViewWeekRounded from '@mui/icons-material/ViewWeekRounded';
import type { TamselDatePreset } from '../../dashboard/view-model/date-preset';

/**
 * Gives each period preset its French label and an icon. The labels form a full record over the
 * preset type, so a preset added to the type without a label does not compile. The icons come from
 * a switch with a default, so there a new preset compiles and gets the date range icon until it
 * has a case.
 */
const labels: Record<TamselDatePreset, string> = {
  today: "Aujourd'hui",
  yesterday: 'Hier',
  dayBeforeYesterday: 'Avant-hier',
  threeDaysAgo: 'Avant-avant-hier',
  thisWeek: 'Cette semaine',
  lastWeek: 'Semaine dernière',
  thisMonth: 'Ce mois',
  lastMonth: 'Mois passé',
  monthBeforeLast: "Mois d'avant",
  thisYear: 'Cette année',
  lastYear: 'Année passée',
  yearBeforeLast: "Année d'avant",
  last7days: '7 jours',
  last30days: '30 jours',
  last60days: '60 jours',
  last90days: '90 jours',
  last6months: '6 mois',
  last12months: '12 mois',
  last24months: '24 mois',
  all: 'Depuis le début',
  custom: 'Personnalisée',
};

export function tamselDatePresetLabel(preset: TamselDatePreset): string {
  // The period control uses this text both in its menu rows and in the preset button's accessible
  // name, so a change here reaches both.
  return labels[preset];
}

export function tamselDatePresetIcon(
  preset: TamselDatePreset,
  fontSize: 'small' | 'medium' = 'small',
): ReactElement {
  // Presets are grouped by calendar unit: days, weeks, months, then years.
  switch (preset) {
    case 'today':
    case 'yesterday':
    case 'dayBeforeYesterday':
    case 'threeDaysAgo':
      return <TodayRounded fontSize={fontSize} />;
    case 'thisWeek':
    case 'lastWeek':
      return <ViewWeekRounded fontSize={fontSize} />;
    case 'thisMonth':
    case 'lastMonth':
    case 'monthBeforeLast':
      return <CalendarViewMonthRounded fontSize={fontSize} />;
    case 'thisYear':
    case 'lastYear':
    case 'yearBeforeLast':
      return <CalendarTodayRounded fontSize={fontSize} />;
    case 'all':
      return <AllInclusiveRounded fontSize={fontSize} />;
    case 'custom':
      return <TuneRounded fontSize={fontSize} />;
    // Reached by the seven rolling periods, from last7days to last24months.
    default:
      return <DateRangeRounded fontSize={fontSize} />;
  }
}
