/*
 * Pins how free-form mode words become modes, what the caller's fallback covers, and the mode
 * list's order and drawn looks.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeMode, AppThemeModeRemote, appThemeModes, effectiveThemeMode } from './theme-mode';

describe('AppThemeModeRemote.parse', () => {
  it.each([
    ['dark', 'dark'],
    [' Fonce ', 'dark'],
    ['NOIR', 'dark'],
    ['grey', 'grey'],
    ['Gray', 'grey'],
    ['gris', 'grey'],
    ['light', 'light'],
    ['clair', 'light'],
    ['system', 'system'],
    ['auto', 'system'],
    ['Automatic', 'system'],
  ])('%j → %s', (text, expected) => {
    expect(AppThemeModeRemote.parse(text, AppThemeMode.light)).toBe(expected);
  });

  // The whole trimmed, lower-cased text must be a key, so "dark mode" misses although it holds
  // "dark", and "fonCé" becomes "foncé", whose accent differs from "fonce".
  it.each(['', 'sombre', 'dark mode', 'fonCé'])('%j gives the fallback', (text) => {
    expect(AppThemeModeRemote.parse(text, AppThemeMode.grey)).toBe(AppThemeMode.grey);
  });
});

describe('modes', () => {
  it('keeps the stored order light, dark, grey, system', () => {
    expect(appThemeModes).toEqual(['light', 'dark', 'grey', 'system']);
  });

  it('shows system as dark', () => {
    expect(appThemeModes.map(effectiveThemeMode)).toEqual(['light', 'dark', 'grey', 'dark']);
  });
});
