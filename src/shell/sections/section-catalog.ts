// What the navigation shows of each section: its label and icon, in the reviewer's variant where it differs.
import type { SvgIconComponent } from '@mui/icons-material';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';

/**
 * Holds the navigation's labels and icons in two tables: a complete one and a small set of
 * replacements for reviewers. The label and icon functions share one lookup rule: a reviewer's
 * replacement is tried first, and a section without one falls back to the complete table. Both
 * take the reviewer flag as an argument, which tamselIsReviewer can derive from an access scope,
 * so the lookups themselves need no scope.
 */
interface SectionLook {
  readonly label: string;
  readonly icon: SvgIconComponent;
}

/**
 * The Record type requires an entry for each section, so a section added to the union without a
 * look fails to compile. The fallback in the lookups relies on this, as it reads label and icon
 * without a null check.
 */
const looks: Readonly<Record<TamselUnifiedSection, SectionLook>> = {
  overview: { label: "Vue d'ensemble", icon: DashboardOutlined },
  presence: { label: 'Présence', icon: EventAvailableOutlined },
  productivity: { label: 'Productivité', icon: TrendingUpRounded },
  input: { label: 'Clavier / souris', icon: KeyboardOutlined },
  apps: { label: 'Applications & sites', icon: LanguageRounded },
  appsDomains: { label: 'Sites et domaines', icon: TravelExploreRounded },
  appsUrls: { label: 'Pages et URL', icon: LinkRounded },
  appsRecent: { label: 'Chronologie récente', icon: HistoryRounded },
  screenshots: { label: 'Captures', icon: ImageOutlined },
  fraud: { label: 'Anti-fraude', icon: GppMaybeOutlined },
  planning: { label: 'Planning', icon: CalendarMonthOutlined },
  agents: { label: 'Agents', icon: BadgeOutlined },
  performance: { label: 'Performance', icon: InsightsOutlined },
  sanctions: { label: 'Retards & sanctions', icon: GavelOutlined },
  primes: { label: 'Primes', icon: WorkspacePremiumOutlined },
  reliquats: { label: 'Reliquats & relances', icon: PaymentsOutlined },
  sav: { label: 'SAV', icon: SupportAgentOutlined },
  payslips: { label: 'Bulletins', icon: ReceiptLongOutlined },
  downloads: { label: 'Téléchargements', icon: FileDownloadOutlined },
  exports: { label: 'Exports', icon: DownloadOutlined },
  settings: { label: 'Paramètres', icon: TuneRounded },
};

/**
 * A missing entry means the common look applies. An entry replaces the look as a whole, so it must
 * give the icon even when just the label differs, as overview does with DashboardOutlined.
 */
const reviewerLooks: Partial<Record<TamselUnifiedSection, SectionLook>> = {
  overview: { label: 'Équipe', icon: DashboardOutlined },
  exports: { label: 'Rapports', icon: ArticleOutlined },
};

/**
 * Tests only the kind of actor. The performance section also uses it to leave out the team
 * ranking, so a change here affects more than labels and icons.
 */
export function tamselIsReviewer(scope: TamselAccessScope): boolean {
  return scope.actor === TamselAccessActor.workspaceReviewer;
}

/**
 * For overview a reviewer gets 'Équipe' and others get "Vue d'ensemble"; planning gives 'Planning'
 * in both cases, since it has no reviewer entry.
 */
export function tamselReviewerSectionLabel(section: TamselUnifiedSection, reviewer: boolean): string {
  return ((reviewer ? reviewerLooks[section] : undefined) ?? looks[section]).label;
}

/**
 * Keep the fallback order equal to that of the label function, or a section could take its label
 * from one table and its icon from the other. For exports, a reviewer gets ArticleOutlined and
 * others get DownloadOutlined.
 */
export function tamselReviewerSectionIcon(
  section: TamselUnifiedSection,
  reviewer: boolean,
): SvgIconComponent {
  return ((reviewer ? reviewerLooks[section] : undefined) ?? looks[section]).icon;
}
