/*
 * Pins the French labels of the four code formatters: known codes, codes with other capitals or
 * outer spaces, and codes their tables lack. Each table of cases runs one formatter, so a label
 * changed in the lookup maps has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselFormatProductivity,
  tamselFormatRuntimeStatus,
  tamselFormatSanction,
  tamselFormatVersionStatus,
} from './format-codes';

describe('tamselFormatVersionStatus', () => {
  // 'obsolete_version' belongs to the runtime statuses, so here it takes the fallback label.
  it.each([
    ['ok', 'À jour'],
    [' OK ', 'À jour'],
    ['update_available', 'MAJ disponible'],
    ['obsolete', 'Blocage version'],
    ['', 'Version inconnue'],
    [null, 'Version inconnue'],
    ['obsolete_version', 'Version inconnue'],
  ])('%j → %s', (code, expected) => {
    expect(tamselFormatVersionStatus(code)).toBe(expected);
  });
});

describe('tamselFormatRuntimeStatus', () => {
  // The mirror case: 'obsolete' is a version status only and is unknown here. 'Tracking_Disabled '
  // matches once trimmed and lowercased.
  it.each([
    ['ok', 'Prêt'],
    ['update_available', 'Mise à jour dispo'],
    ['obsolete_version', 'Version obsolète'],
    ['user_suspended', 'Utilisateur suspendu'],
    ['device_suspended', 'Appareil suspendu'],
    ['tracking_day_off', 'Jour non suivi'],
    ['overtime_authorized', 'Heures supplémentaires autorisées'],
    ['activated_with_manual_override', 'Suivi actif hors planning'],
    ['Tracking_Disabled ', 'Suivi désactivé'],
    ['ineligible', 'Accès réservé'],
    ['obsolete', 'Statut inconnu'],
    [null, 'Statut inconnu'],
  ])('%j → %s', (code, expected) => {
    expect(tamselFormatRuntimeStatus(code)).toBe(expected);
  });
});

describe('tamselFormatSanction', () => {
  // The last row keeps its capitals and outer spaces, because an unknown kind is returned raw; %j
  // quotes the values so those spaces show in the test name.
  it.each([
    [null, 'Aucune'],
    ['', 'Aucune'],
    ['   ', 'Aucune'],
    ['none', 'Aucune'],
    [' WARNING ', 'Avertissement'],
    ['points', 'Points'],
    ['Amount', 'Montant'],
    [' Mise à pied ', ' Mise à pied '],
  ])('%j → %j', (kind, expected) => {
    expect(tamselFormatSanction(kind)).toBe(expected);
  });
});

describe('tamselFormatProductivity', () => {
  it.each([
    ['productive', 'Productif'],
    ['neutral', 'Neutre'],
    ['unproductive', 'Déconnecté'],
    [' PRIVATE', 'Privé'],
    ['idle', 'Non classé'],
    [null, 'Non classé'],
  ])('%j → %s', (productivityClass, expected) => {
    expect(tamselFormatProductivity(productivityClass)).toBe(expected);
  });
});
