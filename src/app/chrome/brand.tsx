/*
 * Shows the logo and name as one button inside a native product link. The link carries the brand
 * address, while a click on the button pushes the dashboard route on the app's own navigator.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TamselNativeProductLink } from '../../identity/sso/native-product-link';
import { useTamselNavigator } from '../../platform/navigator';
import { tamselAssetUrl, tamselBrandLink } from './product-links';

/** The product's logo and name; a tap opens the user's own dashboard. */
export function Brand({ compact }: { readonly compact: boolean }) {
  const navigator = useTamselNavigator();
  // Side of the square logo in pixels; the text variant and its margin shrink along with it.
  const size = compact ? 30 : 34;
  // The render function takes no argument: unlike the links to sibling products, this button
  // doesn't use a follow callback and is never disabled.
  return (
    <TamselNativeProductLink address={tamselBrandLink()}>
      {() => (
        <ButtonBase
          onClick={() => navigator.push('/my')}
          sx={{
            borderRadius: '8px',
            px: '4px',
            py: '3px',
            minWidth: 0,
            maxWidth: '100%',
            justifyContent: 'flex-start',
          }}
        >
          <Box
            component="img"
            src={tamselAssetUrl('assets/orvane/Orvane_Agent_logo_icon.png')}
            alt=""
            sx={{ width: size, height: size, borderRadius: '7px', flexShrink: 0 }}
          />
          <Typography
            variant={compact ? 'titleSmall' : 'titleMedium'}
            noWrap
            sx={{ ml: compact ? '7px' : '10px', fontWeight: 900 }}
          >
            Orvane
          </Typography>
        </ButtonBase>
      )}
    </TamselNativeProductLink>
  );
}
