// Test helpers of the Hollin cards: a bracket that records its runs, and the card rendered in the theme.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import type { TamselSanctionMutationBracket } from '../sanction-mutation-bracket';

/** Runs every write and counts the runs that succeeded, as the sanctions panel's change callback would. */
export function recordingBracket(): { bracket: TamselSanctionMutationBracket; succeeded: () => number } {
  let succeeded = 0;
  return {
    bracket: async (operation) => {
      if (await operation()) succeeded += 1;
    },
    succeeded: () => succeeded,
  };
}

export function renderThemed(node: ReactNode) {
  return render(<ThemeProvider theme={tamselTheme('light')}>{node}</ThemeProvider>);
}
