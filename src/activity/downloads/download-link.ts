// Which download addresses the client opens: the service's installers over https, or over http when the
// back end itself is served that way (a local stand-in). Anything else is not followed.
import { AppAssetStorage } from '../../platform/backend/app-asset-storage';

function schemeOf(text: string): string | null {
  try {
    return new URL(text.trim()).protocol;
  } catch {
    return null;
  }
}

export function tamselIsOpenableDownloadLink(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'https:') return true;
  return scheme === 'http:' && schemeOf(AppAssetStorage.supabaseUrl()) === 'http:';
}
