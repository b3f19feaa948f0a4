/*
 * Renders a fixed table of sibling products as icon buttons. Each entry supplies an address and an
 * app to the native product link, which hands back the callback for the click, or null, in which
 * case the button is disabled. No access scope is taken here, so the caller decides whether the
 * buttons appear.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { TamselSiblingApp } from '../../identity/sso/sibling-navigation';
import { TamselTarnbyNavigation } from '../../identity/sso/sibling-navigation';
import { TamselNativeProductLink } from '../../identity/sso/native-product-link';
import { useTamselColors } from '../../kit/theme/theme';
import {
  tamselAssetUrl,
  tamselHollinExportLink,
  tamselHollinLogo,
  tamselMurrowExportLink,
  tamselMurrowLogo,
  tamselTarnbyLogo,
} from './product-links';

/**
 * One button's data; adding an entry to the table is enough to get another button.
 */
interface MobileAction {
  /**
   * Serves both as the React key and as the test id, so it must be unique in the table.
   */
  readonly key: string;
  /**
   * A function rather than a string, so the address is worked out on render and not when the
   * module loads.
   */
  readonly address: () => string;
  readonly app: TamselSiblingApp;
  readonly tooltip: string;
  readonly logo: string;
  /**
   * Alternative text of the image only; the button itself is named by the tooltip text.
   */
  readonly logoLabel: string;
  /**
   * Corner radius in pixels; 0 leaves the logo's corners square.
   */
  readonly logoRadius: number;
}

/**
 * The order here is the order on screen.
 */
const actions: readonly MobileAction[] = [
  {
    key: 'tamsel_mobile_hollin_action',
    address: tamselHollinExportLink,
    app: 'hollin',
    tooltip: 'Ouvrir Hollin',
    logo: tamselHollinLogo,
    logoLabel: 'Hollin',
    logoRadius: 6,
  },
  {
    key: 'tamsel_mobile_murrow_action',
    address: tamselMurrowExportLink,
    app: 'murrow',
    tooltip: 'Ouvrir Murrow',
    logo: tamselMurrowLogo,
    logoLabel: 'Logo Murrow',
    logoRadius: 0,
  },
  {
    key: 'tamsel_mobile_tarnby_action',
    // Wrapped in a function because this address is a property, whereas the other two entries pass
    // their link functions directly.
    address: () => TamselTarnbyNavigation.productUri,
    app: 'tarnby',
    tooltip: 'Ouvrir Tarnby',
    logo: tamselTarnbyLogo,
    logoLabel: 'Logo Tarnby',
    logoRadius: 0,
  },
];

/** The three sibling products as icon buttons, for narrow screens. */
export function MobileProductActions() {
  const colors = useTamselColors();
  // The span between tooltip and button is needed because a disabled button fires no pointer
  // events; the tooltip listens on the span instead.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="tamsel_mobile_product_actions">
      {actions.map((action) => (
        <Box key={action.key} data-testid={action.key} sx={{ mr: '4px' }}>
          <TamselNativeProductLink address={action.address()} handoffApp={action.app}>
            {(follow) => (
              <Tooltip title={action.tooltip}>
                <span>
                  <IconButton
                    aria-label={action.tooltip}
                    disabled={follow === null}
                    onClick={follow ?? undefined}
                    sx={{
                      backgroundColor: colors.surfaceRaised,
                      border: `1px solid ${colors.border}`,
                      borderRadius: '8px',
                      p: '4px',
                    }}
                  >
                    <Box
                      component="img"
                      src={tamselAssetUrl(action.logo)}
                      alt={action.logoLabel}
                      sx={{ width: 26, height: 26, borderRadius: `${action.logoRadius}px` }}
                    />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </TamselNativeProductLink>
        </Box>
      ))}
    </Box>
  );
}
