// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { getContrastRatio, hexToRgb, ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from './theme';
import { tamselBaseTextTheme, tamselFontFamily, TamselTextStyles } from './text-styles';
import type { EffectiveThemeMode } from './theme-mode';

// The tests share one document, so a tree left mounted would give the next getByRole or getByText
// a second match, and both throw on more than one.
afterEach(cleanup);

const modes: readonly EffectiveThemeMode[] = ['dark', 'grey', 'light'];

/**
 * CssBaseline belongs in the tree because it colours the body, which the page test reads directly
 * and which backdropOf reaches when nothing nearer paints.
 */
function renderIn(mode: EffectiveThemeMode, children: React.ReactNode) {
  return render(
    <ThemeProvider theme={tamselTheme(mode)}>
      <CssBaseline />
      {children}
    </ThemeProvider>,
  );
}

/**
 * Reads the result of the cascade, after MUI's styles have been added to the document, so an
 * override that loses to a component's own rule shows up here.
 */
const style = (element: Element) => getComputedStyle(element);

/** A computed colour with the custom property it names resolved, as the browser paints it. */
function colour(element: Element, property: 'color' | 'backgroundColor'): string {
  const computed = style(element);
  // Matches only when the whole value is a single var() without a fallback; anything else is
  // returned below as computed.
  const variable = /^var\((--[\w-]+)\)$/.exec(computed[property])?.[1];
  if (variable === undefined) return computed[property];
  // jsdom reports the name lower-cased but keeps the property under its own spelling.
  const name = Array.from(computed).find((candidate) => candidate.toLowerCase() === variable);
  // Custom property names are case-sensitive, so the value is read under the spelling just found.
  // When none is found the result is empty, which equals no expected colour.
  const value = name === undefined ? '' : computed.getPropertyValue(name).trim();
  // Plain colours are reported as rgb(), so hex is brought to that form: "#ff174d" becomes
  // "rgb(255, 23, 77)".
  return value.startsWith('#') ? hexToRgb(value) : value;
}

/** The colour drawn behind `element`: that of the nearest box, itself included, that paints one. */
function backdropOf(element: Element): string {
  // Starts at the element itself and ends after the root element, whose parentElement is null.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const background = style(node).backgroundColor;
    // These are the three forms in which a box without a background is reported. Any other value
    // ends the walk and is taken as the full backdrop, without blending.
    if (background !== '' && background !== 'transparent' && background !== 'rgba(0, 0, 0, 0)')
      return background;
  }
  // Failing here keeps a missing page background from turning into a contrast measured against a
  // guessed colour.
  throw new Error('nothing paints behind the element');
}

describe('buttons as drawn', () => {
  it.each([
    // The filled button's accent is darkened where a white label would read below 4.5:1 on it.
    ['dark', 'rgb(255, 23, 77)', 'rgb(230, 21, 69)', 'rgb(183, 170, 176)', 'rgb(246, 240, 242)'],
    ['grey', 'rgb(217, 75, 98)', 'rgb(195, 68, 88)', 'rgb(173, 181, 189)', 'rgb(236, 239, 242)'],
    ['light', 'rgb(225, 29, 72)', 'rgb(225, 29, 72)', 'rgb(94, 103, 118)', 'rgb(17, 24, 39)'],
  ] as const)('in the %s look', (mode, accent, filled, muted, text) => {
    renderIn(
      mode,
      <>
        <Button variant="contained">Enregistrer</Button>
        <Button variant="outlined">Exporter</Button>
        <Button>Annuler</Button>
        <IconButton aria-label="Fermer">x</IconButton>
      </>,
    );
    // The name is the accessible one: the icon button is found by its aria-label "Fermer", not by
    // its "x".
    const button = (name: string) => screen.getByRole('button', { name });
    // White on the dark look's accent reads at about 3.8:1, so each channel drops to nine tenths
    // (255 to 230, 23 to 21, 77 to 69), which gives about 4.6:1. The light accent already reaches
    // about 4.7:1 and stays as it is.
    expect([
      colour(button('Enregistrer'), 'backgroundColor'),
      colour(button('Enregistrer'), 'color'),
    ]).toEqual([filled, 'rgb(255, 255, 255)']);
    // The outlined override sets no colour, so this is the primary colour that MUI gives the
    // button by default, not the darkened fill.
    expect(colour(button('Exporter'), 'color')).toBe(accent);
    expect(colour(button('Annuler'), 'color')).toBe(muted);
    expect(colour(button('Fermer'), 'color')).toBe(text);

    // Every label: the app font, weight 800, 14 px, never upper-cased.
    for (const name of ['Enregistrer', 'Exporter', 'Annuler']) {
      const label = style(screen.getByRole('button', { name }));
      expect([label.fontFamily, label.fontWeight, label.fontSize, label.textTransform]).toEqual([
        tamselFontFamily,
        '800',
        '14px',
        'none',
      ]);
    }
  });
});

describe('the page as drawn', () => {
  it.each([
    [
      'dark',
      'rgb(5, 5, 6)',
      'rgb(246, 240, 242)',
      'rgb(5, 5, 6)',
      'rgb(17, 17, 22)',
      'rgb(23, 18, 23)',
      'rgb(43, 23, 32)',
    ],
    [
      'grey',
      'rgb(18, 20, 22)',
      'rgb(236, 239, 242)',
      'rgb(21, 23, 26)',
      'rgb(30, 35, 41)',
      'rgb(36, 42, 49)',
      'rgb(60, 69, 78)',
    ],
    [
      'light',
      'rgb(243, 246, 250)',
      'rgb(17, 24, 39)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(240, 243, 248)',
      'rgb(215, 222, 232)',
    ],
  ] as const)(
    '%s: page, top bar, card, selected row and divider',
    (mode, page, text, chrome, card, selected, border) => {
      renderIn(
        mode,
        <>
          <AppBar position="static">Barre</AppBar>
          <Card>Carte</Card>
          <ListItemButton selected>Ligne choisie</ListItemButton>
          <Divider />
        </>,
      );
      // CssBaseline styles the body, which lies outside the rendered container, so it is read from
      // the document.
      expect([style(document.body).backgroundColor, style(document.body).color]).toEqual([page, text]);
      // The text is a direct child of the bar, so getByText returns the bar itself; the same holds
      // for the card. Wrapped in another element, it would return that one, which paints no
      // background.
      expect(colour(screen.getByText('Barre'), 'backgroundColor')).toBe(chrome);
      expect(colour(screen.getByText('Carte'), 'backgroundColor')).toBe(card);
      // The override has to win over the translucent primary tint that MUI gives a selected row.
      expect(colour(screen.getByRole('button', { name: 'Ligne choisie' }), 'backgroundColor')).toBe(selected);
      // The divider is drawn as the bottom border of its element, so its colour is a border colour
      // and not a background.
      expect(style(screen.getByRole('separator')).borderBottomColor).toBe(border);
    },
  );

  it('writes titles heavy and small body text muted, in the app font', () => {
    renderIn(
      'light',
      <>
        <Typography variant="titleLarge">Titre</Typography>
        <Typography variant="labelMedium">Étiquette</Typography>
        <Typography variant="bodySmall">Détail</Typography>
      </>,
    );
    // Picks out four properties, so that toEqual can compare a small object instead of a whole
    // style declaration.
    const drawn = (text: string) => {
      const { fontFamily, fontWeight, fontSize, color } = style(screen.getByText(text));
      return { fontFamily, fontWeight, fontSize, color };
    };
    expect(drawn('Titre')).toEqual({
      fontFamily: tamselFontFamily,
      fontWeight: '900',
      fontSize: '22px',
      color: 'rgb(17, 24, 39)',
    });
    expect(drawn('Étiquette')).toMatchObject({ fontWeight: '700', fontSize: '12px' });
    expect(drawn('Détail')).toMatchObject({
      fontWeight: '400',
      fontSize: '12px',
      color: 'rgb(94, 103, 118)',
    });
  });
});

describe('text on its surface', () => {
  // Covers the four surfaces that carry text: page, top bar, card and selected row, the last three
  // with both normal and muted text.
  it.each(modes)('reads at a contrast of at least 4.5:1 in the %s look', (mode) => {
    renderIn(
      mode,
      <>
        <p>Texte de page</p>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6">Barre</Typography>
            <Typography variant="bodySmall">Barre secondaire</Typography>
          </Toolbar>
        </AppBar>
        <Card>
          <Typography variant="bodyMedium">Carte</Typography>
          <Typography variant="bodySmall">Carte secondaire</Typography>
          <Typography variant="labelSmall">Carte étiquette</Typography>
        </Card>
        <ListItemButton selected>
          <ListItemText primary="Ligne choisie" secondary="Ligne secondaire" />
        </ListItemButton>
      </>,
    );
    // Each entry must equal a rendered text in full. getByText matches whole strings by default,
    // so "Barre" does not also find "Barre secondaire".
    const texts = [
      'Texte de page',
      'Barre',
      'Barre secondaire',
      'Carte',
      'Carte secondaire',
      'Carte étiquette',
      'Ligne choisie',
      'Ligne secondaire',
    ];
    // All ratios are gathered before the check, so one failure lists every text that falls short,
    // with its ratio.
    const ratios = Object.fromEntries(
      texts.map((text) => {
        const element = screen.getByText(text);
        // The backdrop is searched from the text outwards: "Texte de page" has no painted box
        // around it and is measured against the body.
        return [text, Number(getContrastRatio(colour(element, 'color'), backdropOf(element)).toFixed(2))];
      }),
    );
    // The negated comparison also catches NaN, for which a plain "below 4.5" test would be false.
    expect(Object.entries(ratios).filter(([, ratio]) => !(ratio >= 4.5))).toEqual([]);
  });
});

describe('TamselTextStyles', () => {
  it('century replaces only the given values', () => {
    // This local name hides the computed-style helper of the same name within the test.
    const style = TamselTextStyles.century(tamselBaseTextTheme.bodyLarge, { fontSize: 20 });
    expect(style).toEqual({
      ...tamselBaseTextTheme.bodyLarge,
      fontFamily: tamselFontFamily,
      letterSpacing: 0,
      fontSize: 20,
    });
  });

  it('strong defaults to weight 900', () => {
    expect(TamselTextStyles.strong(tamselBaseTextTheme.titleSmall).fontWeight).toBe(900);
    // A weight passed by the caller wins over the default.
    expect(TamselTextStyles.strong(tamselBaseTextTheme.titleSmall, { fontWeight: 600 }).fontWeight).toBe(600);
  });

  it('theme gives each role its weight and colour', () => {
    const theme = TamselTextStyles.theme(tamselBaseTextTheme, 'grey', 'black');
    // Joins weight and colour into one string per role, so a mismatch names the role.
    const summary = Object.fromEntries(
      Object.entries(theme).map(([key, style]) => [key, `${style.fontWeight} ${style.color}`]),
    );
    expect(summary).toEqual({
      displayLarge: '900 black',
      displayMedium: '900 black',
      displaySmall: '900 black',
      headlineLarge: '900 black',
      headlineMedium: '900 black',
      headlineSmall: '900 black',
      titleLarge: '900 black',
      titleMedium: '900 black',
      titleSmall: '800 black',
      bodyLarge: '400 black',
      bodyMedium: '400 black',
      bodySmall: '400 grey',
      labelLarge: '800 black',
      labelMedium: '700 black',
      labelSmall: '800 grey',
    });
  });
});
