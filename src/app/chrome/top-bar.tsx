/*
 * Draws the header of a product page: brand, product links, theme and privacy controls, and the
 * account menu. The access scope comes from context and the width from two media queries, and
 * together they choose one of three layouts. A wide bar shows the links inline, a compact one
 * swaps them for product buttons, and a tiny one moves those buttons to a second row. The
 * component keeps no state of its own; the user serves only to decide whether the account menu
 * treats the person as an employee.
 */
import type { User } from '@supabase/supabase-js';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTamselAccessScope } from '../../data/access/access-scope-provider';
import { useTamselColors } from '../../kit/theme/theme';
import { TamselPrivacyToggle } from '../../shell/tutorial/privacy-toggle';
import { ThemeSwitcherAction } from '../theme/theme-switcher-action';
import { TamselWebChromeAccountMenu } from './account-menu';
import { Brand } from './brand';
import { tamselIsEmployeeOnly } from './employee-only';
import { TamselWebExternalLinks } from './external-links';
import { MobileProductActions } from './mobile-product-actions';

export interface TopBarProps {
  readonly accountLabel: string;
  readonly user: User | null;
}

/** The bar above every product page; compact below 760 px, tiny below 380 px. */
export function TopBar({ accountLabel, user }: TopBarProps) {
  const colors = useTamselColors();
  // Without a gate above, the scope is the denied one.
  const scope = useTamselAccessScope();
  // The bound is inclusive: 759 is compact and 760 is not.
  const compact = useMediaQuery('(max-width:759px)');
  // Tiny implies compact, since a width of 379 meets both queries. The inline buttons therefore
  // also test for not tiny; without that they would appear twice.
  const tiny = useMediaQuery('(max-width:379px)');
  // Gates the product buttons and the account menu's product entries. The wide links receive the
  // whole scope instead and are rendered whatever this value is.
  const products = scope.canOpenExternalProducts;
  return (
    <Box
      component="header"
      sx={{
        minHeight: compact ? 54 : 58,
        px: compact ? '8px' : '14px',
        py: compact ? '6px' : '8px',
        boxSizing: 'border-box',
        backgroundColor: colors.chrome,
        borderBottom: `1px solid ${colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box sx={{ flex: compact ? '1 1 auto' : '0 0 auto', minWidth: 0, display: 'flex' }}>
          <Brand compact={compact} />
        </Box>
        {!compact && (
          <Box sx={{ flex: '1 1 auto', minWidth: 0, ml: '18px', mr: '8px' }}>
            <TamselWebExternalLinks scope={scope} />
          </Box>
        )}
        {compact && !tiny && products && <MobileProductActions />}
        <ThemeSwitcherAction />
        <TamselPrivacyToggle />
        <Box sx={{ ml: '4px' }}>
          <TamselWebChromeAccountMenu
            accountLabel={accountLabel}
            employeeOnly={tamselIsEmployeeOnly(scope, user)}
            compact={compact}
            mayOpenProducts={products}
          />
        </Box>
      </Box>
      {tiny && products && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
          <MobileProductActions />
        </Box>
      )}
    </Box>
  );
}
