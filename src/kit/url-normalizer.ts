/**
 * Image addresses pass through the app's storage normaliser before they are loaded. The kit cannot
 * depend on the app layer, so the app installs its normaliser at start; until then addresses pass unchanged.
 */
type UrlNormalizer = (url: string) => string;

const identity: UrlNormalizer = (url) => url;
let normalizer: UrlNormalizer = identity;

export function setTamselUrlNormalizer(fn: UrlNormalizer | null): void {
  normalizer = fn ?? identity;
}

export function tamselNormalizeUrl(url: string): string {
  return normalizer(url);
}
