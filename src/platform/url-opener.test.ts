// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tamselOpenUrl } from './url-opener';

describe('tamselOpenUrl', () => {
  // One mock serves all cases, so it is reset before each; otherwise a call from an earlier case
  // would satisfy or break the assertions on `assign`.
  const assign = vi.fn();
  const realLocation = window.location;

  beforeEach(() => {
    assign.mockReset();
    // `href` is the base that relative addresses are resolved against, and `assign` records
    // navigation instead of performing it. `configurable` must stay true, because the property is
    // defined again after this test and before the next.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { href: 'http://127.0.0.1:5173/my', assign },
    });
  });

  afterEach(() => {
    Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
    vi.restoreAllMocks();
  });

  it('opens a new window and cuts its link back to this page', async () => {
    // `opener` starts out set, so finding null afterwards proves that the opener cleared it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await tamselOpenUrl('https://example.test/a', 'newWindow')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each(['newWindow', 'external'] as const)('answers false when the %s popup is blocked', async (mode) => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await tamselOpenUrl('https://example.test/a', mode)).toBe(false);
  });

  it('navigates the same window, resolving a relative path against the page', async () => {
    expect(await tamselOpenUrl('/account?x=1', 'sameWindow')).toBe(true);
    expect(assign).toHaveBeenCalledWith('http://127.0.0.1:5173/account?x=1');
  });

  // URL parsing lower-cases the scheme, so `ORVANE-ANDROID:` matches the lower-case set entry and
  // the normalised address is what gets assigned.
  it.each([
    ['orvane-agent://auth?ticket=t&state=s', 'orvane-agent://auth?ticket=t&state=s'],
    ['ORVANE-ANDROID://auth/callback?ticket=t', 'orvane-android://auth/callback?ticket=t'],
  ])('hands the agent app link %s to the system through the same window', async (url, assigned) => {
    const open = vi.spyOn(window, 'open');
    expect(await tamselOpenUrl(url, 'external')).toBe(true);
    expect(assign).toHaveBeenCalledWith(assigned);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['sameWindow', 'newWindow', 'external'] as const)('opens plain http in %s', async (mode) => {
    vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    expect(await tamselOpenUrl('http://127.0.0.1:43821/callback?ticket=t', mode)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:http://127.0.0.1:5173/0f1e',
    'about:blank',
    'ftp://example.test/file',
    'mailto:someone@example.test',
    'intent://auth#Intent;scheme=orvane-android;end',
    'orvane-agentx://auth',
    'http://[',
  ])('opens nothing for %s and answers false', async (url) => {
    const open = vi.spyOn(window, 'open');
    for (const mode of ['sameWindow', 'newWindow', 'external'] as const) {
      expect(await tamselOpenUrl(url, mode)).toBe(false);
    }
    // False is also the answer for a blocked popup, so the calls themselves must be ruled out.
    expect(assign).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
