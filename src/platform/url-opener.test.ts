// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tamselOpenUrl } from './url-opener';

describe('tamselOpenUrl', () => {
  const assign = vi.fn();
  const realLocation = window.location;

  beforeEach(() => {
    assign.mockReset();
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

  it('hands an application link to the system through the same window', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await tamselOpenUrl('orvane-agent://connect?ticket=t', 'external')).toBe(true);
    expect(assign).toHaveBeenCalledWith('orvane-agent://connect?ticket=t');
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'http://['])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      expect(await tamselOpenUrl(url, 'sameWindow')).toBe(false);
      expect(await tamselOpenUrl(url, 'newWindow')).toBe(false);
      expect(assign).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
