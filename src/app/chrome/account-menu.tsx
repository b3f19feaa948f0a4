/*
 * Draws the account button of the top bar and the menu it opens. The photo is looked up
 * asynchronously from the account label, and while privacy masking is on it is neither requested
 * nor shown. The clicked button is kept as the menu's anchor, and that one value also decides
 * whether the menu is open. Signing out goes through the global logout coordinator with the
 * current session controller, guarded so that one run is in flight at a time.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import { TamselMemberAvatar } from '../../kit/member-avatar';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { useTamselColors } from '../../kit/theme/theme';
import { useShownRef } from '../../kit/use-shown-ref';
import { useTamselNavigator } from '../../platform/navigator';
import { tamselOpenUrl } from '../../platform/url-opener';
import { useTamselSessionBinding } from '../access/session-binding';
import { TamselGlobalLogoutCoordinator } from '../session/global-logout-coordinator';
import { TamselAccountAvatarResolver } from './account-avatar-resolver';
import { tamselPortalProfileLink } from './product-links';
import { tamselVisuallyHidden } from '../../kit/visually-hidden';

export interface TamselWebChromeAccountMenuProps {
  readonly accountLabel: string;
  /**
   * Changes only the wording of the sign-out entry, not what it does.
   */
  readonly employeeOnly: boolean;
  /**
   * Drops the name and the arrow and leaves just the avatar.
   */
  readonly compact: boolean;
  /**
   * Shows or hides the portal profile entry; the account page and sign-out are there either way.
   */
  readonly mayOpenProducts: boolean;
}

/**
 * Gives null while masked, while the lookup is running and when it finds no photo, so the caller
 * needs just one fallback.
 */
function useAccountAvatar(accountLabel: string, masked: boolean): string | null {
  // The label is stored with the address so that a result can be matched to the account it was
  // fetched for.
  const [avatar, setAvatar] = useState<{ label: string; url: string | null } | null>(null);
  useEffect(() => {
    if (masked) return;
    // Each effect run has its own flag. When the label or the masking changes, the cleanup clears
    // it, and a slow answer to the earlier lookup is dropped instead of overwriting the newer one.
    let current = true;
    void TamselAccountAvatarResolver.resolve(accountLabel).then((url) => {
      if (current) setAvatar({ label: accountLabel, url });
    });
    return () => {
      current = false;
    };
  }, [accountLabel, masked]);
  // Right after the label changes from A to B, the state still holds A's photo. Comparing labels
  // hides it until B's own result arrives.
  return masked || avatar?.label !== accountLabel ? null : avatar.url;
}

/** The account's face in the top bar and its menu: account page, portal profile, sign-out. */
export function TamselWebChromeAccountMenu({
  accountLabel,
  employeeOnly,
  compact,
  mayOpenProducts,
}: TamselWebChromeAccountMenuProps) {
  const colors = useTamselColors();
  const navigator = useTamselNavigator();
  const binding = useTamselSessionBinding();
  const masked = tamselWatchPrivacy();
  const avatar = useAccountAvatar(accountLabel, masked);
  const shown = useShownRef();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  // The state drives the text and the disabled entry, but a second click before the next render
  // would still read the old value. The ref changes at once, so that click is turned away.
  const signingOutRef = useRef(false);

  const signOut = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      // Without a session binding the coordinator gets null in place of a controller, and logout
      // is still called.
      await TamselGlobalLogoutCoordinator.logout(binding?.sessionController ?? null);
    } finally {
      // Runs on failure too, so a rejected logout leaves the entry usable for another attempt.
      signingOutRef.current = false;
      // The logout can take this component off the screen, so the state is reset only while it is
      // still shown.
      if (shown.current) setSigningOut(false);
    }
  };

  // The progress text wins over both idle texts; the employee wording applies only when no
  // sign-out is running.
  const logoutText = signingOut
    ? 'Déconnexion Kelvora...'
    : employeeOnly
      ? 'Se déconnecter de Orvane'
      : 'Se déconnecter de Kelvora';

  return (
    <>
      <Tooltip title="Compte Kelvora" describeChild>
        <ButtonBase
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{
            borderRadius: '8px',
            backgroundColor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            px: '6px',
            py: '4px',
            minWidth: 0,
          }}
        >
          {/* Named by what it shows, after the account's name. */}
          <Box component="span" sx={tamselVisuallyHidden}>
            Compte Kelvora{' '}
          </Box>
          <TamselMemberAvatar
            name={accountLabel}
            avatarUrl={avatar}
            radius={12}
            fallbackIcon={<AccountCircle />}
          />
          {!compact && (
            <>
              <Typography noWrap sx={{ ml: '8px', fontWeight: 700, maxWidth: 220 }}>
                {tamselPrivateIdentity(accountLabel, { enabled: masked, placeholder: 'Mon compte' })}
              </Typography>
              <ExpandMore sx={{ ml: '4px', fontSize: 18, color: colors.textMuted }} />
            </>
          )}
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The menu stays open until its anchor is cleared, and pushing a route doesn't do that
            // by itself.
            setAnchor(null);
            navigator.push('/account');
          }}
        >
          <ListItemIcon>
            <ManageAccounts fontSize="small" />
          </ListItemIcon>
          <ListItemText>Mon compte et mes espaces</ListItemText>
        </MenuItem>
        {mayOpenProducts && (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              void tamselOpenUrl(tamselPortalProfileLink(), 'newWindow');
            }}
          >
            <ListItemIcon>
              <AccountCircle fontSize="small" />
            </ListItemIcon>
            <ListItemText>Profil Kelvora</ListItemText>
          </MenuItem>
        )}
        <MenuItem sx={{ minHeight: 48 }} disabled={signingOut} onClick={() => void signOut()}>
          <ListItemIcon>
            <Logout fontSize="small" />
          </ListItemIcon>
          <ListItemText>{logoutText}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
