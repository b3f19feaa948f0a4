// The products the top bar links to, by label.
import { KelvoraSsoHandoff } from '../../identity/sso/kelvora-sso-handoff';
import { TamselTarnbyNavigation, type TamselSiblingApp } from '../../identity/sso/sibling-navigation';
import { httpsUri } from '../../platform/uri-reference';

export interface TamselProductLink {
  readonly label: string;
  readonly address: string;
  readonly handoffApp: TamselSiblingApp | null;
  /** An asset path; null: the label alone. */
  readonly logo: string | null;
}

const appRoute = (fragment: string) => httpsUri(KelvoraSsoHandoff.hostForApp('tamsel'), '/', [], fragment);
const portal = (fragment: string | null) => httpsUri(KelvoraSsoHandoff.hostForApp('web'), '/', [], fragment);

export const tamselHollinLogo = 'assets/hollin/hollin_logo_512.png';
export const tamselMurrowLogo = 'assets/murrow_logo.png';
export const tamselTarnbyLogo = 'assets/tarnby_logo.png';

export function tamselHollinExportLink(): string {
  return appRoute('/auth/hollin/export');
}

export function tamselMurrowExportLink(): string {
  return appRoute('/auth/murrow/export');
}

/** The products of a workspace, each opened already signed in. */
export function tamselWorkspaceLinks(): TamselProductLink[] {
  return [
    { label: 'Hollin', address: tamselHollinExportLink(), handoffApp: 'hollin', logo: tamselHollinLogo },
    { label: 'Murrow', address: tamselMurrowExportLink(), handoffApp: 'murrow', logo: tamselMurrowLogo },
    {
      label: 'Tarnby',
      address: TamselTarnbyNavigation.productUri,
      handoffApp: 'tarnby',
      logo: tamselTarnbyLogo,
    },
  ];
}

/** What the maker's own owners see: the family's portal pages, the workspace products and Quorra. */
export function tamselOwnerLinks(): TamselProductLink[] {
  return [
    { label: 'Kelvora', address: portal(null), handoffApp: null, logo: 'assets/Logo.png' },
    { label: 'Fil', address: portal('/feed'), handoffApp: null, logo: null },
    { label: 'Formations', address: portal('/formations'), handoffApp: null, logo: null },
    ...tamselWorkspaceLinks(),
    {
      label: 'Quorra',
      address: httpsUri(KelvoraSsoHandoff.hostForApp('quorra'), '/'),
      handoffApp: null,
      logo: 'assets/Quorra_logo_nav_96.png',
    },
  ];
}

/** An asset of the app under the address the app is served from. */
export function tamselAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export function tamselPortalProfileLink(): string {
  return portal('/profile');
}

export function tamselBrandLink(): string {
  return appRoute('/orvane/my');
}
