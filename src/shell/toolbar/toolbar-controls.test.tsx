// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { TamselFilterTrigger } from '../../kit/filter-trigger';
import { stubScreenWidth } from '../../kit/screen-width.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselOwnerOnlyNotice } from './owner-only-notice';
import { TamselSingleLineToolbar } from './single-line-toolbar';
import { TamselToolbarAction } from './toolbar-action';

// Unmounting after a test keeps its buttons out of the next test's role queries, which would
// otherwise match twice.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * `TamselToolbarAction` reads `tamselScheme` from the theme, which the default MUI theme does not
 * carry, so views are rendered inside the app's own theme.
 */
const themed = (view: React.ReactNode) =>
  render(<ThemeProvider theme={tamselTheme('light')}>{view}</ThemeProvider>);

describe('filter trigger', () => {
  it('is named by its title and value, and reacts to a tap', async () => {
    const tapped = vi.fn();
    themed(
      <TamselFilterTrigger title="Membre" value="Aïcha Mbarga" icon={<PersonRounded />} onTap={tapped} />,
    );
    // The title belongs to the accessible name only: screen readers get "Membre : Aïcha Mbarga"
    // while the visible text is just the value.
    const trigger = screen.getByRole('button', { name: 'Membre : Aïcha Mbarga' });
    expect(trigger).toHaveTextContent('Aïcha Mbarga');
    expect(trigger).not.toHaveTextContent('Membre');
    await userEvent.click(trigger);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('is disabled without a tap action', () => {
    themed(<TamselFilterTrigger title="Membre" value="Tous" icon={<PersonRounded />} />);
    expect(screen.getByRole('button', { name: 'Membre : Tous' })).toBeDisabled();
  });

  it('shows the leading view in place of the icon', () => {
    themed(
      <TamselFilterTrigger
        title="Membre"
        value="Aïcha Mbarga"
        icon={<PersonRounded data-testid="icon" />}
        leading={<span>AM</span>}
        onTap={vi.fn()}
      />,
    );
    expect(screen.getByText('AM')).toBeInTheDocument();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // has to be checked with the former.
    expect(screen.queryByTestId('icon')).not.toBeInTheDocument();
  });
});

describe('toolbar action', () => {
  // The media query is `min-width:1700px`, which includes 1700 itself, so 1699 is the widest
  // screen that shows the icon alone.
  it.each([
    [1699, false],
    [1700, true],
  ])('on a %i px screen with a 1700 px collapse width shows its label: %s', (width, labelled) => {
    stubScreenWidth(width);
    themed(
      <TamselToolbarAction
        label="Exporter"
        icon={<DownloadRounded />}
        collapseWidth={1700}
        onPressed={vi.fn()}
      />,
    );
    // The icon-only button carries the label as `aria-label`, so one query finds both shapes and
    // only the text content tells them apart.
    const button = screen.getByRole('button', { name: 'Exporter' });
    expect(button.textContent).toBe(labelled ? 'Exporter' : '');
  });

  // A collapse width of 1500 puts 1000 px on the icon button and 1800 px on the full button, so
  // both branches are checked for the click and for the disabled state.
  it.each([1000, 1800])('runs its action, and is disabled without one (%i px)', async (width) => {
    stubScreenWidth(width);
    const pressed = vi.fn();
    themed(
      <>
        <TamselToolbarAction
          label="Exporter"
          icon={<DownloadRounded />}
          collapseWidth={1500}
          onPressed={pressed}
        />
        <TamselToolbarAction label="Imprimer" icon={<DownloadRounded />} collapseWidth={1500} primary />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Exporter' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Imprimer' })).toBeDisabled();
  });
});

describe('single-line toolbar and owner notice', () => {
  // Three items need two dividers. The first and last children must be items, which rules out a
  // divider at either edge.
  it('places a divider between neighbouring items only', () => {
    themed(
      <TamselSingleLineToolbar>
        <span>Équipe</span>
        <span>Membre</span>
        <span>Période</span>
      </TamselSingleLineToolbar>,
    );
    const toolbar = screen.getByRole('toolbar');
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    expect(toolbar.firstElementChild).toHaveTextContent('Équipe');
    expect(toolbar.lastElementChild).toHaveTextContent('Période');
  });

  it('tells that the section is for the owner', () => {
    themed(<TamselOwnerOnlyNotice />);
    expect(screen.getByText('Section réservée au propriétaire.')).toBeInTheDocument();
  });
});
