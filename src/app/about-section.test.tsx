// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../kit/theme/theme';
import { tamselPackageInfo } from '../platform/package-info';
import type { TamselPackageInfo } from '../platform/package-info';
import { TamselNativeAboutSection } from './about-section';
import { TamselDistribution, TamselDistributionScope } from './distribution';

// Vitest hoists this call above the imports, so the section receives the mocked reader and each
// test decides when and how the read ends.
vi.mock('../platform/package-info', () => ({ tamselPackageInfo: vi.fn() }));

const packageInfo = vi.mocked(tamselPackageInfo);

/**
 * Makes the reader return one open promise and hands back the functions that settle it. The
 * promise executor runs synchronously, so both variables are assigned before the return, which is
 * what the definite assignment marks rely on.
 */
function deferredInfo() {
  let resolve!: (info: TamselPackageInfo) => void;
  let reject!: (error: unknown) => void;
  packageInfo.mockReturnValue(
    new Promise<TamselPackageInfo>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  return { resolve, reject };
}

const section = (node = <TamselNativeAboutSection />) => (
  <ThemeProvider theme={tamselTheme('dark')}>{node}</ThemeProvider>
);

/** Applies a change to the read and lets the section render its outcome. */
async function settle(change: () => void) {
  // The section stores the outcome in a promise callback, so act has to stay open across a
  // microtask; otherwise the assertions could run before the state change is rendered.
  await act(async () => {
    change();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Drops the previous test's promise and its call count, which the read-once test needs to start
  // from zero.
  packageInfo.mockReset();
});
afterEach(cleanup);

describe('TamselNativeAboutSection', () => {
  it('shows the channel and the installed version once read', async () => {
    const read = deferredInfo();
    render(section());
    expect(screen.getByRole('heading', { name: 'À propos de Orvane' })).toBeInTheDocument();
    expect(screen.getByText('Canal : Android — téléchargement direct')).toBeInTheDocument();
    expect(screen.getByText('Lecture de la version installée…')).toBeInTheDocument();
    await settle(() => read.resolve({ version: ' 2.4.0 ', buildNumber: '57' }));
    const line = screen.getByText('Version 2.4.0 (57)');
    expect(line).toHaveStyle({ userSelect: 'text' });
  });

  // A blank in either part is enough: spaces trim to an empty build number, and a missing version
  // is not made up for by build 57.
  it.each([
    [{ version: '2.4.0', buildNumber: '' }],
    [{ version: '2.4.0', buildNumber: '   ' }],
    [{ version: '', buildNumber: '57' }],
  ])('reports the version unavailable for %j', async (info) => {
    const read = deferredInfo();
    render(section());
    await settle(() => read.resolve(info));
    expect(screen.getByText('Version installée indisponible.')).toBeInTheDocument();
  });

  it('reports the version unavailable when the read fails', async () => {
    const read = deferredInfo();
    render(section());
    await settle(() => read.reject(new Error('no package information')));
    expect(screen.getByText('Version installée indisponible.')).toBeInTheDocument();
  });

  it('reads the package information once however often it renders', async () => {
    const read = deferredInfo();
    const { rerender } = render(section());
    // Rerendering the same element keeps the mounted instance and its state, so the lazy
    // initialiser that starts the read does not run again, before or after the read settles.
    rerender(section());
    await settle(() => read.resolve({ version: '1.0.0', buildNumber: '3' }));
    rerender(section());
    expect(packageInfo).toHaveBeenCalledTimes(1);
  });

  it('shows the channel of the scope above it', () => {
    // The read is left open on purpose, since the channel line does not wait for it. A promise is
    // still required, because the section's effect calls then on whatever the reader returns.
    deferredInfo();
    render(
      section(
        <TamselDistributionScope distribution={TamselDistribution.googlePlay}>
          <TamselNativeAboutSection />
        </TamselDistributionScope>,
      ),
    );
    expect(screen.getByText('Canal : Google Play')).toBeInTheDocument();
  });
});
