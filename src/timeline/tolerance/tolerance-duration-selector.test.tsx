// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselToleranceDurationSelector } from './tolerance-duration-selector';

/**
 * Tests the duration selector inside a small host that feeds each reported value back in, so that
 * successive choices build on one another as they would in a real parent. A spy records the
 * reported seconds, and the assertions compare them with the pressed chips, the slider text and
 * the summary line. Chips are looked up within their own group, since a label such as "30 s"
 * occurs among both the base and the fine choices.
 */
function renderSelector(initial: number, enabled = true) {
  const changes = vi.fn<(seconds: number) => void>();
  function Host() {
    const [value, setValue] = useState(initial);
    return (
      <TamselToleranceDurationSelector
        value={value}
        enabled={enabled}
        onChanged={(next) => {
          // Recorded before the state update, so the spy holds the values exactly as the selector
          // reported them, in order.
          changes(next);
          setValue(next);
        }}
      />
    );
  }
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <Host />
    </ThemeProvider>,
  );
  return { changes, user: userEvent.setup() };
}

/**
 * The slider carries the same label as this group; asking for the group role tells them apart. A
 * string name has to match in full, so "2 min" does not also find "2 min 30 s".
 */
const baseChip = (label: string) =>
  within(screen.getByRole('group', { name: 'Tolérance par pas de 30 secondes' })).getByRole('button', {
    name: label,
  });
const fineChip = (label: string) =>
  within(screen.getByRole('group', { name: 'Ajustement fin à la seconde' })).getByRole('button', {
    name: label,
  });
/**
 * Matches only the fixed start of the sentence, leaving the value after it to the assertions.
 */
const selectedValue = () => screen.getByText(/^Pas de 3 secondes\. Valeur sélectionnée : /);

// Unmounts explicitly, which works without global test hooks. Chips left over from an earlier test
// would make the single-element queries fail on duplicates.
afterEach(() => {
  cleanup();
});

describe('choosing a tolerance', () => {
  it('adds a fine part to a base chip: 2 min then 12 s gives 2 min 12 s', async () => {
    const { changes, user } = renderSelector(0);
    expect(baseChip('Désactivée')).toHaveAttribute('aria-pressed', 'true');
    await user.click(baseChip('2 min'));
    await user.click(fineChip('12 s'));
    // Comparing the whole list also proves that mounting reports nothing and that each click
    // reports once.
    expect(changes.mock.calls.map(([seconds]) => seconds)).toEqual([120, 132]);
    expect(selectedValue()).toHaveTextContent('Pas de 3 secondes. Valeur sélectionnée : 2 min 12 s.');
    expect(baseChip('2 min')).toHaveAttribute('aria-pressed', 'true');
    expect(fineChip('12 s')).toHaveAttribute('aria-pressed', 'true');
  });

  it('rolls a fine 30 s over into the next base: 120 + 30 gives 150', async () => {
    const { changes, user } = renderSelector(120);
    await user.click(fineChip('30 s'));
    expect(changes).toHaveBeenLastCalledWith(150);
    expect(baseChip('2 min 30 s')).toHaveAttribute('aria-pressed', 'true');
    expect(fineChip('0 s')).toHaveAttribute('aria-pressed', 'true');
    // 150 splits into base 150 and fine 0, so the chip just clicked does not stay pressed.
    expect(fineChip('30 s')).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the fine part when another base chip is chosen', async () => {
    const { changes, user } = renderSelector(132);
    await user.click(baseChip('1 min'));
    // 132 is 120 + 12; replacing the base by 60 gives 60 + 12 = 72.
    expect(changes).toHaveBeenLastCalledWith(72);
  });

  it('moves the slider by 30 s keeping the fine part: 270 + 12 gives 282, then 300 gives 300', async () => {
    const { changes, user } = renderSelector(252);
    const slider = screen.getByRole('slider', { name: 'Tolérance par pas de 30 secondes' });
    // The slider holds the base alone: 252 is 240 + 12, so it reads 4 min.
    expect(slider).toHaveAttribute('aria-valuetext', '4 min');
    // Keyboard input goes to the focused element, so the arrow keys need this first.
    slider.focus();
    await user.keyboard('{ArrowRight}');
    expect(changes).toHaveBeenLastCalledWith(282);
    expect(slider).toHaveAttribute('aria-valuetext', '4 min 30 s');
    await user.keyboard('{ArrowRight}');
    expect(changes).toHaveBeenLastCalledWith(300);
    expect(selectedValue()).toHaveTextContent('Valeur sélectionnée : 5 min.');
  });

  it('forbids every fine chip but 0 s at 300', async () => {
    const { changes, user } = renderSelector(132);
    await user.click(baseChip('5 min'));
    expect(changes).toHaveBeenLastCalledWith(300);
    const fine = within(screen.getByRole('group', { name: 'Ajustement fin à la seconde' })).getAllByRole(
      'button',
    );
    // These chips are not native buttons, so their disabled state is read from aria-disabled.
    expect(
      fine.filter((chip) => chip.getAttribute('aria-disabled') !== 'true').map((c) => c.textContent),
    ).toEqual(['0 s']);
  });

  // Covers below the range, off the 3-second grid and above the range. 131 lies between 129 and
  // 132 and is shown as the nearer one, 120 + 12.
  it.each([
    [-5, 'Désactivée', '0 s'],
    [131, '2 min', '12 s'],
    [999, '5 min', '0 s'],
  ])('shows the clamped value of %i', (value, base, fine) => {
    renderSelector(value);
    expect(baseChip(base)).toHaveAttribute('aria-pressed', 'true');
    expect(fineChip(fine)).toHaveAttribute('aria-pressed', 'true');
  });

  it('is inert when not enabled', async () => {
    const { changes, user } = renderSelector(132, false);
    expect(screen.getByRole('slider')).toBeDisabled();
    const chips = screen.getAllByRole('button');
    // Eleven base chips and eleven fine chips; the slider has its own role and is not counted.
    expect(chips).toHaveLength(22);
    for (const chip of chips) expect(chip).toHaveAttribute('aria-disabled', 'true');
    await user.keyboard('{ArrowRight}');
    expect(changes).not.toHaveBeenCalled();
  });
});
