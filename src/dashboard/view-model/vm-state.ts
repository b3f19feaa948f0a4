// The dashboard view model's state: every field the loads and commands change, and the getters the sections read.
import { Temporal } from 'temporal-polyfill';
import { ChangeNotifier } from '../../platform/change-notifier';
import { tamselPreferences } from '../../platform/storage/preferences';
import type { TamselService } from '../../data/service';
import { tamselCalendarDate } from '../../data/parse';
import {
  tamselDayEnd,
  tamselNormalizeTimezone,
  tamselResolveTimezone,
  tamselTodayForTimezone,
} from '../../data/time-zone/time-zone';
import { TamselAdminOverview } from '../../data/models/admin-overview';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselAgentAppVersion } from '../../data/models/agent-app-version';
import type { TamselAgentAuthTicket } from '../../data/models/agent-auth-ticket';
import type { TamselAttendanceGalleryItem, TamselAttendanceRecord } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import type { TamselFraudOverviewRow } from '../../data/models/fraud-window';
import type { TamselFraudSettings } from '../../data/models/fraud-settings';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../../data/models/low-confidence';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import type { TamselOnlineUser } from '../../data/models/online-user';
import type { TamselProductivityRow } from '../../data/models/productivity-row';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import type { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../../data/models/runtime-status';
import type { TamselScreenshot } from '../../data/models/screenshot';
import type { TamselSettings } from '../../data/models/settings';
import type { TamselTopEntry } from '../../data/models/top-entry';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import type { TamselBucketPlatformFilter } from '../../productivity/bucket-range/platform-snapshot-source';
import { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import {
  tamselRangeForPreset,
  tamselSubtractMonths,
  type TamselDatePreset,
  type TamselDateRange,
} from './date-preset';

export type TamselAnalyticsGrain = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

export type TamselAgentPlatformFilter = TamselBucketPlatformFilter;

/** What the view model is built from; fixed for its life except `screenshotsEnabled`. */
export interface TamselVmInputs {
  readonly service: TamselService;
  /**
   * Null or absent means no fixed user; otherwise this id wins over the member filter in
   * `effectiveUserFilter`.
   */
  readonly selfUserId?: string | null;
  readonly principalOwnerUserUid?: string | null;
  readonly requiresSelfScope?: boolean;
  readonly screenshotsEnabled?: boolean;
}

/** The trimmed text, or null when it is absent or blank. */
export function tamselVmClean(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The overview before any load: every count 0, both percents 0, no range. */
export function tamselEmptyAdminOverview(): TamselAdminOverview {
  return new TamselAdminOverview({
    rangeStart: null,
    rangeEnd: null,
    membersInScope: 0,
    activeMembers: 0,
    onlineMembers: 0,
    uniqueDevices: 0,
    trackedSeconds: 0,
    activeSeconds: 0,
    idleSeconds: 0,
    privateSeconds: 0,
    productiveSeconds: 0,
    neutralSeconds: 0,
    unproductiveSeconds: 0,
    screenshotCount: 0,
    keyboardEventsTotal: 0,
    mouseClicksTotal: 0,
    mouseMovesTotal: 0,
    attendanceCheckinCount: 0,
    lateMinutes: 0,
    productivityPct: 0,
    effectivenessPct: 0,
  });
}

/**
 * Shared state that loads and commands write directly, with getters that derive filters, zone and
 * period on each read. Plain assignments notify no one, so whoever changes fields must call
 * `notifyListeners` afterwards. Subclasses supply the member directory, the scope key and the
 * release of owned objects.
 */
export abstract class TamselVmState extends ChangeNotifier {
  readonly service: TamselService;
  readonly selfUserId: string | null;
  readonly principalOwnerUserUid: string | null;
  readonly requiresSelfScope: boolean;
  screenshotsEnabled: boolean;
  isDisposed = false;
  #vmNeedsReportFacts = true;
  reportFactsRevision = 0;
  /**
   * Starts as true, like the activity and online-user flags, so the first render shows loading
   * rather than an empty result.
   */
  isLoading = true;
  isLoadingActivity = true;
  isLoadingScreenshots = false;
  isLoadingOnlineUsers = true;
  isLoadingControlCenter = false;
  hasDashboardData = false;
  agentPlatformFilter: TamselAgentPlatformFilter = 'all';
  /**
   * The scope key that `hasCurrentOverviewTargets` compares with the present one; null means no
   * key has been recorded.
   */
  scopedUserUidsKey: string | null = null;
  hasActivitySnapshot = false;
  onlineUsersLoaded = false;
  dashboardError: string | null = null;
  screenshotsError: string | null = null;
  datePreset: TamselDatePreset = 'today';
  inputGrain: TamselAnalyticsGrain = 'hour';
  /**
   * Takes effect while `datePreset` is `'custom'`; under another preset it stays stored without
   * effect.
   */
  customRange: TamselDateRange | null = null;
  summaries: readonly TamselDailySummary[] = [];
  onlineUsers: readonly TamselOnlineUser[] = [];
  screenshots: readonly TamselScreenshot[] = [];
  topApps: readonly TamselTopEntry[] = [];
  topDomains: readonly TamselTopEntry[] = [];
  topUrls: readonly TamselTopEntry[] = [];
  iconCatalog: ReadonlyMap<string, TamselIconCatalogEntry> = new Map();
  settings: TamselSettings | null = null;
  attendanceRecords: readonly TamselAttendanceRecord[] = [];
  attendanceGallery: readonly TamselAttendanceGalleryItem[] = [];
  productivityRows: readonly TamselProductivityRow[] = [];
  inputSeries: readonly TamselInputSeriesPoint[] = [];
  activityRows: readonly TamselActivityRow[] = [];
  overview: TamselAdminOverview = tamselEmptyAdminOverview();
  scopedUserUids: readonly string[] = [];
  runtimePolicy: TamselRuntimePolicy | null = null;
  fraudSettings: TamselFraudSettings | null = null;
  runtimeStatus: TamselRuntimeStatus | null = null;
  productivitySessionStatus: TamselProductivitySessionStatus | null = null;
  selectedMemberProfile: TamselMemberProfile | null = null;
  groupProfiles: readonly TamselGroupProfile[] = [];
  lowConfidenceBuckets: readonly TamselLowConfidenceBucket[] = [];
  lowConfidenceMinutes: readonly TamselLowConfidenceMinute[] = [];
  fraudOverviewRows: readonly TamselFraudOverviewRow[] = [];
  deskTimeExportRows: readonly TamselDeskTimeExportRow[] = [];
  agentAuthTicket: TamselAgentAuthTicket | null = null;
  windowsAgentVersion: TamselAgentAppVersion | null = null;
  accessibleWorkspaces: readonly TamselWorkspaceOption[] = [];
  selectedWorkspaceId: string | null = null;
  includeHiddenScreenshots = false;
  screenshotDevicePlatform: string | null = null;
  /**
   * Raw text, where an empty or blank value means no filter; read it through
   * `effectiveUserFilter`, which trims it and puts the self id first.
   */
  memberFilter = '';
  groupFilter = '';
  productiveSessionAutoActivated = false;
  readonly snapshotCache = new TamselDashboardSnapshotCache();
  timezonePreferenceOverride: string | null = null;
  dashboardRequestEpoch = 0;
  lastRefreshedAt: Temporal.Instant | null = null;
  historyRevision = 0;
  controlCenterRequestCounter = 0;
  onlineUsersRequestCounter = 0;
  readonly timezonePreferenceKeyPrefix = 'tamsel.timezone';

  constructor(inputs: TamselVmInputs) {
    super();
    this.service = inputs.service;
    // Absent becomes null, but the text is not trimmed here; `effectiveUserFilter` does that when
    // it reads the id.
    this.selfUserId = inputs.selfUserId ?? null;
    this.principalOwnerUserUid = inputs.principalOwnerUserUid ?? null;
    this.requiresSelfScope = inputs.requiresSelfScope ?? false;
    this.screenshotsEnabled = inputs.screenshotsEnabled ?? false;
  }

  /** The members the directory holds for the present scope; setting it stores a list for that scope. */
  abstract get memberDirectory(): readonly TamselMemberProfile[];
  abstract set memberDirectory(members: readonly TamselMemberProfile[]);

  /** The root scope key of the control-center loads. */
  abstract get vmControlCenterScopeKey(): string;

  /** Cancels and releases what the view model owns; runs once, after `isDisposed` is set. */
  protected abstract disposeOwnedObjects(): void;

  get vmNeedsReportFacts(): boolean {
    return this.#vmNeedsReportFacts;
  }

  set vmNeedsReportFacts(value: boolean) {
    // Setting the same value again must not raise the revision, which would signal a change that
    // did not happen.
    if (value === this.#vmNeedsReportFacts) return;
    this.#vmNeedsReportFacts = value;
    this.reportFactsRevision += 1;
    // Turning the need off drops the export rows at once; turning it on leaves them for a load to
    // fill.
    if (!value) this.deskTimeExportRows = [];
  }

  override notifyListeners(): void {
    // A load that finishes after disposal may still call this, and then no listener is reached.
    if (this.isDisposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Set before the release below, so notifications raised while owned objects are let go stay
    // silent, and a nested `dispose` returns at once.
    this.isDisposed = true;
    this.disposeOwnedObjects();
    super.dispose();
  }

  vmClean(value: string | null | undefined): string | null {
    return tamselVmClean(value);
  }

  /**
   * The self id wins: with self id `me` and member filter `other`, the result is `me`.
   */
  get effectiveUserFilter(): string | null {
    return tamselVmClean(this.selfUserId) ?? tamselVmClean(this.memberFilter);
  }

  /**
   * Without a workspace, a self-scoped view ignores the team filter, even though `groupFilter`
   * keeps its text. Once a workspace is selected, the same text applies again.
   */
  get effectiveGroupFilter(): string | null {
    if (this.#selfScopeWithoutWorkspace) return null;
    return tamselVmClean(this.groupFilter);
  }

  get effectiveWorkspaceId(): string | null {
    return tamselVmClean(this.selectedWorkspaceId);
  }

  /**
   * True for any single-user view, not just the signed-in user's own: a member filter of `m1` is
   * enough. It is also true with no user at all when self scope is required and no workspace is
   * selected.
   */
  get isSelfOnly(): boolean {
    return this.#selfScopeWithoutWorkspace || this.effectiveUserFilter !== null;
  }

  get #selfScopeWithoutWorkspace(): boolean {
    return this.requiresSelfScope && this.effectiveWorkspaceId === null;
  }

  get selectedWorkspaceOption(): TamselWorkspaceOption | null {
    const id = this.effectiveWorkspaceId;
    if (id === null) return null;
    // An id missing from the accessible list gives null, so the name is null and the support check
    // false until the list holds it.
    return this.accessibleWorkspaces.find((option) => option.workspaceId === id) ?? null;
  }

  get selectedWorkspaceName(): string | null {
    return this.selectedWorkspaceOption?.displayName ?? null;
  }

  get hasAppOwnerSupportAccess(): boolean {
    return this.accessibleWorkspaces.some((option) => option.isSupportMode);
  }

  get isAppOwnerSupportWorkspaceSelected(): boolean {
    return this.selectedWorkspaceOption?.isSupportMode ?? false;
  }

  /**
   * Tells whether the recorded key belongs to the present scope. The null check keeps a state
   * without a recorded key from counting as current.
   */
  get hasCurrentOverviewTargets(): boolean {
    return this.scopedUserUidsKey !== null && this.scopedUserUidsKey === this.vmControlCenterScopeKey;
  }

  /** The viewing zone: the user's choice, the settings' zone, the filtered member's zone, then the profile's. */
  get timezonePreference(): string {
    const override = tamselVmClean(this.timezonePreferenceOverride);
    // The first source with text settles the matter, even if its zone is invalid: `Mars/Base`
    // becomes `auto_system` and does not pass on to the settings.
    if (override !== null) return tamselNormalizeTimezone(override);
    const settingsZone = tamselVmClean(this.settings?.timezone);
    if (settingsZone !== null) return tamselNormalizeTimezone(settingsZone);
    const member = this.effectiveUserFilter;
    if (member !== null) {
      const entry = this.memberDirectory.find((profile) => profile.userUid === member);
      // The directory's answer stands even without a zone: it is the member's own setting.
      if (entry) return tamselNormalizeTimezone(tamselVmClean(entry.timezone));
    }
    const profileZone = tamselVmClean(this.selectedMemberProfile?.timezone);
    // By now the settings' zone is known to be absent or blank, so without a profile zone the
    // normaliser gets no usable name and yields the automatic setting.
    return tamselNormalizeTimezone(profileZone ?? this.settings?.timezone);
  }

  /**
   * The zone to calculate with: `auto_system` is replaced by the device's zone, while
   * `timezonePreference` keeps the marker.
   */
  get effectiveTimezone(): string {
    return tamselResolveTimezone(this.timezonePreference);
  }

  vmSubtractMonths(date: Temporal.PlainDate, months: number): Temporal.PlainDate {
    return tamselSubtractMonths(date, months);
  }

  vmRangeForPreset(preset: TamselDatePreset): TamselDateRange {
    // "Today" is the date in the viewing zone, so one preset can cover different days in two zones
    // at the same instant.
    return tamselRangeForPreset(preset, tamselTodayForTimezone(this.effectiveTimezone));
  }

  /** The period shown: from its first day's midnight to its last day's 23:59:59. */
  get activeRange(): TamselDateRange {
    // With no stored range, `'custom'` goes to the preset calculation, which gives today alone.
    const custom = this.datePreset === 'custom' ? this.customRange : null;
    const range = custom ?? this.vmRangeForPreset(this.datePreset);
    // Widens both ends to whole days: 1 July 13:30 to 3 July 08:00 becomes 1 July 00:00:00 to 3
    // July 23:59:59.
    return {
      start: tamselCalendarDate(range.start).toPlainDateTime(),
      end: tamselDayEnd(range.end),
    };
  }

  get canGoToNextPeriod(): boolean {
    if (this.datePreset === 'all') return false;
    // Built the same way as the end of `activeRange`, in the same zone, so a period ending today
    // compares as equal.
    const todayEnd = tamselDayEnd(tamselTodayForTimezone(this.effectiveTimezone));
    // Strictly earlier: a period ending on 14 July can move on when today is the 15th, while one
    // ending on the 15th or later cannot.
    return Temporal.PlainDateTime.compare(this.activeRange.end, todayEnd) < 0;
  }

  /**
   * Read at each use, so signing in as someone else switches the key at once. Load the preference
   * again after such a change, as the override in memory still belongs to the previous user.
   */
  get vmTimezonePreferenceKey(): string {
    const user = tamselVmClean(this.service.repository.api.currentUserId()) ?? 'anonymous';
    return `${this.timezonePreferenceKeyPrefix}.${user}`;
  }

  vmLoadLocalTimezonePreference(): Promise<void> {
    // Asynchronous like the save: a failing store rejects rather than throws.
    return new Promise((resolve) => {
      // Runs before the promise is returned. A user with nothing stored gets null, which clears
      // the previous user's choice.
      this.timezonePreferenceOverride = tamselPreferences().getString(this.vmTimezonePreferenceKey);
      resolve();
    });
  }

  async vmSaveLocalTimezonePreference(zone: string | null): Promise<void> {
    const normalized = tamselNormalizeTimezone(zone);
    // Set before the write, so the new zone applies at once and stays in memory even if storing it
    // fails. Listeners are not notified here.
    this.timezonePreferenceOverride = normalized;
    // The normalised name is written even for a null zone; the stored entry is not removed.
    await tamselPreferences().setString(this.vmTimezonePreferenceKey, normalized);
  }
}
