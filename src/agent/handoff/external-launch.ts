// Hands an address to another application through the platform's URL opener.
import { tamselOpenUrl } from '../../platform/url-opener';

/** Opens `uri` outside this page; the opener's errors reach the caller. */
export async function tamselLaunchExternalUri(uri: string): Promise<boolean> {
  return tamselOpenUrl(uri, 'external');
}

/** The same, answering whether the opener accepted; any error is a refusal. */
export async function tamselTryAutoLaunchExternalUriWithResult(uri: string): Promise<boolean> {
  try {
    return await tamselOpenUrl(uri, 'external');
  } catch {
    return false;
  }
}
