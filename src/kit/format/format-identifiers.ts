import { tamselPrivacyMaskingEnabled } from '../privacy-masking';

// Counted in code points, so a cut never splits a surrogate pair.
function characters(text: string): string[] {
  return Array.from(text);
}

/** Up to 72 characters unchanged (trimmed); longer: first 34, "...", last 34. */
export function tamselTruncateMiddle(text: string): string {
  const trimmed = characters(text.trim());
  if (trimmed.length <= 72) return trimmed.join('');
  return `${trimmed.slice(0, 34).join('')}...${trimmed.slice(-34).join('')}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    // A scheme-relative address keeps its host; the scheme then defaults to https.
    if (!text.startsWith('//')) return null;
    try {
      return new URL(`https:${text}`);
    } catch {
      return null;
    }
  }
}

/** A visited page shown only down to its host. */
export function tamselFormatUrlStatus(
  domain: string | null | undefined,
  url: string | null | undefined,
): string {
  if (tamselPrivacyMaskingEnabled.value) return 'Adresse masquée';
  const address = (url ?? '').trim();
  if (address !== '') {
    const parsed = parseUrl(address);
    const host = parsed?.hostname.trim() ?? '';
    if (parsed === null || host === '') return tamselTruncateMiddle(address);
    const scheme = parsed.protocol.replace(/:$/, '').trim() || 'https';
    return `${scheme}://${host}/...`;
  }
  const site = (domain ?? '').trim();
  if (site !== '') return `Domaine uniquement : ${site}`;
  return 'URL non disponible';
}

/** Ids of at most 10 characters as they are (spaces included); longer ones as "..." and their last 8. */
export function tamselShortId(id: string | null | undefined): string {
  if (tamselPrivacyMaskingEnabled.value) return 'Identifiant masqué';
  const text = id ?? '';
  if (text.trim() === '') return 'Inconnu';
  const chars = characters(text);
  if (chars.length <= 10) return text;
  return `...${chars.slice(-8).join('')}`;
}
