/**
 * Turns version, runtime, sanction and productivity codes into French labels. Each formatter
 * normalizes its argument here, with null and undefined read as empty text, then looks the result
 * up in its own map. Map keys must therefore be lowercase and without outer spaces, or they can
 * never match. A code missing from its map gets a fixed label, except a sanction kind, which is
 * shown as given.
 */
function normalized(code: string | null | undefined): string {
  return (code ?? '').trim().toLowerCase();
}

const versionStatus: ReadonlyMap<string, string> = new Map([
  ['ok', 'À jour'],
  ['update_available', 'MAJ disponible'],
  ['obsolete', 'Blocage version'],
]);

export function tamselFormatVersionStatus(code: string | null | undefined): string {
  return versionStatus.get(normalized(code)) ?? 'Version inconnue';
}

/**
 * Not interchangeable with the version map: 'ok' reads "Prêt" here and "À jour" there, and
 * 'obsolete_version' is known only here.
 */
const runtimeStatus: ReadonlyMap<string, string> = new Map([
  ['ok', 'Prêt'],
  ['update_available', 'Mise à jour dispo'],
  ['obsolete_version', 'Version obsolète'],
  ['user_suspended', 'Utilisateur suspendu'],
  ['device_suspended', 'Appareil suspendu'],
  ['tracking_day_off', 'Jour non suivi'],
  ['overtime_authorized', 'Heures supplémentaires autorisées'],
  ['activated_with_manual_override', 'Suivi actif hors planning'],
  ['tracking_disabled', 'Suivi désactivé'],
  ['ineligible', 'Accès réservé'],
]);

export function tamselFormatRuntimeStatus(code: string | null | undefined): string {
  return runtimeStatus.get(normalized(code)) ?? 'Statut inconnu';
}

const sanctionKinds: ReadonlyMap<string, string> = new Map([
  ['', 'Aucune'],
  ['none', 'Aucune'],
  ['warning', 'Avertissement'],
  ['points', 'Points'],
  ['amount', 'Montant'],
]);

/** A kind the table does not know comes back exactly as given. */
export function tamselFormatSanction(kind: string | null | undefined): string {
  // The fallback is the raw kind, not the normalized one, so ' Mise à pied ' keeps its capitals
  // and spaces.
  return sanctionKinds.get(normalized(kind)) ?? kind ?? '';
}

const productivityClasses: ReadonlyMap<string, string> = new Map([
  ['productive', 'Productif'],
  ['neutral', 'Neutre'],
  // The dashboard's productivity views call this class "Déconnecté" too.
  ['unproductive', 'Déconnecté'],
  ['private', 'Privé'],
]);

export function tamselFormatProductivity(productivityClass: string | null | undefined): string {
  return productivityClasses.get(normalized(productivityClass)) ?? 'Non classé';
}
