// Screenshots and a themed render for the gallery, tile and viewer tests.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselScreenshot } from '../../data/models/screenshot';
import { TamselModalHost } from '../../kit/overlays/modal-host';
import { tamselTheme } from '../../kit/theme/theme';

/**
 * Builds screenshots from a default row, `row` being spread last so that a test states just its
 * differences, and renders views inside the theme and the modal host.
 */
export function tamselTestScreenshot(row: Record<string, unknown> = {}): TamselScreenshot {
  // Read ahead because the storage path is built from it: `w1` gives
  // `ws/user-1/screenshots/w1.png`.
  const id = typeof row.id === 'string' ? row.id : 'shot-1';
  return TamselScreenshot.fromMap({
    id,
    user_uid: 'user-1',
    device_platform: 'windows',
    captured_at: '2026-03-02T08:10:00Z',
    storage_path: `ws/user-1/screenshots/${id}.png`,
    thumb_path: null,
    is_hidden: false,
    app_name: 'Excel',
    domain: null,
    page_url: null,
    ...row,
  });
}

export function tamselRenderThemed(view: ReactNode) {
  const wrap = (content: ReactNode) => (
    <ThemeProvider theme={tamselTheme('light')}>
      {content}
      <TamselModalHost />
    </ThemeProvider>
  );
  const result = render(wrap(view));
  // Wraps the next view as well; without the same wrapper, React would mount it anew and a tile
  // would lose its cache.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
