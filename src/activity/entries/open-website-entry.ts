// A tap on a domain or page card opens the site in the browser, never in tutorial mode.
import type { TamselTopEntry } from '../../data/models/top-entry';
import { tamselSafeWebsiteUri } from '../../data/models/website-domain';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselOpenUrl } from '../../platform/url-opener';
import type { TamselAppsEntryType } from '../panel/apps-panel-mode';

/** Whether a browser was opened. */
export async function openTamselWebsiteEntry(
  entry: TamselTopEntry,
  type: TamselAppsEntryType,
): Promise<boolean> {
  if (tamselPrivacyMaskingEnabled.value || type === 'app') return false;
  const page = type === 'url' ? entry.name : null;
  const address = tamselSafeWebsiteUri(page, entry.domain ?? entry.name);
  if (address === null) return false;
  return tamselOpenUrl(address, 'external');
}
