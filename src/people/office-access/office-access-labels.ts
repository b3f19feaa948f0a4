// The texts of the office access panel: modes, emergency actions, journal events and connection reasons.
import type { Temporal } from 'temporal-polyfill';

/**
 * The order here is the order of the cards on screen. The type below derives from this list, so a
 * new mode won't compile until it has its texts and its icon.
 */
export const tamselOfficeModes = ['off', 'observe', 'enforce'] as const;
export type TamselOfficeMode = (typeof tamselOfficeModes)[number];

/**
 * The label is used twice, on the card and as the title of the confirmation dialog; confirm is
 * that dialog's body.
 */
export const tamselOfficeModeLooks: Readonly<
  Record<TamselOfficeMode, { readonly label: string; readonly description: string; readonly confirm: string }>
> = {
  off: {
    label: 'Désactivé',
    description: 'Aucune règle : accès pendant le créneau, même sans Orvane.',
    confirm:
      'Désactiver l’accès bureau ? Les employés retrouvent l’accès pendant leur créneau, même sans Orvane.',
  },
  observe: {
    label: 'Observation',
    description: 'Rien n’est bloqué : on compte les employés qui le seraient.',
    confirm: 'Passer en observation ? Rien ne sera bloqué.',
  },
  enforce: {
    label: 'Blocage actif',
    description:
      'Hollin, Corvel, Murrow, Dunmore et Factures : seulement au bureau, en créneau, Orvane connecté.',
    confirm:
      'Activer le blocage ? Les employés en créneau sans Orvane connecté perdront tout de suite l’accès aux applications sensibles.',
  },
};

export interface TamselOfficeAction {
  readonly label: string;
  readonly action: 'unlock' | 'extend' | 'release_seat' | 'revoke';
  /**
   * Null for actions that carry no duration; it is passed on to the API as null, not as zero.
   */
  readonly minutes: number | null;
}

/**
 * Shown in this order in the menu. Labels must stay distinct because the menu uses them as React
 * keys: the action name alone would not do, as unlock and extend each appear twice.
 */
export const tamselOfficeActions: readonly TamselOfficeAction[] = [
  { label: 'Débloquer 1 h', action: 'unlock', minutes: 60 },
  { label: 'Débloquer 4 h', action: 'unlock', minutes: 240 },
  { label: 'Prolonger le créneau de 1 h', action: 'extend', minutes: 60 },
  { label: 'Prolonger le créneau de 2 h', action: 'extend', minutes: 120 },
  { label: 'Libérer sa session Orvane', action: 'release_seat', minutes: null },
  { label: 'Annuler les dérogations', action: 'revoke', minutes: null },
];

const events: Readonly<Record<string, string>> = {
  mode_change: 'Mode de l’espace modifié',
  seat_open: 'Session ouverte',
  seat_transfer: 'Session reprise sur le même ordinateur',
  seat_conflict: 'Connexion refusée : session ouverte ailleurs',
  login_outside_window: 'Connexion refusée : hors créneau',
  logout: 'Déconnexion',
  logout_refused: 'Déconnexion refusée avant la fin du créneau',
  owner_unlock: 'Débloqué par le propriétaire',
  owner_extend: 'Créneau prolongé par le propriétaire',
  owner_release_seat: 'Session libérée par le propriétaire',
  owner_revoke: 'Dérogations annulées',
  would_block: 'Aurait été bloqué (observation)',
  blocked: 'Bloqué',
};

const reasons: Readonly<Record<string, string>> = {
  orvane_not_connected: 'Orvane non connecté',
  orvane_offline: 'Orvane ne répond plus',
  tracking_paused: 'Suivi en pause',
};

/**
 * 5 becomes "05", while 14 is left as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');

export const TamselOfficeAccessLabels = {
  /** "05/03 14:07" from the local time. */
  time(value: Temporal.PlainDateTime): string {
    // A PlainDateTime has no time zone, so the fields are printed as received with no conversion.
    // The year is left out.
    return `${two(value.day)}/${two(value.month)} ${two(value.hour)}:${two(value.minute)}`;
  },
  // An unknown code is shown raw, so a new kind of event still leaves a readable trace in the
  // journal.
  event(code: string): string {
    return events[code] ?? code;
  },
  // Null is the connected state, not a missing value. An unknown code falls back to a general "not
  // connected" text rather than the raw code, unlike events.
  reason(reason: string | null): string {
    if (reason === null) return 'Connecté';
    return reasons[reason] ?? 'Non connecté';
  },
};
