/*
 * Pins the colour of each productivity class, including untrimmed mixed-case input, and the
 * fallback to the theme's outline for null and unknown names.
 */
import { describe, expect, it } from 'vitest';
import { tamselProductivityColor } from './productivity-color';
import { tamselTheme } from './theme';

describe('tamselProductivityColor', () => {
  const theme = tamselTheme('light');
  it.each([
    ['productive', '#43a047'],
    ['neutral', '#fb8c00'],
    [' Unproductive ', '#e53935'],
    ['private', theme.tamselScheme.secondary],
    ['idle', theme.tamselScheme.outline],
    [null, theme.tamselScheme.outline],
  ])('%j → %s', (productivityClass, color) => {
    expect(tamselProductivityColor(theme, productivityClass)).toBe(color);
  });

  it('takes the outline from the theme in effect', () => {
    // This is the grey palette's border, which the colour scheme passes on as its outline.
    expect(tamselProductivityColor(tamselTheme('grey'), 'other')).toBe('#3c454e');
  });
});
