// The screenshot gallery of the dashboard's period: from the click on its section to the first frame that
// shows a tile's image loaded.
import type { Page } from '@playwright/test';

export async function benchScreenshotGallery(
  page: Page,
): Promise<{
  readonly label: string;
  readonly value: string;
  readonly target: string;
  readonly met: boolean;
}> {
  const entry = page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Captures' });
  const ms = await entry.evaluate(async (button: HTMLElement) => {
    const clicked = performance.now();
    button.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      const image = document.querySelector<HTMLImageElement>('[data-testid="tamsel-captures-grid"] img');
      if (image?.complete === true && image.naturalWidth > 0) return performance.now() - clicked;
      if (performance.now() - clicked > 60_000) throw new Error('No screenshot was shown within 60 s');
    }
  });
  return {
    label: "The gallery's first screenshots shown",
    value: `${(ms / 1000).toFixed(2)} s`,
    target: '1 s',
    met: ms <= 1000,
  };
}
