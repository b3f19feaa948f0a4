// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { TamselTimelineLegendItem } from './legend-item';
import { tamselTheme } from './theme/theme';

afterEach(cleanup);

describe('TamselTimelineLegendItem', () => {
  it('shows a 12 by 12 dot of its colour before its label, at the width it needs', () => {
    render(
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselTimelineLegendItem color="rgb(22, 163, 74)" label="Productif" />
      </ThemeProvider>,
    );
    // The dot has neither text nor role, so it is reached through the label. Taking the element
    // just before the label also pins the order: with the dot after it, this would be null and the
    // style check would fail.
    const label = screen.getByText('Productif');
    const dot = label.previousElementSibling as HTMLElement;
    expect(dot).toHaveStyle({
      width: '12px',
      height: '12px',
      borderRadius: '50%',
      backgroundColor: 'rgb(22, 163, 74)',
    });
    // The label's parent is the entry itself. Its `flex: '0 0 auto'` shorthand is what yields a
    // grow factor of 0, so a wide legend row does not stretch it.
    expect(label.parentElement).toHaveStyle({ display: 'inline-flex', flexGrow: '0' });
  });
});
