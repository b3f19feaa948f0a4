/*
 * Turns the access scope into a row of product links. The scope first decides whether there are
 * links at all, then which list applies, and each link is wrapped so that its button gets the
 * callback that opens it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import { TamselNativeProductLink } from '../../identity/sso/native-product-link';
import { tamselAssetUrl, tamselOwnerLinks, tamselWorkspaceLinks } from './product-links';

/** The row of links to the family's other products; nothing for a user who may not open them. */
export function TamselWebExternalLinks({ scope }: { readonly scope: TamselAccessScope }) {
  // An empty box of zero size is returned instead of null, so the restricted state can still be
  // found by its test id.
  if (!scope.canOpenExternalProducts) {
    return (
      <Box
        key="tamsel_external_links_restricted"
        data-testid="tamsel_external_links_restricted"
        sx={{ width: 0, height: 0 }}
      />
    );
  }
  // Only the internal owner gets the longer list, which contains the workspace products too; any
  // other permitted actor gets those alone.
  const links = scope.actor === TamselAccessActor.internalOwner ? tamselOwnerLinks() : tamselWorkspaceLinks();
  // Links keep their width and the row scrolls sideways when space runs out. A button stays
  // disabled as long as its wrapper hands it no follow callback.
  return (
    <Box
      component="nav"
      aria-label="Produits Kelvora"
      sx={{ display: 'flex', overflowX: 'auto', minWidth: 0 }}
    >
      {links.map((link) => (
        <Box key={`tamsel_product_link_${link.label}`} sx={{ mr: '6px', flexShrink: 0 }}>
          <TamselNativeProductLink address={link.address} handoffApp={link.handoffApp}>
            {(follow) => (
              <Button
                variant="text"
                disabled={follow === null}
                onClick={follow ?? undefined}
                startIcon={
                  link.logo === null ? undefined : (
                    <Box
                      component="img"
                      src={tamselAssetUrl(link.logo)}
                      alt={`Logo ${link.label}`}
                      sx={{ width: 22, height: 22, objectFit: 'contain' }}
                    />
                  )
                }
              >
                {link.label}
              </Button>
            )}
          </TamselNativeProductLink>
        </Box>
      ))}
    </Box>
  );
}
