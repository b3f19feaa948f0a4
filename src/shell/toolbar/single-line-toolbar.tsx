// A one-line toolbar that scrolls sideways, with a short divider between neighbouring items.
import { Children, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

export function TamselSingleLineToolbar({ children }: { readonly children?: ReactNode }) {
  const scheme = useTheme().tamselScheme;
  // toArray drops null, undefined and booleans, so a child left out by a condition leaves no
  // divider behind. A fragment counts as one item, without dividers inside it.
  const items = Children.toArray(children);
  // The divider comes before each item except the first, three items giving two. Items do not
  // shrink, so a narrow page scrolls the row instead of squeezing them.
  return (
    <Box role="toolbar" sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', py: '5px' }}>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <Box
              role="separator"
              aria-orientation="vertical"
              sx={{
                flex: 'none',
                width: '1px',
                height: 28,
                mx: '10px',
                backgroundColor: scheme.outlineVariant,
              }}
            />
          )}
          <Box sx={{ flex: 'none' }}>{item}</Box>
        </Fragment>
      ))}
    </Box>
  );
}
