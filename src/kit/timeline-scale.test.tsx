// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { TamselTimelineScale } from './timeline-scale';
import { tamselTheme } from './theme/theme';

afterEach(cleanup);

describe('TamselTimelineScale', () => {
  it('spreads the 13 even hours over equal slots, the ends aligned to the edges and the others centred', () => {
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselTimelineScale />
      </ThemeProvider>,
    );
    const hours = Array.from({ length: 13 }, (_, i) => `${String(i * 2).padStart(2, '0')}:00`);
    const slots = hours.map((hour) => screen.getByText(hour).parentElement!);
    expect(new Set(slots.map((slot) => slot.parentElement)).size).toBe(1);
    expect(slots[0]!.parentElement!.children).toHaveLength(13);
    for (const slot of slots) expect(slot).toHaveStyle({ flexGrow: '1', flexBasis: '0' });
    expect(slots.map((slot) => getComputedStyle(slot).justifyContent)).toEqual([
      'flex-start',
      ...Array<string>(11).fill('center'),
      'flex-end',
    ]);
    expect(screen.getByText('12:00')).toHaveStyle({ lineHeight: '1', whiteSpace: 'nowrap' });
  });
});
