export type TamselUrlOpenMode = 'sameWindow' | 'newWindow' | 'external';

// The web, and the application links of the agent apps (Windows and Android). Anything else, such as
// javascript:, data: or file:, could run code in this page or reach the device, and is never opened.
const openableSchemes = new Set(['http:', 'https:', 'orvane-agent:', 'orvane-android:']);

function parse(url: string): URL | null {
  try {
    return new URL(url.trim(), window.location.href);
  } catch {
    return null;
  }
}

function openNewWindow(target: URL): boolean {
  const opened = window.open(target.href, '_blank');
  // A blocked popup gives no window; an opened one must not reach back into this page.
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** Opens `url`; answers whether it was opened (false for a blocked popup or a scheme it does not open). */
export function tamselOpenUrl(url: string, mode: TamselUrlOpenMode): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  const target = parse(url);
  if (!target || !openableSchemes.has(target.protocol)) return Promise.resolve(false);
  try {
    if (mode === 'newWindow') return Promise.resolve(openNewWindow(target));
    if (mode === 'external' && (target.protocol === 'http:' || target.protocol === 'https:')) {
      return Promise.resolve(openNewWindow(target));
    }
    // Same window, or an application link that the system hands to the installed application.
    window.location.assign(target.href);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
