// Which settings destinations a user gets, in which order, and how the chosen one is stored.
import type { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselSettingsUiPreferences } from '../preferences/settings-ui-preferences';

/**
 * Each level selects one fixed list in `lists`. `none` does not mean an empty bar: it still yields
 * the invitations destination.
 */
export type TamselSettingsAccessLevel = 'none' | 'workspace' | 'productWorkspace' | 'workspaceAndGlobal';

/**
 * This tuple is the source of the kind type and also the order in which the navigation renders the
 * panels. The order of the tabs comes from `lists` instead, so reordering here moves no tab.
 */
export const tamselSettingsDestinationKinds = [
  'invitations',
  'scopedInvitations',
  'workspace',
  'productivity',
  'memberDirectory',
  'members',
  'teams',
  'fraud',
  'officeAccess',
  'global',
] as const;

export type TamselSettingsDestinationKind = (typeof tamselSettingsDestinationKinds)[number];

export type TamselSettingsDestinationIcon =
  | 'unreadMail'
  | 'officeBuilding'
  | 'percent'
  | 'people'
  | 'groups'
  | 'policy'
  | 'timedLock'
  | 'gear'
  | 'watch'
  | 'shield';

/**
 * The private constructor leaves the static instances below as the only destinations typed code
 * can obtain, which is what lets `tamselSettingsDestinations` compare them by identity.
 */
export class TamselSettingsDestination {
  private constructor(
    readonly kind: TamselSettingsDestinationKind,
    readonly label: string,
    readonly icon: TamselSettingsDestinationIcon,
    /** The global admin panel's tab; only for the global kind. */
    readonly globalTab: number | null = null,
  ) {}

  get accessibilityLabel(): string {
    return this.kind === 'global' ? `Plateforme globale, ${this.label}` : this.label;
  }

  static readonly invitations = new TamselSettingsDestination(
    'invitations',
    'Invitations agents',
    'unreadMail',
  );
  static readonly workspace = new TamselSettingsDestination('workspace', 'Espace', 'officeBuilding');
  static readonly productivity = new TamselSettingsDestination('productivity', 'Productivité', 'percent');
  static readonly memberDirectory = new TamselSettingsDestination('memberDirectory', 'Membres', 'people');
  static readonly teams = new TamselSettingsDestination('teams', 'Équipes', 'groups');
  static readonly fraud = new TamselSettingsDestination('fraud', 'Fraude', 'policy');
  static readonly officeAccess = new TamselSettingsDestination('officeAccess', 'Accès bureau', 'timedLock');
  /**
   * The three global destinations share one kind and differ by `globalTab`. That number is part of
   * the stored value, so changing 5 here would leave a stored `global:5` without a match and open
   * the first tab instead.
   */
  static readonly globalGeneral = new TamselSettingsDestination('global', 'Général', 'gear', 0);
  static readonly globalSchedule = new TamselSettingsDestination('global', 'Horaires', 'watch', 1);
  static readonly globalFraud = new TamselSettingsDestination('global', 'Anti-fraude', 'shield', 5);
}

const D = TamselSettingsDestination;
const workspaceList = [
  D.invitations,
  D.workspace,
  D.productivity,
  D.memberDirectory,
  D.teams,
  D.fraud,
  D.officeAccess,
];

/**
 * Array order is tab order. The global destinations stay together at the end because the divider
 * is placed once, before the first of them.
 */
const lists: Record<TamselSettingsAccessLevel, readonly TamselSettingsDestination[]> = {
  none: [D.invitations],
  workspace: workspaceList,
  productWorkspace: [D.workspace, D.fraud],
  workspaceAndGlobal: [...workspaceList, D.globalGeneral, D.globalSchedule, D.globalFraud],
};

/** Whether the scope is allowed and belongs to an internal or client owner. */
export function tamselIsSettingsOwner(scope: TamselAccessScope): boolean {
  return (
    scope.allowed &&
    (scope.actor === TamselAccessActor.internalOwner || scope.actor === TamselAccessActor.clientOwner)
  );
}

export function tamselSettingsAccessLevel(scope: TamselAccessScope): TamselSettingsAccessLevel {
  // The order of these checks matters: a product-scoped owner is caught before the internal
  // controls are looked at, so one who satisfies both conditions gets the narrower list.
  if (!tamselIsSettingsOwner(scope)) return 'none';
  if (scope.isProductScopedOwner) return 'productWorkspace';
  if (scope.canAccessInternalOwnerControls) return 'workspaceAndGlobal';
  return 'workspace';
}

export function tamselSettingsDestinations(
  level: TamselSettingsAccessLevel,
  productivityAllowed: boolean,
  antiFraudAllowed: boolean,
): TamselSettingsDestination[] {
  // Filtering returns a new array, so the shared lists stay intact. It also shifts positions:
  // without the anti-fraud right, `officeAccess` moves from index 5 + 1 = 6 down to 5, which is
  // why a choice is stored by value and not by index.
  return lists[level].filter((destination) => {
    if (destination === D.productivity) return productivityAllowed;
    if (destination === D.fraud || destination === D.globalFraud) return antiFraudAllowed;
    return true;
  });
}

/** The index of the destination before the first global one; none without one or when it stands first. */
export function tamselSettingsScopeDividerAfterIndex(
  destinations: readonly TamselSettingsDestination[],
): number | null {
  const first = destinations.findIndex((destination) => destination.kind === 'global');
  // Both -1 (no global destination) and 0 (nothing before it) give null. With the full list the
  // first global one is at 7, so the result is 6.
  return first <= 0 ? null : first - 1;
}

/**
 * Excluding `global` makes the compiler demand a string for every other kind. These strings are
 * what gets persisted, so renaming one orphans the choices already stored under it.
 */
const storedValues: Record<Exclude<TamselSettingsDestinationKind, 'global'>, string> = {
  invitations: 'invitations',
  scopedInvitations: 'scoped_invitations',
  workspace: 'workspace',
  productivity: 'productivity',
  memberDirectory: 'member_directory',
  members: 'members',
  teams: 'teams',
  fraud: 'fraud',
  officeAccess: 'office_access',
};

export function tamselSettingsDestinationPreferenceValue(destination: TamselSettingsDestination): string {
  if (destination.kind === 'global') return `global:${destination.globalTab ?? 0}`;
  return storedValues[destination.kind];
}

/** The stored "members" of earlier builds means the member directory; no match opens the first destination. */
export function tamselSettingsDestinationIndexForPreference(
  destinations: readonly TamselSettingsDestination[],
  value: string | null,
): number {
  if (value === null || value === '') return 0;
  const wanted = value === 'members' ? 'member_directory' : value;
  const index = destinations.findIndex(
    (destination) => tamselSettingsDestinationPreferenceValue(destination) === wanted,
  );
  // A value can also miss because its destination was filtered out: `fraud` without the anti-fraud
  // right falls back to index 0.
  return index < 0 ? 0 : index;
}

const preferenceName = 'destination';

/** The chosen destination, per user and workspace scope. */
export const TamselSettingsTabPersistence = {
  readScoped: (scope: string): Promise<string | null> =>
    TamselSettingsUiPreferences.read(TamselSettingsUiPreferences.key(scope, preferenceName)),
  writeScoped: (scope: string, value: string): Promise<void> =>
    TamselSettingsUiPreferences.write(TamselSettingsUiPreferences.key(scope, preferenceName), value),
  // Synchronous, unlike `readScoped`, so a render can use the session's value without waiting for
  // the store.
  sessionValueFor: (scope: string): string | null =>
    TamselSettingsUiPreferences.cached(TamselSettingsUiPreferences.key(scope, preferenceName)),
};
