import { keyframes } from '@mui/material/styles';

// The library's indeterminate bar moves its bars by their `left` and `right`, which lays out and paints the
// page's layer at every frame of a load. The same sweep as a transform is left to the compositor.
const sweep = keyframes`
  0% { transform: translateX(-40%) scaleX(0.4); }
  100% { transform: translateX(100%) scaleX(0.4); }
`;

const sweepShort = keyframes`
  0% { transform: translateX(-15%) scaleX(0.15); }
  100% { transform: translateX(100%) scaleX(0.15); }
`;

const bar = { left: 0, right: 0, width: '100%', transformOrigin: 'left', willChange: 'transform' } as const;

/** Style overrides of the linear progress: its indeterminate bars sweep by transform. */
export const tamselIndeterminateProgressOverrides = {
  root: {
    '&.MuiLinearProgress-indeterminate .MuiLinearProgress-bar1': {
      ...bar,
      animation: `${sweep} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
    },
    '&.MuiLinearProgress-indeterminate .MuiLinearProgress-bar2': {
      ...bar,
      animation: `${sweepShort} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
    },
  },
};
